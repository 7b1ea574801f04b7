import { DestroyRef, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { AuthService } from '../core/auth/auth.service';
import { PageLocation } from '../core/platform/platform';
import { ConfirmService } from './confirm.service';

/** A screen with a form that may hold typing the server has not stored. */
export interface HasUnsavedChanges {
  hasUnsavedChanges(): boolean;
}

export const DISCARD_CONFIRMATION = {
  header: 'Discard your changes?',
  message: 'What you changed on this screen has not been saved.',
  cancelText: 'Keep editing',
  confirmText: 'Discard',
  role: 'destructive',
} as const;

/**
 * Leaving a form with unsaved changes asks first. The guard decides only: it lets the navigation through when
 * "Discard" is pressed, when nothing changed, or when the session has ended (signing out must not be held up).
 */
export const unsavedChangesGuard: CanDeactivateFn<HasUnsavedChanges> = async (screen) => {
  if (!screen?.hasUnsavedChanges() || !inject(AuthService).isAuthenticated()) return true;
  const confirm = inject(ConfirmService);
  return (await confirm.ask(DISCARD_CONFIRMATION)) !== undefined;
};

/**
 * Called in a form screen's constructor: a reload or a tab close asks before it throws away the typing, as leaving
 * the screen inside the app does. Ends with the screen.
 */
export function askBeforeUnload(screen: HasUnsavedChanges): void {
  const stop = inject(PageLocation).onLeaving(() => screen.hasUnsavedChanges());
  inject(DestroyRef).onDestroy(stop);
}
