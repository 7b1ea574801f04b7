/*
 * Shows a card linking to the messages screen, with two lines worked out from the inbox service's
 * summary. The component keeps no copy of the data: creating it asks the inbox to refresh, and the
 * card and both lines follow the shared summary signal as it changes. Until there is a summary, or
 * while messages are disabled, nothing is drawn.
 */
import { Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, chevronForwardOutline } from 'ionicons/icons';
import { FeaturesService } from '../../core/features.service';
import { ConversationsInbox } from '../../core/messages/conversations-inbox.service';
import { replyTimeText } from '../../core/messages/reply-time';

/** The designer's messages at a glance: conversations waiting for an answer and their own reply time. */
@Component({
  selector: 'app-messages-summary',
  imports: [RouterLink, IonRouterLinkWithHref, IonIcon],
  template: `
    @if (enabled() && summary(); as s) {
      <a class="messages-card" [routerLink]="['/messages']" routerDirection="forward">
        <ion-icon class="icon" name="chatbubbles-outline" aria-hidden="true" />
        <span class="words">
          <strong>{{ waiting() }}</strong>
          <span class="muted">{{ replyLine() }}</span>
        </span>
        <ion-icon class="chevron" name="chevron-forward-outline" aria-hidden="true" />
      </a>
    }
  `,
  styles: `
    .messages-card {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 12px 16px 0;
      padding: 14px 16px;
      border-radius: var(--kavelo-card-radius, 12px);
      background: var(--kavelo-card-background);
      border: 1px solid var(--kavelo-border);
      color: var(--ion-text-color);
      text-decoration: none;
    }
    .icon {
      font-size: 24px;
      color: var(--ion-color-primary);
    }
    .words {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .muted {
      font-size: 0.85rem;
      color: var(--kavelo-muted);
    }
    .chevron {
      color: var(--kavelo-muted);
    }
  `,
})
export class MessagesSummaryComponent {
  private readonly inbox = inject(ConversationsInbox);
  readonly enabled = inject(FeaturesService).enabled('messages');
  /**
   * The inbox's own signal, not a copy, so an update made anywhere through that service also
   * changes this card.
   */
  readonly summary = this.inbox.summary;

  /**
   * Zero, one and many are worded apart: 0 reads "No conversations waiting for you", 1 uses the
   * singular, and 4 gives "4 conversations waiting for your answer". A missing summary counts as
   * 0.
   */
  readonly waiting = computed(() => {
    const count = this.summary()?.waitingCount ?? 0;
    if (count === 0) return 'No conversations waiting for you';
    return count === 1 ? '1 conversation waiting for your answer' : `${count} conversations waiting for your answer`;
  });
  /**
   * The fallback sentence stands in when replyTimeText gives null or undefined for the median.
   */
  readonly replyLine = computed(
    () =>
      replyTimeText(this.summary()?.replyTime?.medianMinutes) ??
      'Your reply time shows once you have answered 3 questions.',
  );

  /**
   * The icons must be registered before the template can find them by name.
   */
  constructor() {
    addIcons({ chatbubblesOutline, chevronForwardOutline });
    this.inbox.refresh();
  }
}
