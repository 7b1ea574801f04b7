import { Injectable, computed, inject, linkedSignal, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { errorMessage } from '../api/http';
import { FavouritesService } from '../api/favourites.service';
import { Design } from '../api/records';
import { AuthService } from '../auth/auth.service';
import { FeaturesService } from '../features.service';
import { ToastService } from '../../shared/toast.service';

/**
 * The hearts of this app: which designs the signed-in customer saved. A design's own `isFavourite` says what the
 * server knew when it was fetched; a heart tapped since then wins, so every screen kept on the stack (Home,
 * Explore, a shop, the detail) shows the same heart. Forgotten when another account signs in.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesStore {
  private readonly api = inject(FavouritesService);
  private readonly toasts = inject(ToastService);
  private readonly auth = inject(AuthService);
  private readonly announced = inject(FeaturesService).enabled('favourites');

  /** Hearts are for customers, and only where the server offers favourites. */
  readonly canSave = computed(() => this.announced() && this.auth.role() === 'CUSTOMER');

  private readonly tapped = linkedSignal<string | undefined, ReadonlyMap<string, boolean>>({
    source: () => this.auth.user()?.id,
    computation: () => new Map(),
  });
  private readonly pending = new Set<string>();
  /** Moves on every change the server accepted, so the Saved designs screen knows its list is old. */
  readonly changes = signal(0);

  isSaved(design: Pick<Design, 'id' | 'isFavourite'>): boolean {
    return this.tapped().get(design.id) ?? design.isFavourite === true;
  }

  /**
   * Turns the heart at once and asks the server; a refusal puts it back and says why. A tap while the design's
   * request is still out is ignored: one request per design at a time, so answers cannot arrive out of order.
   */
  async toggle(design: Pick<Design, 'id' | 'isFavourite'>): Promise<void> {
    if (this.pending.has(design.id)) return;
    const save = !this.isSaved(design);
    this.pending.add(design.id);
    this.remember(design.id, save);
    try {
      await firstValueFrom(save ? this.api.saveFavourite(design.id) : this.api.removeFavourite(design.id));
      this.changes.update((n) => n + 1);
    } catch (error) {
      this.remember(design.id, !save);
      void this.toasts.show(
        errorMessage(
          error,
          save ? 'Could not save this design. Please try again.' : 'Could not remove this design. Please try again.',
        ),
      );
    } finally {
      this.pending.delete(design.id);
    }
  }

  private remember(id: string, saved: boolean): void {
    this.tapped.update((map) => new Map(map).set(id, saved));
  }
}
