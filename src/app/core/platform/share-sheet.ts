import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { NativePlatform } from './platform';

export interface ShareContent {
  title: string;
  /** One line that travels with the link ("Aso-oke Agbada by Adaeze Atelier — from ₦85,000 on Kavelo"). */
  text: string;
  url: string;
}

/** How a share ended: sent to the sheet, closed by the person, or not possible here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/**
 * The platform's share sheet: Capacitor's share plugin in the native shells (loaded only there), Web Share in a
 * browser that has it; the clipboard where there is none. Behind this class so tests swap it for a fake.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly platform = inject(NativePlatform);

  /** Whether a share sheet exists here; where not, the screen offers "Copy link". */
  canShare(): boolean {
    return this.platform.isNative() || typeof navigator.share === 'function';
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      if (this.platform.isNative()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ ...content, dialogTitle: 'Share' });
      } else {
        await navigator.share(content);
      }
      return 'shared';
    } catch (error) {
      // Closing the sheet is not a failure (the browser says AbortError, the plug-in "Share canceled").
      const cancelled = (error instanceof DOMException && error.name === 'AbortError') || /cancel/i.test(String(error));
      return cancelled ? 'cancelled' : 'unavailable';
    }
  }

  /** Puts the text on the clipboard; false where the page may not (an insecure origin, a refused permission). */
  async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The origin shared links point at: the web host's pages, which open the app in a browser, preview in chat
   * apps and open the native shells. On the web that is the page's own origin (so a link from a local server
   * leads back to it); the shells run on a local origin of their own and share the web host.
   */
  webOrigin(): string {
    return this.platform.isNative() ? `https://${environment.webHost}` : window.location.origin;
  }
}
