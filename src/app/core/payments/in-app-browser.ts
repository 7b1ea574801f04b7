import { Injectable } from '@angular/core';

/** The native in-app browser. The plugin is loaded on first use, which only happens in the native shell. */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  async close(): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.close();
  }

  async onClosed(listener: () => void): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.addListener('browserFinished', listener);
  }
}
