/*
 * Lists the signed-in designer's own designs page by page and lets them open, create, publish,
 * unpublish and delete. The list is loaded again on each entry, while a successful publish or
 * delete is applied to the loaded rows without another request. Rows change only after the server
 * has agreed, so a failure just shows a toast and leaves the list as it was. Withdrawn designs are
 * filtered out before they reach the list.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addOutline, shirtOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonRouterLinkWithHref,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { Design } from '../../core/api/records';
import { primaryImageUrl } from '../../core/photos/primary-image';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ConfirmService } from '../../shared/confirm.service';
import { pagedList } from '../../shared/paged-list';
import { ToastService } from '../../shared/toast.service';

export const MY_DESIGNS_PAGE_SIZE = 20;

/** A design withdrawn from the shop stays on the server for its orders, but is no longer the designer's to manage. */
export function activeDesigns(rows: readonly Design[] | null | undefined): Design[] {
  // Only an explicit false removes a row; a missing flag counts as active. Missing rows give an
  // empty list.
  return (rows ?? []).filter((design) => design.isActive !== false);
}

/** The designer's own designs, published or not, with publish, unpublish and delete behind each row. */

/** How many customers keep a design among their saved designs (a server with favourites sends the count). */
export function savedByText(count: number): string {
  // Only 1 takes the singular, so a zero would read "0 customers".
  return `Saved by ${count} ${count === 1 ? 'customer' : 'customers'}`;
}
@Component({
  selector: 'app-manage-designs',
  imports: [
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonThumbnail,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
    MoneyPipe,
  ],
  templateUrl: './manage-designs.page.html',
  styleUrl: './manage-designs.page.scss',
})
export class ManageDesignsPage implements ViewWillEnter {
  protected readonly savedText = savedByText;
  private readonly designer = inject(DesignerService);
  private readonly toast = inject(ToastService);
  private readonly confirm = inject(ConfirmService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The filter replaces the rows but passes the server's page counts through untouched. A page of
   * 20 with 3 withdrawn designs adds 17 rows, and a page of withdrawn designs adds none, yet
   * paging goes on as long as the server reports more pages.
   */
  readonly list = pagedList<Design>(
    (page) =>
      this.designer
        .listMyDesigns({ page, limit: MY_DESIGNS_PAGE_SIZE })
        .pipe(map((response) => ({ ...response, data: activeDesigns(response.data) }))),
    { failure: 'Unable to load your designs.' },
  );
  /** The design whose deletion is being confirmed or sent. */
  readonly removingId = signal('');

  /**
   * Kept as a property so that the template can call the imported function.
   */
  readonly primaryImage = (design: Design) => primaryImageUrl(design.images);

  constructor() {
    // Registers the icons under their names, so that they can be used by name without loading a
    // file.
    addIcons({ addOutline, shirtOutline });
  }

  /**
   * Ionic keeps a page alive beneath the ones opened over it, so the constructor does not run
   * again on return. Reloading here picks up changes made on the edit screen.
   */
  ionViewWillEnter(): void {
    this.list.reload();
  }

  open(design: Design): void {
    // Passed as separate segments, so the router encodes the id as one part of the path.
    void this.nav.navigateForward(['/designer', 'designs', design.id, 'edit']);
  }

  create(): void {
    void this.nav.navigateForward(['/designer', 'designs', 'new']);
  }

  togglePublished(design: Design, row?: { close(): Promise<unknown> }): void {
    void row?.close();
    // Fixed before the request goes out, so the request, the row and the toast agree even if the
    // list changes meanwhile.
    const isPublished = !design.isPublished;
    this.designer
      .updateDesign(design.id, { isPublished })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          // Finds the row by id because the list may have been reloaded during the request; if the
          // row is gone, nothing changes. A new object is made instead of altering the old one.
          this.list.items.update((rows) => rows.map((d) => (d.id === design.id ? { ...d, isPublished } : d)));
          void this.toast.show(isPublished ? 'Design published.' : 'Design unpublished.');
        },
        error: (error: unknown) => void this.toast.show(errorMessage(error, 'Could not update the design.')),
      });
  }

  async remove(design: Design, row?: { close(): Promise<unknown> }): Promise<void> {
    void row?.close();
    // One deletion at a time: a second call ends here while an id is set.
    if (this.removingId()) return;
    // Asks first and sends the request only if the user agrees, which is why the action is a
    // function. The helper reports busy as true or false, and the small adapter turns that into
    // the id of this design or an empty string.
    const done = await this.confirm.run({
      header: 'Delete design',
      message: `Delete "${design.title}"? Orders already placed keep their details.`,
      confirmText: 'Delete',
      role: 'destructive',
      busy: { set: (busy: boolean) => this.removingId.set(busy ? design.id : '') },
      action: () => this.designer.deleteDesign(design.id),
      failure: 'Could not delete the design.',
    });
    // Reached with a falsy result both when the user cancels and when the request fails. The
    // helper has already shown the failure text, so nothing more is said here.
    if (!done) return;
    // Removes the row locally, so the scroll position and the pages already loaded are kept.
    this.list.remove((d) => d.id === design.id);
    void this.toast.show('Design deleted.');
  }
}
