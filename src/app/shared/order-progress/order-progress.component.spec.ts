/*
 * Checks the steps worked out by orderProgress as compact strings, then the markup that the
 * component draws from them.
 */
import { TestBed } from '@angular/core/testing';
import type { OrderStatus } from '../../core/status';
import { OrderProgressComponent, orderProgress } from './order-progress.component';

/**
 * Done steps are written in brackets, the current one between asterisks and the rest bare.
 * IN_PROGRESS is the third step, so two bracketed labels come before *Being made*. A status off
 * both roads has no steps and joins to an empty string.
 */
const marks = (status: OrderStatus, kind: 'order' | 'designer-order' = 'order') =>
  orderProgress(status, kind)
    .map((s) => (s.state === 'done' ? `[${s.label}]` : s.state === 'current' ? `*${s.label}*` : s.label))
    .join(' ');

describe('orderProgress', () => {
  // Two statuses may share a step, as PICKED_UP and IN_TRANSIT do. The last step of a road counts
  // as done once reached, so AUTO_CONFIRMED and RETURNED leave no step current.
  it.each<[OrderStatus, string]>([
    ['PENDING_PAYMENT', 'Paid Accepted Being made Ready On its way Delivered Completed'],
    ['PAID', '*Paid* Accepted Being made Ready On its way Delivered Completed'],
    ['IN_PROGRESS', '[Paid] [Accepted] *Being made* Ready On its way Delivered Completed'],
    ['PICKED_UP', '[Paid] [Accepted] [Being made] [Ready] *On its way* Delivered Completed'],
    ['IN_TRANSIT', '[Paid] [Accepted] [Being made] [Ready] *On its way* Delivered Completed'],
    ['AUTO_CONFIRMED', '[Paid] [Accepted] [Being made] [Ready] [On its way] [Delivered] [Completed]'],
    ['RETURN_PICKUP', '[Delivered] [Return requested] *Pickup* On its way back Returned'],
    ['RETURNED', '[Delivered] [Return requested] [Pickup] [On its way back] [Returned]'],
    ['REJECTED', ''],
    ['CANCELLED', ''],
    ['DISPUTED', ''],
  ])('%s reads %s', (status, expected) => {
    expect(marks(status)).toBe(expected);
  });

  it("names each step as the status pill on the same screen does, in the reader's vocabulary", () => {
    expect(marks('IN_PROGRESS', 'designer-order')).toBe(
      '[Paid] [Accepted] *In progress* Ready On its way Delivered Completed',
    );
    expect(marks('CONFIRMED')).toMatch(/\[Completed\]$/);
  });

  it('marks the current step for assistive technology and draws nothing off the road', () => {
    const fixture = TestBed.createComponent(OrderProgressComponent);
    // The status input is required, so it has to be set before the first detectChanges.
    fixture.componentRef.setInput('status', 'READY_FOR_PICKUP');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[aria-current="step"]')?.textContent).toContain('Ready');
    expect(el.querySelectorAll('li')).toHaveLength(7);
    // Reusing the fixture shows that a list already drawn is removed when the status leaves the
    // road.
    fixture.componentRef.setInput('status', 'CANCELLED');
    fixture.detectChanges();
    expect(el.querySelector('ol')).toBeNull();
  });
});
