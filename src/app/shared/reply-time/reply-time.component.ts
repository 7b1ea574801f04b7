import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { FeaturesService } from '../../core/features.service';
import { ReplyTime } from '../../core/messages/conversation-records';
import { ConversationsService } from '../../core/messages/conversations.service';
import { replyTimeText } from '../../core/messages/reply-time';

/** "Usually replies within N hours" for a shop, once it has answered enough questions to say so. */
@Component({
  selector: 'app-reply-time',
  template: `
    @if (text(); as line) {
      <p class="reply-time">{{ line }}</p>
    }
  `,
  styles: `
    .reply-time {
      margin: 4px 0 0;
      font-size: 0.85rem;
      color: var(--kavelo-muted);
    }
  `,
})
export class ReplyTimeComponent {
  private readonly api = inject(ConversationsService);
  private readonly enabled = inject(FeaturesService).enabled('messages');

  readonly designerId = input.required<string>();
  private readonly figure = signal<ReplyTime | undefined>(undefined);
  readonly text = computed(() => replyTimeText(this.figure()?.medianMinutes));

  constructor() {
    effect((onCleanup) => {
      const designerId = this.designerId();
      if (!this.enabled() || !designerId) return;
      // A missing figure shows nothing: this line is extra, never an error on the page.
      const request = this.api.replyTime(designerId).subscribe({
        next: (res) => this.figure.set(res?.data ?? undefined),
        error: () => undefined,
      });
      onCleanup(() => request.unsubscribe());
    });
  }
}
