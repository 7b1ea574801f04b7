import { nextTask } from './next-task';

let icons: Promise<void> | undefined;

/**
 * A screen's code together with the app's icon set. The icon set is its own chunk, fetched beside the first
 * screen's code rather than inside the first download; every screen's loader waits for it, so no screen draws an
 * icon before its name is registered (ion-icon would fetch an unknown name as a file and stay blank).
 *
 * The screen is handed over in a task after the one that ran its code: running a screen's code and drawing it
 * are then two tasks on a slow phone rather than one long one.
 */
export function withAppIcons<T>(screen: Promise<T>): Promise<T> {
  icons ??= import('../../app-icons').then(
    (m) => m.registerAppIcons(),
    (err: unknown) => {
      // Offline before the app was ever kept: the next navigation tries again.
      icons = undefined;
      throw err;
    },
  );
  return Promise.all([screen, icons]).then(([loaded]) => nextTask().then(() => loaded));
}
