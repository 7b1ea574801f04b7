/*
 * Renders the order detail components together in one host and checks the text and elements they
 * produce. A test passes render a callback that sets the host's signals, and the first change
 * detection then hands those values to the children as inputs. Assertions go through the root
 * element or the text helper, which evens out whitespace.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Order, OrderStatusEntry } from '../../core/api/records';
import { formatMoney } from '../../core/money';
import { DeliveryAddressComponent } from './delivery-address.component';
import { OrderHistoryComponent } from './order-history.component';
import { OrderProgressCardComponent } from './order-progress-card.component';
import { OrderSummaryComponent } from './order-summary.component';
import { PriceRow, PriceRowsComponent } from './price-rows.component';

/**
 * Holds just the fields these components read, hence the cast through unknown. The empty design
 * title is deliberate input for the summary test, which expects the fallback title.
 */
const ORDER = {
  id: 'o1',
  orderNumber: 'KV-1',
  status: 'PAID',
  createdAt: '2026-03-01T14:05:00Z',
  currency: 'NGN',
  design: { title: '', images: [{ url: '/media/a.jpg', isPrimary: true }] },
  designer: { businessName: 'Ade Styles', slug: 'ade-styles' },
} as unknown as Order;

@Component({
  imports: [
    OrderSummaryComponent,
    OrderProgressCardComponent,
    PriceRowsComponent,
    DeliveryAddressComponent,
    OrderHistoryComponent,
  ],
  template: `
    <app-order-summary [order]="order()" [kind]="kind()" untitled="Order"><p class="by">by Ade</p></app-order-summary>
    <app-order-progress-card [status]="order().status" />
    <app-price-rows [rows]="rows()" currency="NGN" />
    <app-delivery-address [address]="{ street: '1 Marina', city: 'Lagos', state: 'Lagos', country: 'Nigeria' }" />
    <app-order-history [entries]="history()" [kind]="kind()" />
  `,
})
class HostComponent {
  readonly order = signal<Order>(ORDER);
  readonly kind = signal<'order' | 'designer-order'>('order');
  readonly rows = signal<PriceRow[]>([]);
  readonly history = signal<OrderStatusEntry[] | null>(null);
}

describe('the order detail pieces', () => {
  // The change runs before the first detectChanges, so the components start with the test's values
  // and not with the host's defaults.
  function render(change: (host: HostComponent) => void = () => undefined) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(HostComponent);
    change(fixture.componentInstance);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Template line breaks collapse to single spaces here. A selector that matches nothing gives
    // undefined, which no expected string equals.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { root, text };
  }

  it('summary: the fallback title, the role-worded status and the page’s own line below the title', () => {
    const { root, text } = render((host) => host.kind.set('designer-order'));
    expect(text('.kv-detail-title')).toBe('Order');
    // The adjacent sibling selector proves the position as well as the presence: the projected
    // line has to come directly after the title.
    expect(root.querySelector('.kv-detail-title + .by')).not.toBeNull();
    expect(text('app-status-pill')).toBe('New, needs your answer');
    expect(root.querySelector('img.kv-detail-image')?.getAttribute('src')).toBe('/media/a.jpg');
  });

  it.each([
    ['PAID', true],
    ['CANCELLED', false],
  ])('progress card for %s shown: %s', (status, shown) => {
    // CANCELLED is on neither the delivery nor the return road, so orderProgress returns an empty
    // list and the card is left out.
    const { root } = render((host) => host.order.set({ ...ORDER, status }));
    expect(!!root.querySelector('.kv-progress-card app-order-progress')).toBe(shown);
  });

  it('price rows: amounts in the currency, a word instead of an amount, deductions with a minus, the total marked', () => {
    const { root } = render((host) =>
      host.rows.set([
        { label: 'Design', amount: '20000.00' },
        { label: 'Delivery', text: 'Free' },
        { label: 'Kavelo commission', amount: 2000, minus: true },
        { label: 'Total', amount: 18000, total: true },
      ]),
    );
    // Flattens each row to "label | value", with a leading * for the total, so one comparison
    // covers order, text and marking.
    const rows = Array.from(root.querySelectorAll('dl.kv-terms.amounts > div')).map(
      (row) =>
        `${row.className === 'total' ? '*' : ''}${row.querySelector('dt')?.textContent} | ${row.querySelector('dd')?.textContent}`,
    );
    // The design amount goes in as the string '20000.00' and must read the same as the number
    // 20000. The commission's sign is the minus character U+2212, not a hyphen, and must match the
    // one in the component's template.
    expect(rows).toEqual([
      `Design | ${formatMoney(20000)}`,
      'Delivery | Free',
      `Kavelo commission | −${formatMoney(2000)}`,
      `*Total | ${formatMoney(18000)}`,
    ]);
  });

  it('delivery address: street, then city, state and country', () => {
    const { text } = render();
    expect(text('address')).toBe('1 Marina Lagos, Lagos, Nigeria');
  });

  it('history: nothing without entries; otherwise each status in the reader’s words, with its note', () => {
    expect(render().root.querySelector('.kv-timeline')).toBeNull();
    // The first render has already instantiated the testing module, and configureTestingModule
    // throws after that; the reset makes the second render possible.
    TestBed.resetTestingModule();
    const { root } = render((host) => {
      host.kind.set('designer-order');
      host.history.set([
        { toStatus: 'PAID', createdAt: '2026-03-01T14:05:00Z' },
        { toStatus: 'IN_PROGRESS', createdAt: '2026-03-02T09:00:00Z', note: 'Cutting today' },
      ]);
    });
    const entries = Array.from(root.querySelectorAll('.kv-timeline li'));
    expect(entries.map((li) => li.querySelector('.kv-timeline-status')?.textContent)).toEqual([
      'New, needs your answer',
      'In progress',
    ]);
    expect(entries[1].querySelector('.kv-timeline-note')?.textContent).toBe('Cutting today');
  });
});
