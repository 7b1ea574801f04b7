/*
 * Drives the paged list with a loader whose answers the test sends by hand, so a test can choose
 * when a page arrives, fails or is overtaken. Requests are recorded in the order they were
 * subscribed, and a test picks one by its index in `asked`. An answer sent through a Subject
 * reaches the list synchronously, so the signals can be checked on the next line without waiting.
 * Loader and list are built anew before each test, so indexes start at 0 again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { ApiResponse } from '../core/api/records';
import { PagedList, pagedList } from './paged-list';

type Answer = ApiResponse<string[] | null>;

/** A loader whose every page request is left open until the test answers it through `answer`. */
function pendingLoader() {
  const asked: { page: number; answer: Subject<Answer>; cancelled: boolean }[] = [];
  // The entry is recorded on subscription, not when `load` is called, because the Observable's
  // function runs only then. An index in `asked` therefore stands for a request the list really
  // started.
  const load = (page: number) =>
    new Observable<Answer>((subscriber) => {
      const entry = { page, answer: new Subject<Answer>(), cancelled: false };
      asked.push(entry);
      const inner = entry.answer.subscribe(subscriber);
      return () => {
        // Pages are answered without completing, so only an unsubscribe reaches here.
        entry.cancelled = true;
        inner.unsubscribe();
      };
    });
  return { asked, load };
}

/**
 * `total` is worked out from the row count, so `page(['a', 'b'], 1, 2)` claims 4 rows. The list
 * compares only `page` with `totalPages`, so the tests steer `hasMore` with those two.
 */
const page = (rows: string[], at: number, of: number): Answer => ({
  data: rows,
  meta: { page: at, totalPages: of, total: of * rows.length },
});

/**
 * One fake serves both event types because the list touches nothing but `event.target.complete()`.
 * The cast hides the absent rest, so a list that read another field of the event would find
 * undefined here.
 */
function spinner() {
  const complete = vi.fn();
  return { complete, event: { target: { complete } } as unknown as InfiniteScrollCustomEvent & RefresherCustomEvent };
}

