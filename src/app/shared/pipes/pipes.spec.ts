/*
 * Tests the display pipes and the order number splitter. The money pipe is called directly for its
 * currency fallback, then a host template runs the money, status and date pipes together so that
 * changes to its signals must reach the rendered text. The splitter is tested as a plain function,
 * without its pipe.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDatePipe } from './app-date.pipe';
import { MoneyPipe } from './money.pipe';
import { orderNumberParts } from './order-number-parts.pipe';
import { StatusLabelPipe } from './status-label.pipe';

@Component({
  imports: [MoneyPipe, StatusLabelPipe, AppDatePipe],
  template: `<span id="money">{{ amount() | money: currency() }}</span>
    <span id="plain">{{ amount() | money }}</span>
    <span id="status">{{ status() | statusLabel }}</span>
    <span id="designer">{{ status() | statusLabel: 'designer-order' }}</span>
    <span id="date">{{ at() | appDate: 'dateTime' }}</span>`,
})
class HostComponent {
  readonly amount = signal<number | string | null>(2500.5);
  /**
   * Starts empty, so the first render already goes through the fallback to naira.
   */
  readonly currency = signal<string | null | undefined>('');
  readonly status = signal<string | null>('PAID');
  readonly at = signal<string | null>('2026-03-05T14:07:00Z');
}

describe('display filters', () => {
  it.each([
    ['', '₦2,500.50'],
    [null, '₦2,500.50'],
    [undefined, '₦2,500.50'],
    ['NGN', '₦2,500.50'],
    ['USD', 'US$2,500.50'],
  ])('money with the currency %j shows %s', (currency, text) => {
    // The pipe injects nothing, so it can be built with new, outside TestBed.
    expect(new MoneyPipe().transform(2500.5, currency)).toBe(text);
  });

  it('render in a template and follow the values they are given', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const text = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`#${id}`)?.textContent;
    // The expected 3:07 PM comes from 14:07 UTC, so this holds only when the tests run in a time
    // zone one hour ahead of UTC.
    expect([text('money'), text('plain'), text('status'), text('designer'), text('date')]).toEqual([
      '₦2,500.50',
      '₦2,500.50',
      'Paid, waiting for designer',
      'New, needs your answer',
      '5 Mar 2026, 3:07 PM',
    ]);

    // Unreadable or missing values must give empty text, not "NaN" or "Invalid Date".
    fixture.componentInstance.amount.set('abc');
    fixture.componentInstance.status.set(null);
    fixture.componentInstance.at.set('garbage');
    await fixture.whenStable();
    expect([text('money'), text('status'), text('date')]).toEqual(['', '', '']);
  });
});

describe('orderNumberParts', () => {
  it.each([
    ['', []],
    ['No number here.', [['No number here.', false]]],
    [
      'Order KV-260601-7QX4 was delivered.',
      [
        ['Order ', false],
        ['KV-260601-7QX4', true],
        [' was delivered.', false],
      ],
    ],
    [
      'KV-260601-7QX4 and KV-260602-ABCDE',
      [
        ['KV-260601-7QX4', true],
        [' and ', false],
        ['KV-260602-ABCDE', true],
      ],
    ],
  ])('cuts %j around its order numbers', (text, parts) => {
    // Each part becomes a text and flag pair to keep the table short. Empty input gives no parts,
    // not one empty part.
    expect(orderNumberParts(text).map((p) => [p.text, p.isOrderNumber])).toEqual(parts);
  });
});
