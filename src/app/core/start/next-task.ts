import { ChangeDetectorRef, DestroyRef, WritableSignal, inject } from '@angular/core';

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task after the current one, so that a slow phone can paint and answer a tap in between. Where the
 * browser can, the continuation goes ahead of other waiting work (`scheduler.yield`), so splitting a piece of work
 * in two does not let unrelated work in between and delay what the user is waiting for.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Turns `shown` on in the task after the one creating the calling view, and draws the view right there: a view
 * drawn in two parts is two shorter tasks on a slow phone. Drawing in the continuation itself, rather than at the
 * next scheduled change detection, keeps other waiting work (answers, pictures, timers) from coming in between.
 * Call it in the view's constructor.
 */
export function showInNextTask(shown: WritableSignal<boolean>): void {
  const changes = inject(ChangeDetectorRef);
  const destroyRef = inject(DestroyRef);
  void nextTask().then(() => {
    if (destroyRef.destroyed) return;
    shown.set(true);
    changes.detectChanges();
  });
}
