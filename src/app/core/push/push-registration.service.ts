import { Injectable } from '@angular/core';

/**
 * Placeholder until native push is built: the session starts and ends registration through these calls, and
 * nothing in the session logic depends on what they do.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  async register(): Promise<void> {
    // Push registration is not built yet.
  }

  async unregister(_accessToken: string | null): Promise<void> {
    // Push registration is not built yet.
  }
}
