import { DestroyRef, WritableSignal, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';
import { errorMessage } from '../core/api/http';
import { ApiResponse } from '../core/api/records';

/** One page of a list as the API answers it: the rows, and the page counts when there are more. */
export type PageLoader<T> = (page: number) => Observable<ApiResponse<T[] | null>>;

export interface PagedListOptions {
  /** The sentence shown when a page cannot be had and the server said nothing better. */
  failure: string;
  /**
   * Whether the list counts as loading before its first `reload()`: true for a screen that loads as it shows, so
   * its skeleton, not its empty state, is what the first drawing holds.
   */
  startsLoading?: boolean;
}

/**
 * A list loaded page by page: the first page, pull to refresh, more as the user scrolls. Every screen with such a
 * list uses this, so that a fault mended here (a superseded answer landing, a spinner never ended) is mended
 * everywhere.
 */
export class PagedList<T> {
  readonly items = signal<T[]>([]);
  readonly isLoading: WritableSignal<boolean>;
  readonly errorMessage = signal('');
  readonly hasMore = signal(false);
  /** The page last answered; 0 before any. */
  readonly page = signal(0);

  private request?: Subscription;
  private requestComplete?: () => void;

  constructor(
    private readonly load: PageLoader<T>,
    private readonly options: PagedListOptions,
  ) {
    this.isLoading = signal(options.startsLoading ?? true);
  }

  /** The first page again, replacing what is shown once it answers; `complete` runs however it ends. */
  reload(complete?: () => void): void {
    this.fetch(1, complete);
  }

  /** Pull to refresh: the first page again, ending the refresher however it goes. */
  refresh(event: RefresherCustomEvent): void {
    this.reload(() => void event.target.complete());
  }

  /** The page after the last one answered, added below; ends the infinite-scroll spinner however it goes. */
  loadMore(event?: InfiniteScrollCustomEvent): void {
    this.fetch(this.page() + 1, event ? () => void event.target.complete() : undefined);
  }

  /** Lays a changed row over the one with the same key, e.g. after the user acted on it. */
  replace(match: (row: T) => boolean, row: T): void {
    this.items.update((rows) => rows.map((existing) => (match(existing) ? row : existing)));
  }

  /** Drops rows the user removed, without asking the server again. */
  remove(match: (row: T) => boolean): void {
    this.items.update((rows) => rows.filter((row) => !match(row)));
  }

  /**
   * Drops the request in flight. Its indicator is still ended: a load-more spinner that is never completed keeps the
   * trigger from ever firing again.
   */
  cancel(): void {
    this.request?.unsubscribe();
    this.request = undefined;
    const complete = this.requestComplete;
    this.requestComplete = undefined;
    if (complete) this.isLoading.set(false);
    complete?.();
  }

  private fetch(page: number, complete?: () => void): void {
    // A superseded answer must not land: a refresh during a load-more would otherwise append a page twice.
    this.cancel();
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.requestComplete = complete ?? (() => undefined);
    this.request = this.load(page).subscribe({
      next: (response) => {
        this.show(page, response);
        this.finish();
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, this.options.failure));
        // No trigger that would fire again at once into the same failure; the screen offers "Try again".
        this.hasMore.set(false);
        this.finish();
      },
    });
  }

  /**
   * Shows a first page that came with other answers (a screen that loads its list in one go with other parts), so
   * that load-more carries on after it. Drops whatever page was still on its way.
   */
  showFirstPage(response: ApiResponse<T[] | null> | undefined): void {
    this.cancel();
    this.errorMessage.set('');
    this.isLoading.set(false);
    this.show(1, response);
  }

  private show(page: number, response: ApiResponse<T[] | null> | undefined): void {
    const rows = response?.data ?? [];
    this.items.set(page === 1 ? rows : [...this.items(), ...rows]);
    this.page.set(page);
    this.hasMore.set(!!response?.meta && response.meta.page < response.meta.totalPages);
  }

  private finish(): void {
    this.isLoading.set(false);
    const complete = this.requestComplete;
    this.request = undefined;
    this.requestComplete = undefined;
    complete?.();
  }
}

/** A paged list that drops its request when the screen that holds it is destroyed. Call in an injection context. */
export function pagedList<T>(load: PageLoader<T>, options: PagedListOptions): PagedList<T> {
  const list = new PagedList<T>(load, options);
  inject(DestroyRef).onDestroy(() => list.cancel());
  return list;
}
