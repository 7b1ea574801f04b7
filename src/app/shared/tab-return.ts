import { DestroyRef, ElementRef, inject } from '@angular/core';

/**
 * Runs `callback` when the user comes back to this tab from a screen outside the tab shell (a detail
 * opened from the tab, then Back). Ionic tells only the shell that it became visible again, not the tab
 * page inside it, so a tab that reloads each time it is shown would otherwise show stale figures.
 * Switching between tabs and the first showing still reach the page's own `ionViewWillEnter`.
 * Call from a tab page's constructor.
 */
export function onReturnToTab(callback: () => void): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const destroyRef = inject(DestroyRef);
  let shellLeft = false;
  const left = () => (shellLeft = true);
  const entered = () => {
    const returning = shellLeft && !host.classList.contains('ion-page-hidden');
    shellLeft = false;
    if (returning) callback();
  };
  // The page is only sure to sit inside the shell once it is first shown.
  const attach = () => {
    const shell = host.parentElement?.closest('.ion-page');
    if (!shell) return;
    shell.addEventListener('ionViewDidLeave', left);
    shell.addEventListener('ionViewWillEnter', entered);
    destroyRef.onDestroy(() => {
      shell.removeEventListener('ionViewDidLeave', left);
      shell.removeEventListener('ionViewWillEnter', entered);
    });
  };
  host.addEventListener('ionViewWillEnter', attach, { once: true });
}
