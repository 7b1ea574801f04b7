import { Injectable } from '@angular/core';

/**
 * The native app-link event and the link that launched the app. The plugin is loaded only when called,
 * and only the native shell calls it, so the web build never touches it.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  async onUrlOpen(listener: (url: string) => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (event) => listener(event.url));
  }

  async launchUrl(): Promise<string | undefined> {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url || undefined;
  }
}
