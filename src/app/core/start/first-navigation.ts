import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { DeepLinkService } from '../deep-links/deep-link.service';
import { nextTask } from './next-task';

/**
 * Starts the first navigation in a task after the one that drew the app's frame: on a slow phone the two are
 * shorter apart than together, so the phone can paint and answer a tap between them. The router is provided with
 * its initial navigation disabled for this. App links (native only) are followed after it has started, so a
 * launch link's screen is never replaced by the address the web view opened on.
 */
export function startFirstNavigation(): () => void {
  const router = inject(Router);
  const deepLinks = inject(DeepLinkService);
  return () =>
    void nextTask().then(() => {
      router.initialNavigation();
      void deepLinks.start();
    });
}
