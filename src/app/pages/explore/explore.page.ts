import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Type,
  ViewContainerRef,
  computed,
  effect,
  inject,
  Injector,
  signal,
  untracked,
  WritableSignal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Observable, Subject, Subscription, debounceTime, finalize, map } from 'rxjs';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { DesignFilter, DesignsService } from '../../core/api/designs.service';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { ApiResponse, Design, Designer } from '../../core/api/records';
import { ExploreLink } from '../../core/explore-link';
import { DesignCardComponent, FIRST_WINDOW_CARDS } from '../../shared/design-card/design-card.component';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { CardSkeletonComponent } from '../../shared/card-skeleton/card-skeleton.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { idleMoment } from '../../core/start/first-screen';
import { afterNextPaint } from '../../core/start/next-task';
import { DrawnRows } from '../../shared/drawn-rows';
import { AskedFilter, DesignSort, FilterName, SORT_OPTIONS, filterLooks } from './explore-filters';
import type { ExploreFiltersComponent } from './explore-filters.component';
import { DesignerCardComponent } from '../../shared/designer-card/designer-card.component';

export type ExploreMode = 'designs' | 'designers';

export const EXPLORE_PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * Everything that decides a design request, passed as plain values so that `designQuery` can work
 * without the screen.
 */
export interface DesignSearch {
  search: string;
  category: string;
  gender: string;
  sortBy: DesignSort;
  page: number;
}

/** The design query: a blank search and empty filters are left out; the sort is always sent. */
export function designQuery(state: DesignSearch): DesignFilter {
  // These three are always present; the lines below add a filter only when it holds something.
  const filter: DesignFilter = { sortBy: state.sortBy, page: state.page, limit: EXPLORE_PAGE_SIZE };
  const search = state.search.trim();
  if (search) filter.search = search;
  if (state.category) filter.category = state.category;
  if (state.gender) filter.gender = state.gender;
  return filter;
}

/** The designer query: only the search term and the page. */
export function designerQuery(search: string, page: number): Record<string, unknown> {
  // A search of spaces trims to nothing, and the key is then left out instead of being sent empty.
  const term = search.trim();
  return term ? { search: term, page, limit: EXPLORE_PAGE_SIZE } : { page, limit: EXPLORE_PAGE_SIZE };
}

