/*
 * Lists the user's conversations page by page and opens the one tapped. The paged list does the
 * fetching, and each entry into the view reloads it together with the shared unread count, so both
 * are current after returning from a thread. The template gets one line of preview text for each
 * conversation.
 */
import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chatbubblesOutline } from 'ionicons/icons';
import { Conversation } from '../../core/messages/conversation-records';
import { ConversationsInbox } from '../../core/messages/conversations-inbox.service';
import { ConversationsService } from '../../core/messages/conversations.service';
import { pagedList } from '../../shared/paged-list';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  AppDatePipe,
  EmptyStateComponent,
  ErrorStateComponent,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  ListSkeletonComponent,
  initialOf,
} from '../../shared/toolkit';

export const CONVERSATIONS_PAGE_SIZE = 20;

/** The user's conversations, the latest message first, each with its unread count. */
@Component({
  selector: 'app-conversations',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AppDatePipe,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './conversations.page.html',
  styleUrl: './conversations.page.scss',
})
export class ConversationsPage implements ViewWillEnter {
  private readonly api = inject(ConversationsService);
  private readonly inbox = inject(ConversationsInbox);
  private readonly nav = inject(NavController);

  /**
   * Turns a page number into a request of a fixed size; the helper keeps the loaded items and uses
   * the failure text for its error.
   */
  readonly list = pagedList<Conversation>((page) => this.api.list({ page, limit: CONVERSATIONS_PAGE_SIZE }), {
    failure: 'Unable to load your messages.',
  });
  /**
   * Templates can reach only members of the class, so the imported function is exposed here.
   */
  readonly initialOf = initialOf;

  constructor() {
    addIcons({ chatbubblesOutline });
  }

  /**
   * Used instead of the constructor because Ionic may keep this page alive while a thread is open
   * above it.
   */
  ionViewWillEnter(): void {
    this.list.reload();
    this.inbox.refresh();
  }

  open(conversation: Conversation): void {
    void this.nav.navigateForward(['/messages', conversation.id]);
  }

  preview(conversation: Conversation): string {
    const last = conversation.lastMessage;
    if (!last) return '';
    // Text comes first. Without it, one photo reads "Photo" and three read "3 photos"; if the user
    // sent them, the line becomes "You: 3 photos".
    const words = last.text || (last.photoCount === 1 ? 'Photo' : `${last.photoCount} photos`);
    return last.isMine ? `You: ${words}` : words;
  }
}
