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
