import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PaymentFlow } from '../payments/payment-flow';
import { Clock, NativePlatform } from '../platform/platform';
import { AppLinks } from './app-links';
import { deepLinkPath, parseDeepLink } from './deep-link';

/** A link seen again within this time is the same event delivered twice (launch link and app-link event). */
export const REPEAT_WINDOW_MS = 3000;

/** Listens for app links in the native shell and sends each to the screen it names. Inactive on the web. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly platform = inject(NativePlatform);
  private readonly links = inject(AppLinks);
  private readonly clock = inject(Clock);
  private readonly payments = inject(PaymentFlow);
  private readonly nav = inject(NavController);

  private started = false;
  private lastUrl = '';
  private lastAt = 0;

  async start(): Promise<void> {
    if (this.started || !this.platform.isNative()) return;
    this.started = true;
    await this.links.onUrlOpen((url) => this.open(url));
    const launchUrl = await this.links.launchUrl();
    if (launchUrl) this.open(launchUrl);
  }

  /** True when the link was acted on or dropped as a repeat; false when it is not one of the app's links. */
  open(url: string): boolean {
    const now = this.clock.now();
    if (url === this.lastUrl && now - this.lastAt < REPEAT_WINDOW_MS) return true;
    this.lastUrl = url;
    this.lastAt = now;

    const link = parseDeepLink(url);
    if (!link) return false;
    if (link.kind === 'payment') {
      void this.payments.handleReturnLink(link.reference);
    } else {
      // The route's guards apply as usual: without a session the sign-in screen remembers the path.
      void this.nav.navigateForward(deepLinkPath(link));
    }
    return true;
  }
}
