/*
 * Checks what a press of the share button leads to: a shared link, a copied link with a toast, or
 * silence. A fake sheet records what it is given and answers with a preset outcome, and the toasts
 * are collected in an array, so each test compares those records after the press. The two text
 * builders are tested as plain functions, without rendering.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { FeatureName } from '../../core/features.service';
import { provideFeatures } from '../../core/features-testing';
import { ShareContent, ShareOutcome, ShareSheet } from '../../core/platform/share-sheet';
import { ToastService } from '../toast.service';
import { designerShareText, designShareText, ShareButtonComponent } from './share-button.component';

/**
 * Stands in for the platform's sheet. Set its fields before rendering: the button asks canShare()
 * once, when it is created, and a later change of hasSheet would not reach it.
 */
class FakeSheet {
  hasSheet = true;
  outcome: ShareOutcome = 'shared';
  copied: string[] = [];
  shared: ShareContent[] = [];
  canShare = () => this.hasSheet;
  webOrigin = () => 'https://kavelo.ng';
  /**
   * The comma expression records the content and then answers with the preset outcome; copy below
   * does the same and always reports success.
   */
  share = async (content: ShareContent) => (this.shared.push(content), this.outcome);
  copy = async (text: string) => (this.copied.push(text), true);
}

/**
 * The id holds a space on purpose, so the tests can see that the link is URL-encoded.
 */
@Component({
  imports: [ShareButtonComponent],
  template: `<app-share-button [path]="['/designs', 'd 1']" title="Aso-oke Agbada" text="A line" />`,
})
class Host {}

/**
 * Sharing is on unless a test passes its own list; an empty list leaves every feature off, as the
 * default applies just when the argument is left out.
 */
function render(sheet: FakeSheet, features: FeatureName[] = ['sharing']) {
  const toasts: string[] = [];
  addIcons(APP_ICONS);
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideFeatures(...features),
      { provide: ShareSheet, useValue: sheet },
      { provide: ToastService, useValue: { show: async (message: string) => void toasts.push(message) } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Looked up anew on each call, and null when the feature is off.
  const button = () => root.querySelector('ion-button');
  // A click returns before the asynchronous share has finished. Each zero-delay timeout lets the
  // waiting promise steps run, so the sheet, the copy and the toast are done when press resolves.
  const press = async () => {
    button()!.click();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
  };
  return { toasts, button, press };
}

describe('app-share-button', () => {
  it('opens the share sheet with the title, the line and the web link of the path', async () => {
    const sheet = new FakeSheet();
    const { button, press, toasts } = render(sheet);
    expect(button()?.textContent?.trim()).toBe('Share');
    await press();
    // The path segments are joined by the router and put after the web origin: "d 1" becomes
    // d%201.
    expect(sheet.shared).toEqual([{ title: 'Aso-oke Agbada', text: 'A line', url: 'https://kavelo.ng/designs/d%201' }]);
    expect([sheet.copied, toasts]).toEqual([[], []]);
  });

  it('says nothing when the sheet is closed without sharing', async () => {
    const sheet = new FakeSheet();
    // Cancelled is an answer from the sheet, so the button must not fall back to copying.
    sheet.outcome = 'cancelled';
    const { press, toasts } = render(sheet);
    await press();
    expect([sheet.copied, toasts]).toEqual([[], []]);
  });

  // Two ways to the same copy. Without a sheet, share is not called and its outcome of "shared"
  // plays no part; with one, the answer "unavailable" leads to the copy. The label follows
  // hasSheet alone, so the second case still reads "Share".
  it.each([
    ['there is no share sheet', false, 'shared'],
    ['the sheet cannot be opened', true, 'unavailable'],
  ] as const)('copies the link when %s', async (_case, hasSheet, outcome) => {
    const sheet = new FakeSheet();
    sheet.hasSheet = hasSheet;
    sheet.outcome = outcome;
    const { button, press, toasts } = render(sheet);
    expect(button()?.textContent?.trim()).toBe(hasSheet ? 'Share' : 'Copy link');
    await press();
    expect(sheet.copied).toEqual(['https://kavelo.ng/designs/d%201']);
    expect(toasts).toEqual(['Link copied.']);
  });

  it('is not there for a server that does not announce sharing', () => {
    expect(render(new FakeSheet(), []).button()).toBeNull();
  });
});

describe('share texts', () => {
  // The amount arrives as a decimal string and is shown with the currency sign, a thousands comma
  // and no empty decimals: 85000.00 becomes ₦85,000. The shop name and the city each add their own
  // phrase.
  it('say what the link is, with the price as the app shows it', () => {
    expect(
      designShareText({
        title: 'Aso-oke Agbada',
        basePrice: '85000.00',
        currency: 'NGN',
        designer: { id: 's', slug: 'a', businessName: 'Adaeze Atelier' },
      }),
    ).toBe('Aso-oke Agbada by Adaeze Atelier — from ₦85,000 on Kavelo');
    expect(designerShareText({ businessName: 'Adaeze Atelier', shopCity: 'Lagos' })).toBe(
      'Adaeze Atelier — made-to-order clothing in Lagos on Kavelo',
    );
  });
});
