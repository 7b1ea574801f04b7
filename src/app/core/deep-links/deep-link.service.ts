import { Injectable } from '@angular/core';

/** Placeholder until app links are handled: the root component starts it once. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  start(): void {
    // App links are not handled yet.
  }
}
