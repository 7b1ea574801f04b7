import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideAnimations } from '@angular/platform-browser/animations';
import { PreloadAllModules, RouteReuseStrategy, UrlSerializer, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { authInterceptor } from './core/auth/auth.interceptor';
import { SessionStorage } from './core/auth/session-storage';
import { routes } from './core/routes';
import { SafeUrlSerializer } from './core/url-serializer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    { provide: UrlSerializer, useClass: SafeUrlSerializer },
    provideHttpClient(withInterceptors([authInterceptor])),
    provideAnimations(),
    // On native the session lives in the secure store, which answers asynchronously; it is read before the first
    // navigation so that the guards find it at once.
    provideAppInitializer(() => inject(SessionStorage).load()),
  ],
};
