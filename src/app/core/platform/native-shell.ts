import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { NativePlatform } from './platform';

/** The header's colour (the toolbar's primary colour); the status bar above it takes it on. */
export const HEADER_COLOR = '#22306b';

/**
 * The few calls into the status bar and app plugins. Loaded on first call, which only the native shell makes, so
 * the web build never fetches them.
 */
@Injectable({ providedIn: 'root' })
export class ShellPlugins {
  /** Light text on the header's colour; the web view starts below the bar rather than under it. */
  async styleStatusBar(color: string, android: boolean): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
    if (android) {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color });
    }
  }

  /**
   * Android delivers its back button to Ionic's back-button handlers (the `backbutton` event) only while the app
   * plugin has a listener of its own; without one the web view's history would be used.
   */
  async listenForBackButton(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => undefined);
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/**
 * Above Ionic's own handling of going back (priority 0), below overlays (100) and menus (99): an open dialog
 * still closes first.
 */
export const BACK_BUTTON_PRIORITY = 1;

/**
 * How the native shell behaves as a phone app: the status bar takes the header's colour, and Android's back
 * button goes back through the navigation stack and leaves the app where there is nothing to go back to (a tab's
 * root, the sign-in screen). The keyboard resizes the web view by the shell's settings (capacitor.config.ts and
 * the Android manifest), so the focused field stays in view.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly platform = inject(NativePlatform);
  private readonly plugins = inject(ShellPlugins);
  private readonly ionic = inject(Platform);
  private readonly nav = inject(NavController);
  private started = false;

  async start(): Promise<void> {
    if (this.started || !this.platform.isNative()) return;
    this.started = true;
    const android = this.platform.platformName() === 'android';
    // The look of the bar is cosmetic: a plugin failure must not stop the app.
    await this.plugins.styleStatusBar(HEADER_COLOR, android).catch(() => undefined);
    if (!android) return;
    this.ionic.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, async () => {
      if (!(await this.nav.pop())) await this.plugins.exitApp();
    });
    await this.plugins.listenForBackButton();
  }
}