describe('PagedList', () => {
  let loader: ReturnType<typeof pendingLoader>;
  let list: PagedList<string>;

  beforeEach(() => {
    loader = pendingLoader();
    // `startsLoading` is left out on purpose of the first test, which relies on the constructor's
    // default of true.
    list = new PagedList(loader.load, { failure: 'Unable to load the rows right now.' });
  });

  it('counts as loading before its first page, so the skeleton is drawn first', () => {
    expect(list.isLoading()).toBe(true);
    expect(new PagedList(loader.load, { failure: 'x', startsLoading: false }).isLoading()).toBe(false);
  });

  it('loads the first page, then appends the next ones while the server says there are more', () => {
    list.reload();
    loader.asked[0].answer.next(page(['a', 'b'], 1, 2));
    expect(list.items()).toEqual(['a', 'b']);
    // Page 1 is below `totalPages` 2, so more is expected; after the second page the comparison is
    // 2 < 2 and `hasMore` turns false.
    expect(list.hasMore()).toBe(true);
    expect(list.isLoading()).toBe(false);

    const more = spinner();
    list.loadMore(more.event);
    expect(loader.asked[1].page).toBe(2);
    loader.asked[1].answer.next(page(['c'], 2, 2));
    expect(list.items()).toEqual(['a', 'b', 'c']);
    expect(list.hasMore()).toBe(false);
    // Exactly once, because the list clears its stored callback before running it, so a later
    // cancel finds nothing left to end.
    expect(more.complete).toHaveBeenCalledTimes(1);
  });

  it('lets no superseded answer land, and still ends the superseded spinner', () => {
    list.reload();
    loader.asked[0].answer.next(page(['a'], 1, 3));
    const more = spinner();
    list.loadMore(more.event);
    const refresher = spinner();
    // A refresh cancels the open load-more before it asks for page 1, so `asked[1]` is the dropped
    // request and `asked[2]` the refresh.
    list.refresh(refresher.event);

    // The load-more was dropped: its spinner ended at once, and a late answer changes nothing.
    expect(loader.asked[1].cancelled).toBe(true);
    expect(more.complete).toHaveBeenCalledTimes(1);
    loader.asked[1].answer.next(page(['stale'], 2, 3));
    // The old row is still shown because a refresh replaces the rows only when its own answer
    // lands, not when it starts.
    expect(list.items()).toEqual(['a']);

    loader.asked[2].answer.next(page(['fresh'], 1, 3));
    expect(list.items()).toEqual(['fresh']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the server said why',
      new HttpErrorResponse({ status: 500, error: { message: 'The catalogue is resting.' } }),
      'The catalogue is resting.',
    ],
    [
      'the server said nothing',
      new HttpErrorResponse({ status: 500, error: null }),
      'Unable to load the rows right now.',
    ],
  ])('on a failure (%s) shows a sentence, keeps the rows and stops asking for more', (_case, error, shown) => {
    list.reload();
    loader.asked[0].answer.next(page(['a'], 1, 3));
    const more = spinner();
    list.loadMore(more.event);
    // The first page has landed and the second fails, so the test can tell rows that were kept
    // from rows that were never there.
    loader.asked[1].answer.error(error);
    expect(list.errorMessage()).toBe(shown);
    expect(list.items()).toEqual(['a']);
    expect(list.hasMore()).toBe(false);
    expect(list.isLoading()).toBe(false);
    expect(more.complete).toHaveBeenCalledTimes(1);

    // Trying again asks for the page that failed, not the one after it.
    list.loadMore();
    // The `page` signal moves only when an answer is shown. After the failure it is still 1, so
    // load-more asks for 1 + 1 = 2 again.
    expect(loader.asked[2].page).toBe(2);
  });

  it('carries on after a first page that came with other answers, dropping a page still on its way', () => {
    list.reload();
    loader.asked[0].answer.next(page(['a'], 1, 3));
    const more = spinner();
    list.loadMore(more.event);
    list.showFirstPage(page(['x', 'y'], 1, 2));
    expect(loader.asked[1].cancelled).toBe(true);
    expect(more.complete).toHaveBeenCalledTimes(1);
    expect(list.items()).toEqual(['x', 'y']);
    expect(list.hasMore()).toBe(true);
    expect(list.isLoading()).toBe(false);

    list.loadMore();
    // `showFirstPage` records page 1 as the last answered, so the next request is for page 2
    // although the list never asked for that first page itself.
    expect(loader.asked[2].page).toBe(2);
    loader.asked[2].answer.next(page(['z'], 2, 2));
    expect(list.items()).toEqual(['x', 'y', 'z']);
    // An undefined response gives no rows and no `meta`, so the list is emptied instead of keeping
    // its old rows.
    list.showFirstPage(undefined);
    expect(list.items()).toEqual([]);
    expect(list.hasMore()).toBe(false);
  });

  it('treats a null page as an empty one', () => {
    list.reload();
    loader.asked[0].answer.next({ data: null });
    expect(list.items()).toEqual([]);
    expect(list.hasMore()).toBe(false);
  });

  it('replaces and removes rows the user acted on', () => {
    list.reload();
    loader.asked[0].answer.next(page(['a', 'b', 'c'], 1, 1));
    // The row is swapped in place: ['a', 'b', 'c'] becomes ['a', 'B', 'c'], and removing 'a' then
    // leaves ['B', 'c'].
    list.replace((row) => row === 'b', 'B');
    list.remove((row) => row === 'a');
    expect(list.items()).toEqual(['B', 'c']);
  });

  it('drops its request when the screen holding it is destroyed', () => {
    @Component({ template: '' })
    class HostComponent {
      /**
       * `pagedList` injects `DestroyRef`, so it must run in an injection context; a component's
       * field initialiser provides one.
       */
      readonly list = pagedList(loader.load, { failure: 'x' });
    }
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.list.reload();
    fixture.destroy();
    expect(loader.asked[0].cancelled).toBe(true);
  });
});
