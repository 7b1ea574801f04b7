import { ChangeDetectorRef, inject, signal } from '@angular/core';
import { drawInTasks } from '../core/start/next-task';

/** Rows a list draws in one task: two or three of the app's cards on a slow phone stay well under 50 ms. */
export const ROWS_PER_TASK = 6;

/**
 * How many rows of a list are drawn. Twenty cards drawn at once are one long task on a slow phone, in which a tap
 * waits; rows that arrive are drawn a few at a time instead, each few in its own task, and each drawn right there so
 * that other waiting work does not come in between. The first few are those on the screen.
 * Create it in the view's constructor; read `count` in the template (`rows.slice(0, drawn.count())`).
 */
export class DrawnRows {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly inTasks = drawInTasks();
  private readonly drawn = signal(Number.POSITIVE_INFINITY);
  readonly count = this.drawn.asReadonly();
  private run = 0;

  constructor(private readonly perTask = ROWS_PER_TASK) {}

  /**
   * The list now holds `total` rows, of which the first `kept` are already drawn (0 for a new list, the previous
   * length after a page was added): the others are drawn from this task on.
   */
  draw(kept: number, total: number): void {
    const run = ++this.run;
    this.drawn.set(Math.min(kept + this.perTask, total));
    this.changes.detectChanges();
    void this.more(run, total);
  }

  private async more(run: number, total: number): Promise<void> {
    if (this.drawn() < total)
      await this.inTasks(() => {
        // A newer list replaced this one: it draws its own rows.
        if (run !== this.run) return false;
        this.drawn.update((n) => Math.min(n + this.perTask, total));
        return this.drawn() < total;
      });
    // From here on the list is drawn whole, however it changes.
    if (run === this.run) this.drawn.set(Number.POSITIVE_INFINITY);
  }
}
