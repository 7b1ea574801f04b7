import { ChangeDetectorRef, DestroyRef, Signal, WritableSignal, inject, signal } from '@angular/core';
import { CanActivateFn } from '@angular/router';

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
 * Resolves once the browser has drawn its next frame. Work started by `nextTask()` goes ahead of drawing, so a row
 * of such tasks keeps what is already made off the screen until the row ends; work that follows the first window of
 * a screen waits for this instead, so that window is on the screen first.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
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

/** A view drawn in parts, one task after another: `shown()` counts the parts drawn so far. */
export interface PartsInTasks {
  readonly shown: Signal<number>;
  /** Draws the remaining parts, each in a task of its own; a second call does nothing. */
  start(): void;
}

/**
 * Draws a view's lower parts one after another, each in its own task and drawn right there, so a long screen on a
 * slow phone is a row of short tasks (between which it can paint and answer a tap) instead of one long one. Call it
 * in the view's constructor, and `start()` once the first part is on the screen (for example from
 * `afterNextRender`), so the first part is not drawn together with the second.
 */
export function partsInTasks(parts: number): PartsInTasks {
  const draw = drawInTasks();
  const shown = signal(0);
  let started = false;
  return {
    shown: shown.asReadonly(),
    start: () => {
      if (started || parts < 1) return;
      started = true;
      void draw(() => {
        shown.update((part) => part + 1);
        return shown() < parts;
      });
    },
  };
}

/**
 * The loop behind drawing a view a piece per task: once the browser has drawn what is there, `step` adds a piece and
 * the view is drawn right there, so that other waiting work does not come in between; it ends when `step` says it
 * was the last, or when the view is gone. Each piece waits for a frame rather than for the next task: pieces
 * continued ahead of drawing kept the whole view, the first window and its pictures too, off the screen until the
 * last piece was made. Call it in the view's constructor; the function it returns runs one such loop.
 */
export function drawInTasks(): (step: () => boolean) => Promise<void> {
  const changes = inject(ChangeDetectorRef);
  const destroyRef = inject(DestroyRef);
  return async (step) => {
    for (let more = true; more;) {
      await afterNextPaint();
      if (destroyRef.destroyed) return;
      more = step();
      changes.detectChanges();
    }
  };
}

/**
 * A route guard that lets the navigation go on in the next task. The tap that started it then ends at once and the
 * phone paints between the tap and the making of the new screen, instead of doing both in one long task.
 */
export const inNextTask: CanActivateFn = () => nextTask().then(() => true);
