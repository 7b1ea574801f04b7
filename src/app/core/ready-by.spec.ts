/*
 * Checks the texts and day counts worked out from a promised day, as the designer, the customer
 * and someone still choosing a design read them. The current day is handed in as a fixed value, so
 * no result depends on the clock or zone of the machine running the tests.
 */
import { dueText, daysLate, lagosDay, readyAroundText, readyByFor, readyByText } from './ready-by';

describe('promised days', () => {
  const today = '2026-01-12';

  it.each([
    { status: 'ACCEPTED', readyBy: '2026-01-14', text: 'Due in 2 days', late: 0 },
    { status: 'IN_PROGRESS', readyBy: '2026-01-13', text: 'Due in 1 day', late: 0 },
    { status: 'IN_PROGRESS', readyBy: '2026-01-12', text: 'Due today', late: 0 },
    { status: 'IN_PROGRESS', readyBy: '2026-01-11', text: '1 day late', late: 1 },
    { status: 'ACCEPTED', readyBy: '2025-12-29', text: '14 days late', late: 14 },
    { status: 'READY_FOR_PICKUP', readyBy: '2026-01-01', text: '', late: 0 },
    { status: 'PAID', readyBy: null, text: '', late: 0 },
    { status: 'ACCEPTED', readyBy: 'soon', text: '', late: 0 },
  ])('$status due $readyBy reads "$text"', ({ status, readyBy, text, late }) => {
    expect(dueText({ status, readyBy }, today)).toBe(text);
    // Counts the other way round from dueText: for 2025-12-29 that one gets -14 and flips the
    // sign, while this gets 14 directly.
    expect(daysLate({ status, readyBy }, today)).toBe(late);
  });

  it.each([
    { status: 'IN_PROGRESS', readyBy: '2026-01-14', readyOn: null, text: 'Expected ready by Wed, 14 Jan' },
    { status: 'READY_FOR_PICKUP', readyBy: '2026-01-14', readyOn: '2026-01-14', text: 'Ready on time' },
    { status: 'DELIVERED', readyBy: '2026-01-14', readyOn: '2026-01-10', text: 'Ready on time' },
    { status: 'READY_FOR_PICKUP', readyBy: '2026-01-14', readyOn: '2026-01-16', text: 'Ready 2 days late' },
    { status: 'PICKED_UP', readyBy: '2026-01-31', readyOn: '2026-02-01', text: 'Ready 1 day late' },
    { status: 'PAID', readyBy: null, readyOn: null, text: '' },
  ])('the customer reads "$text"', ({ status, readyBy, readyOn, text }) => {
    // A valid readyOn decides before the status is looked at, so 'PICKED_UP' still reads as late:
    // 31 January to 1 February is one day.
    expect(readyByText({ status, readyBy, readyOn })).toBe(text);
  });

  it('counts calendar days in Lagos, across a month end', () => {
    // 23:30 UTC on 31 January is already 1 February in Lagos.
    expect(lagosDay(Date.parse('2026-01-31T23:30:00Z'))).toBe('2026-02-01');
    expect(lagosDay(Date.parse('2026-01-31T22:30:00Z'))).toBe('2026-01-31');
    // 25 January plus 10 days is "35 January", less 31 gives 4 February.
    expect(readyByFor('2026-01-25', 10)).toBe('2026-02-04');
    expect(readyAroundText(10, '2026-01-25')).toBe('Ready around 4 Feb if you order today');
    expect(readyAroundText(null, '2026-01-25')).toBe('');
  });
});
