/*
 * Runs DrawnRows in a real view and counts the paragraphs on the page, both right after a list is
 * shown and once the later tasks have run.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DrawnRows } from './drawn-rows';

@Component({
  template: `@for (row of rows().slice(0, drawn.count()); track row) {
    <p>{{ row }}</p>
  }`,
})
class ListHost {
  readonly rows = signal<number[]>([]);
  readonly drawn = new DrawnRows(3);

  show(rows: number[], kept = 0): void {
    // The rows must be set first: draw runs change detection before it returns, and would
    // otherwise draw the old list.
    this.rows.set(rows);
    this.drawn.draw(kept, rows.length);
  }
}

describe('DrawnRows', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);

  function host() {
    const fixture = TestBed.createComponent(ListHost);
    fixture.detectChanges();
    const drawn = () => (fixture.nativeElement as HTMLElement).querySelectorAll('p').length;
    return { list: fixture.componentInstance, drawn };
  }

  it('draws the first rows in the task that has them and the others a few per task after it', async () => {
    const { list, drawn } = host();
    list.show(range(8));
    expect(drawn()).toBe(3);
    await vi.waitFor(() => expect(drawn()).toBe(8));
    expect(list.drawn.count()).toBe(Number.POSITIVE_INFINITY);
  });

  it('draws rows added to a list after those already drawn', async () => {
    const { list, drawn } = host();
    list.show(range(2));
    list.show(range(9), 2);
    // Two rows are kept and three added at once, min(2 + 3, 9) = 5; later tasks bring 8, then 9.
    expect(drawn()).toBe(5);
    await vi.waitFor(() => expect(drawn()).toBe(9));
  });
});
