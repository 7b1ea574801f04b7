import { Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NativePlatform } from '../platform/platform';
import { nextTask } from './next-task';

/**
 * Starts the first navigation in a task after the one that drew the app's frame: on a slow phone the two are
 * shorter apart than together, so the phone can paint and answer a tap between them. The router is provided with
 * its initial navigation disabled for this. App links (native only) are followed after it has started, so a
 * launch link's screen is never replaced by the address the web view opened on. Their code (and the payment flow
 * it hands payment links to) is not part of the start: the web build never fetches it, and the native shell reads
 * it from its own files once the navigation has begun.
 */
export function startFirstNavigation(): () => void {
  const router = inject(Router);
  const injector = inject(Injector);
  const native = inject(NativePlatform).isNative();
  return () =>
    void nextTask().then(() => {
      router.initialNavigation();
      if (native) {
        void import('../deep-links/deep-link.service').then((m) => injector.get(m.DeepLinkService).start());
      }
    });
}