@Component({
  selector: 'app-explore',
  imports: [
    DesignerCardComponent,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonButton,
    DesignCardComponent,
    EmptyStateComponent,
    ErrorStateComponent,
    CardSkeletonComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './explore.page.html',
  styleUrl: './explore.page.scss',
})
export class ExplorePage {
  protected readonly firstWindowCards = FIRST_WINDOW_CARDS;
  private readonly designsApi = inject(DesignsService);
  private readonly designersApi = inject(DesignerService);
  private readonly route = inject(ActivatedRoute);

  readonly mode = signal<ExploreMode>('designs');
  readonly search = signal('');
  readonly category = signal('');
  readonly gender = signal('');
  readonly sortBy = signal<DesignSort>('newest');
  /**
   * Each mode keeps its own list, so switching back can show the old rows while page 1 is loaded
   * again.
   */
  readonly designs = signal<Design[]>([]);
  readonly designers = signal<Designer[]>([]);
  /**
   * The page last asked for, which is not necessarily one that arrived: after a failed load-more
   * it stays on the failed number.
   */
  readonly page = signal(1);
  readonly hasMore = signal(false);
  /**
   * Starts true because the constructor begins loading right away.
   */
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');

  /** The filters as their stand-ins draw them until the selects have come. */
  readonly filterLooks = computed(() => filterLooks(this.category(), this.gender(), this.sortBy()));
  private readonly filters = signal<Type<ExploreFiltersComponent> | undefined>(undefined);
  readonly filtersLoaded = computed(() => this.filters() !== undefined);
  /** A stand-in tapped or focused, handed to its select when that is drawn. */
  private readonly askedFilter = signal<AskedFilter | undefined>(undefined);
  private readonly filtersSlot = viewChild('filtersSlot', { read: ViewContainerRef });
  private filtersLoading?: Promise<unknown>;
  private readonly injector = inject(Injector);

  /**
   * Explore is made in the task after the tap, with its title and its search; the modes and the filters come once
   * those are on the screen, the results after them: short tasks on a slow phone rather than one long one.
   */
  readonly toolsShown = signal(false);
  readonly resultsShown = signal(false);
  /** The results are drawn a few cards at a time. */
  private readonly drawn = new DrawnRows();
  readonly shownDesigns = computed(() => this.designs().slice(0, this.drawn.count()));
  readonly shownDesigners = computed(() => this.designers().slice(0, this.drawn.count()));

  /**
   * The one request in flight, whichever mode it belongs to.
   */
  private request: Subscription | undefined;
  private readonly keystrokes = new Subject<void>();

  constructor() {
    // The query is applied before the first load so that opening Explore on a category sends one request,
    // whether or not the router hands the query over before or after the screen is created.
    this.takeCategory(this.route.snapshot.queryParamMap.get('category'));
    this.route.queryParamMap
      .pipe(
        map((params) => params.get('category')),
        takeUntilDestroyed(),
      )
      .subscribe((category) => {
        if (this.takeCategory(category)) this.reload();
      });
    // From Home every choice counts, also the category already shown while Explore sits in designers mode.
    inject(ExploreLink)
      .categoryChosen.pipe(takeUntilDestroyed())
      .subscribe((category) => {
        if (this.mode() === 'designs' && category === this.category()) return;
        this.mode.set('designs');
        this.category.set(category);
        this.reload();
      });
    // The selects come in an idle moment once Explore is drawn, or at once when a stand-in is tapped. They are
    // drawn into the slot of designs mode each time it is shown.
    idleMoment()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.loadFilters());
    effect(() => {
      const slot = this.filtersSlot();
      const filters = this.filters();
      if (slot && filters && slot.length === 0) untracked(() => this.showFilters(slot, filters));
    });
    this.keystrokes.pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed()).subscribe(() => this.reload());
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.request?.unsubscribe());
    this.reload();
    // Each later part waits for the frame showing the one before: continued ahead of drawing, the modes, the filters
    // and the results kept the search off the screen until all of them were made.
    const changes = inject(ChangeDetectorRef);
    void afterNextPaint()
      .then(() => {
        if (destroyRef.destroyed) return;
        this.toolsShown.set(true);
        changes.detectChanges();
        return afterNextPaint();
      })
      .then(() => {
        if (destroyRef.destroyed) return;
        this.resultsShown.set(true);
        // Results that came meanwhile are drawn a few cards per task too.
        const list = this.mode() === 'designers' ? this.designers() : this.designs();
        this.drawn.draw(0, list.length);
      });
  }

  /** A stand-in was focused (`open` false) or tapped: its select takes that over once drawn. */
  askFor(name: FilterName, open: boolean): void {
    // A tap focuses the stand-in before its click; a focus coming after the tap must not undo the opening.
    if (open || this.askedFilter()?.name !== name) this.askedFilter.set({ name, open });
    if (open) this.loadFilters();
  }

  /**
   * The focus went from a stand-in to another control. A stand-in taken away as its select arrives loses the
   * focus to nothing, and the select takes it over.
   */
  letGo(event: FocusEvent): void {
    if (event.relatedTarget) this.askedFilter.set(undefined);
  }

  /**
   * The text is stored at once and only the request waits, so a filter chosen during the wait
   * already carries the new search.
   */
  onSearchInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.keystrokes.next();
  }

  /**
   * Takes an unknown value from the control and ignores anything that is not one of the two modes,
   * without a reload.
   */
  setMode(value: unknown): void {
    if (value !== 'designs' && value !== 'designers') return;
    this.mode.set(value);
    this.reload();
  }

  /**
   * Anything but text counts as no category, and `designQuery` then leaves the filter out.
   */
  setCategory(value: unknown): void {
    this.category.set(typeof value === 'string' ? value : '');
    this.reload();
  }

  setGender(value: unknown): void {
    this.gender.set(typeof value === 'string' ? value : '');
    this.reload();
  }

  setSort(value: unknown): void {
    // Only a listed option is accepted; any other value falls back to newest first.
    const option = SORT_OPTIONS.find((o) => o.value === value);
    this.sortBy.set(option ? option.value : 'newest');
    this.reload();
  }

  /**
   * Leaves the mode alone. All four values are reset before the single `reload`, so one request
   * covers them.
   */
  clearFilters(): void {
    this.search.set('');
    this.category.set('');
    this.gender.set('');
    this.sortBy.set('newest');
    this.reload();
  }

  /**
   * Starts over at page 1 and replaces the list once the answer arrives. `done` runs when the
   * request ends, whether by answer, failure or cancellation.
   */
  reload(done?: () => void): void {
    this.page.set(1);
    this.fetch(false, done);
  }

  loadMore(event?: InfiniteScrollCustomEvent): void {
    // Must come before `fetch`, which reads the page from this signal.
    this.page.update((p) => p + 1);
    this.fetch(true, () => void event?.target.complete());
  }

  refresh(event: RefresherCustomEvent): void {
    // The pull indicator is ended by the request itself, so it also closes after a failure.
    this.reload(() => void event.target.complete());
  }

  private loadFilters(): void {
    this.filtersLoading ??= import('./explore-filters.component').then(
      (m) => this.filters.set(m.ExploreFiltersComponent),
      () => {
        // Offline before the app was kept: the stand-ins stay, and the next tap on one tries again.
        this.filtersLoading = undefined;
      },
    );
  }

  private showFilters(slot: ViewContainerRef, filters: Type<ExploreFiltersComponent>): void {
    const shown = slot.createComponent(filters);
    shown.instance.filterChange.subscribe(({ name, value }) => {
      if (name === 'category') this.setCategory(value);
      else if (name === 'gender') this.setGender(value);
      else this.setSort(value);
    });
    const pass = () => {
      shown.setInput('category', this.category());
      shown.setInput('gender', this.gender());
      shown.setInput('sortBy', this.sortBy());
    };
    pass();
    const inputs = effect(pass, { injector: this.injector });
    shown.onDestroy(() => inputs.destroy());
    const asked = this.askedFilter();
    if (!asked) return;
    this.askedFilter.set(undefined);
    shown.changeDetectorRef.detectChanges();
    const host = shown.location.nativeElement as HTMLElement;
    void handOver(host.querySelector<HTMLIonSelectElement>(`ion-select[data-filter="${asked.name}"]`), asked.open);
  }

  /** Sets designs mode with a newly asked-for category; tells whether anything changed. */
  private takeCategory(category: string | null): boolean {
    // Null means the URL names no category, which keeps the current one; it does not clear it.
    if (category === null || category === this.category()) return false;
    this.mode.set('designs');
    this.category.set(category);
    return true;
  }

  private fetch(append: boolean, done?: () => void): void {
    // A newer search replaces the one in flight; `finalize` still ends that one's spinner, so a pull or
    // load-more cut short by typing does not leave its indicator turning.
    this.request?.unsubscribe();
    this.isLoading.set(true);
    this.errorMessage.set('');
    const page = this.page();
    const mode = this.mode();
    const call: Observable<ApiResponse<Design[] | Designer[]>> =
      mode === 'designers'
        ? this.designersApi.searchDesigners(designerQuery(this.search(), page))
        : this.designsApi.listDesigns(
            designQuery({
              search: this.search(),
              category: this.category(),
              gender: this.gender(),
              sortBy: this.sortBy(),
              page,
            }),
          );
    this.request = call.pipe(finalize(() => done?.())).subscribe({
      next: (res) => {
        const rows = res?.data ?? [];
        const list: WritableSignal<(Design | Designer)[]> = mode === 'designers' ? this.designers : this.designs;
        const kept = append ? list().length : 0;
        list.update((old) => (append ? [...old, ...rows] : rows));
        const meta = res?.meta;
        this.hasMore.set(!!meta && meta.page < meta.totalPages);
        this.isLoading.set(false);
        this.drawn.draw(kept, list().length);
      },
      error: (err: unknown) => {
        this.errorMessage.set(errorMessage(err, 'Unable to load results right now.'));
        this.isLoading.set(false);
        this.hasMore.set(false);
      },
    });
  }
}

/** Gives a select the tap or the focus its stand-in had, once the toolkit has drawn it. */
async function handOver(select: HTMLIonSelectElement | null, open: boolean): Promise<void> {
  // The toolkit draws a component in a frame after it joins the page, and marks it `hydrated` then; only from
  // then on does it answer a click.
  for (let frame = 0; select && !select.classList.contains('hydrated'); frame += 1) {
    if (!select.isConnected || frame > 120) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  if (!select) return;
  // A click, as a tap gives it: a popover is then placed at the field it came from.
  if (open) select.click();
  else select.shadowRoot?.querySelector('button')?.focus();
}
