import { WritableSignal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { errorMessage } from '../../core/api/http';
import { GoogleAuthService, GoogleSignInCancelled } from '../../core/auth/google-auth.service';

export interface GoogleEntry {
  google: GoogleAuthService;
  /** Busy from the tap until the server has answered; free again when anything fails. */
  isBusy: WritableSignal<boolean>;
  errorMessage: WritableSignal<string>;
  /** Said when Google's own sign-in fails (not when the person closes it). */
  failed: string;
  /** Said when the server refuses the Google account and gives no sentence of its own. */
  refused: string;
  /** The server's sign-in with Google's token. */
  send: (idToken: string) => Observable<unknown>;
}

/**
 * Signs in with Google: Google's token first, then the server's session for it. True once signed in; false with the
 * sentence shown (or nothing, when the person closed Google's sheet) otherwise.
 */
export async function enterWithGoogle(entry: GoogleEntry): Promise<boolean> {
  entry.isBusy.set(true);
  entry.errorMessage.set('');
  let idToken: string;
  try {
    idToken = await entry.google.getIdToken();
  } catch (error) {
    if (!(error instanceof GoogleSignInCancelled)) entry.errorMessage.set(entry.failed);
    entry.isBusy.set(false);
    return false;
  }
  try {
    await firstValueFrom(entry.send(idToken));
  } catch (error) {
    entry.errorMessage.set(errorMessage(error, entry.refused));
    entry.isBusy.set(false);
    return false;
  }
  return true;
}
