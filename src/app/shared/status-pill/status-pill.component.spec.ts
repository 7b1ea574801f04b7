/*
 * Tests the status pill directly, without a host: inputs are set by name on the component
 * reference, and the text and tone class are read from the rendered span. One table covers the
 * label and tone chosen for each mix of inputs, and another compares the computed colours of the
 * five tones.
 */
import { TestBed } from '@angular/core/testing';
import { StatusKind, Tone } from '../../core/status';
import { StatusPillComponent } from './status-pill.component';

/**
 * Every input is optional. One left out is never set, so the component's own default applies,
 * while an explicit null is passed on.
 */
interface PillInputs {
  status?: string | null;
  kind?: StatusKind;
  label?: string;
  tone?: Tone | null;
}

async function renderPill(inputs: PillInputs): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(StatusPillComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const pill = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('span');
  // Fails with a clear message and narrows the type, so the tests need no null checks.
  if (!pill) throw new Error('no pill rendered');
  return pill;
}

function toneOf(pill: HTMLElement): string | undefined {
  // Finds the class that carries the tone and drops its prefix: "tone-info" gives "info". Without
  // such a class the result is undefined.
  return [...pill.classList].find((c) => c.startsWith('tone-'))?.slice('tone-'.length);
}

describe('app-status-pill', () => {
  // The three PAID rows show that the kind matters: the same status reads differently for an
  // order, a designer's order and a withdrawal.
  it.each<[PillInputs, string, Tone]>([
    [{ status: 'PAID' }, 'Paid, waiting for designer', 'info'],
    [{ status: 'PAID', kind: 'designer-order' }, 'New, needs your answer', 'info'],
    [{ status: 'PAID', kind: 'withdrawal' }, 'Paid', 'success'],
    [{ status: 'RETURNED', kind: 'return' }, 'Returned and refunded', 'success'],
    [{ status: 'DELIVERED' }, 'Delivered', 'warning'],
    [{ status: 'ON_HOLD' }, 'On hold', 'neutral'],
    [{}, '', 'neutral'],
    [{ status: null }, '', 'neutral'],
    // Overrides win whatever the status says.
    [{ status: 'CANCELLED', label: 'Draft' }, 'Draft', 'neutral'],
    [{ label: 'Published', tone: 'success' }, 'Published', 'success'],
    [{ status: 'CONFIRMED', tone: 'danger' }, 'Completed', 'danger'],
    [{ status: 'PAID', kind: 'designer-order', label: 'Hidden', tone: 'warning' }, 'Hidden', 'warning'],
    // An empty label or a missing tone does not override.
    [{ status: 'REJECTED', label: '', tone: null }, 'Declined by designer', 'danger'],
  ])('%j shows "%s" in %s', async (inputs, text, tone) => {
    const pill = await renderPill(inputs);
    expect(pill.textContent?.trim()).toBe(text);
    expect(toneOf(pill)).toBe(tone);
    expect(pill.classList).toContain('pill');
  });

  it('follows a status that changes after it is shown', async () => {
    const fixture = TestBed.createComponent(StatusPillComponent);
    fixture.componentRef.setInput('status', 'PAID');
    await fixture.whenStable();
    // Set after the first render has settled, so a label or tone worked out only once would fail
    // here.
    fixture.componentRef.setInput('status', 'CONFIRMED');
    await fixture.whenStable();
    const pill = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('span');
    expect(pill?.textContent?.trim()).toBe('Completed');
    expect(pill && toneOf(pill)).toBe('success');
  });

  it.each<[Tone, string, string]>([
    ['neutral', 'rgb(239, 232, 220)', 'rgb(59, 59, 72)'],
    ['info', 'rgb(230, 233, 245)', 'rgb(34, 48, 107)'],
    ['success', 'rgb(214, 242, 227)', 'rgb(31, 111, 63)'],
    ['warning', 'rgb(253, 236, 200)', 'rgb(107, 71, 0)'],
    ['danger', 'rgb(251, 226, 223)', 'rgb(158, 31, 21)'],
  ])('paints the %s tone', async (tone, background, color) => {
    // Computed styles report colours as rgb, so the stylesheet's #efe8dc is expected as rgb(239,
    // 232, 220).
    const style = getComputedStyle(await renderPill({ label: 'x', tone }));
    expect([style.backgroundColor, style.color]).toEqual([background, color]);
    // In a tight row its words wrap inside the pill, so the amount beside it keeps its room.
    expect([style.whiteSpace, style.fontWeight, style.display]).toEqual(['normal', '700', 'inline-block']);
  });
});
