import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  DestroyRef,
  Injector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  UrlSerializer,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { race, switchMap, timer } from 'rxjs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './core/start/provide-ionic';
import { authInterceptor } from './core/auth/auth.interceptor';
import { SessionStorage } from './core/auth/session-storage';
import { NativePlatform } from './core/platform/platform';
import { prepareMoneyFormat } from './core/money';
import { routes } from './app.routes';
import { FeaturesService } from './core/features.service';
import { providePictureLoader } from './core/photos/picture-loader';
import { PageTitleStrategy } from './core/page-title';
import { earlyDataInterceptor } from './core/start/early-data';
import { FirstScreen } from './core/start/first-screen';
import { startFirstNavigation } from './core/start/first-navigation';
import { nextTask } from './core/start/next-task';
import { offlineCopyBypass } from './core/start/offline-copy.interceptor';
import { RolePreloading } from './core/start/role-preloading';
import { SafeUrlSerializer } from './core/url-serializer';

/** How long a visitor stays on the first screen before the offline copy is downloaded without a further tap. */
const OFFLINE_COPY_AFTER_MS = 30_000;

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A modal's componentProps reach its signal inputs through setInput (the default assigns over them).
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    provideRouter(
      routes,
      withPreloading(RolePreloading),
      withDisabledInitialNavigation(),
      // A Back the user takes back ("Keep editing") puts the browser's history back as it was, so the next Back
      // asks again and lands on the screen before rather than leaving the app or skipping one.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    { provide: APP_BOOTSTRAP_LISTENER, multi: true, useFactory: startFirstNavigation },
    { provide: UrlSerializer, useClass: SafeUrlSerializer },
    { provide: TitleStrategy, useClass: PageTitleStrategy },
    provideHttpClient(withInterceptors([earlyDataInterceptor, offlineCopyBypass, authInterceptor])),
    // The web app's offline copy. The native shell carries its files itself, and a development server's files
    // change with every edit.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const firstScreen = inject(FirstScreen);
        const native = inject(NativePlatform).isNative();
        return {
          enabled: !isDevMode() && !native,
          // Installing the offline copy downloads the whole app: not while the first screen is loading, and only
          // for a visitor who stays (moves on from the first screen, or keeps it open for half a minute).
          registrationStrategy: () =>
            firstScreen.done$.pipe(switchMap(() => race(firstScreen.movedOn$, timer(OFFLINE_COPY_AFTER_MS)))),
        };
      },
    },
    providePictureLoader(),
    provideAppInitializer(() => {
      const firstScreen = inject(FirstScreen);
      const injector = inject(Injector);
      const destroyRef = inject(DestroyRef);
      firstScreen.start();
      // The update prompt and its toast are not needed to show the first screen. An app closed while its code
      // arrives has nothing left to watch.
      firstScreen.done$.subscribe(() => {
        void import('./core/start/app-updates').then((m) => {
          if (!destroyRef.destroyed) injector.get(m.AppUpdates).watch();
        });
      });
    }),
    // Setting the app up and starting its first screen are two tasks rather than one long one, so a slow phone can
    // paint and answer a tap between them. The money formatter is built in a third, while the first screen's code
    // and data are on their way, rather than in the middle of drawing it.
    provideAppInitializer(() => {
      setTimeout(() => prepareMoneyFormat());
      return nextTask();
    }),
    // On native the session lives in the secure store, which answers asynchronously; it is read before the first
    // navigation so that the guards find it at once.
    // The server's features are asked for with the app, ahead of the first screen's data, so that its pictures
    // already know whether the server keeps them in several widths; only once the session is read, since the
    // request passes the session's interceptor.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return inject(SessionStorage)
        .load()
        .then(() => void injector.get(FeaturesService));
    }),
  ],
};
