import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Design, Designer } from '../../core/api/records';
import { FeaturesService } from '../../core/features.service';
import { formatMoney } from '../../core/money';
import { ShareSheet } from '../../core/platform/share-sheet';
import { IonButton, IonIcon } from '../toolkit';
import { ToastService } from '../toast.service';

/** What a design link says beside itself: "Aso-oke Agbada by Adaeze Atelier — from ₦85,000 on Kavelo". */
export function designShareText(design: Pick<Design, 'title' | 'basePrice' | 'currency' | 'designer'>): string {
  const shop = design.designer?.businessName ? ` by ${design.designer.businessName}` : '';
  return `${design.title}${shop} — from ${formatMoney(design.basePrice, design.currency || 'NGN')} on Kavelo`;
}

export function designerShareText(designer: Pick<Designer, 'businessName' | 'shopCity'>): string {
  const place = designer.shopCity ? ` in ${designer.shopCity}` : '';
  return `${designer.businessName} — made-to-order clothing${place} on Kavelo`;
}

/**
 * "Share" with the platform's share sheet, or "Copy link" where there is none; shown only by a server that
 * announces sharing (its pages are what make the link worth sending).
 */
@Component({
  selector: 'app-share-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (sharing()) {
      <ion-button fill="outline" size="small" [disabled]="isBusy()" (click)="share()">
        <ion-icon slot="start" [name]="canShare ? 'share-social-outline' : 'link-outline'" aria-hidden="true" />
        {{ canShare ? 'Share' : 'Copy link' }}
      </ion-button>
    }
  `,
})
export class ShareButtonComponent {
  /** The app path the link opens, as router segments: `['/designs', id]`. */
  readonly path = input.required<readonly string[]>();
  readonly title = input.required<string>();
  readonly text = input.required<string>();

  private readonly sheet = inject(ShareSheet);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  protected readonly sharing = inject(FeaturesService).enabled('sharing');
  protected readonly canShare = this.sheet.canShare();
  protected readonly isBusy = signal(false);

  link(): string {
    return `${this.sheet.webOrigin()}${this.router.serializeUrl(this.router.createUrlTree([...this.path()]))}`;
  }

  async share(): Promise<void> {
    if (this.isBusy()) return;
    this.isBusy.set(true);
    try {
      const url = this.link();
      const outcome = this.canShare
        ? await this.sheet.share({ title: this.title(), text: this.text(), url })
        : 'unavailable';
      if (outcome !== 'unavailable') return;
      const copied = await this.sheet.copy(url);
      void this.toasts.show(copied ? 'Link copied.' : `Copy this link: ${url}`, copied ? 3000 : 8000);
    } finally {
      this.isBusy.set(false);
    }
  }
}
