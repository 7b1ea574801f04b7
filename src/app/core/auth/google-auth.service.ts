import { Injectable } from '@angular/core';

/** Placeholder until Google sign-in is built: sign-out is started on every logout and may do nothing. */
@Injectable({ providedIn: 'root' })
export class GoogleAuthService {
  async signOut(): Promise<void> {
    // Google sign-in is not built yet.
  }
}
