import { Component, inject } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { FavouritesService } from '../../core/api/favourites.service';
import { FavouritesStore } from '../../core/favourites/favourites.store';
import { CardSkeletonComponent } from '../../shared/card-skeleton/card-skeleton.component';
import { DesignCardComponent, FIRST_WINDOW_CARDS } from '../../shared/design-card/design-card.component';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { pagedList } from '../../shared/paged-list';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';

/** The designs the customer saved, newest saved first; one no longer on sale stays, marked, until unsaved. */
@Component({
  selector: 'app-saved-designs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CardSkeletonComponent,
    DesignCardComponent,
    EmptyStateComponent,
    ErrorStateComponent,
  ],
  templateUrl: './saved-designs.page.html',
  styleUrl: './saved-designs.page.scss',
})
export class SavedDesignsPage {
  protected readonly firstWindowCards = FIRST_WINDOW_CARDS;
  private readonly favourites = inject(FavouritesService);
  private readonly store = inject(FavouritesStore);
  readonly list = pagedList((page) => this.favourites.listFavourites({ page, limit: 20 }), {
    failure: 'Could not load your saved designs.',
  });
  /** The hearts changed since this list was read. */
  private shownAfter = -1;

  /** Each time it becomes visible: a heart tapped elsewhere meanwhile adds or removes a design here. */
  ionViewWillEnter(): void {
    if (this.shownAfter === this.store.changes()) return;
    this.shownAfter = this.store.changes();
    this.list.reload();
  }
}
