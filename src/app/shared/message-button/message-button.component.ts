/*
 * Draws a button that starts, or leads to, a conversation about a topic and then navigates to it.
 * Whether it shows is derived from the messages feature flag, the topic and the signed-in role. A
 * press sends the topic to the conversations service, and the id in the answer becomes the route,
 * while isOpening blocks further presses until the answer or an error arrives.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { errorMessage } from '../../core/api/http';
import { AuthService } from '../../core/auth/auth.service';
import { FeaturesService } from '../../core/features.service';
import { ConversationTopic } from '../../core/messages/conversation-records';
import { ConversationsService } from '../../core/messages/conversations.service';
import { ToastService } from '../toast.service';

/**
 * "Message the designer" / "Message the customer": opens the pair's conversation, carrying the design or order it
 * was pressed on into the first message. Shown only by a server that offers messages; a shop or design can be
 * messaged by customers only, an order by both of its parties.
 */
@Component({
  selector: 'app-message-button',
  imports: [IonButton, IonIcon],
  template: `
    @if (shown()) {
      <ion-button class="message-button" [fill]="fill()" size="small" [disabled]="isOpening()" (click)="open()">
        <ion-icon slot="start" name="chatbubble-ellipses-outline" aria-hidden="true" />
        {{ isOpening() ? 'Opening...' : label() }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-top: 10px;
    }
    :host:empty {
      display: none;
    }
    /* On screens whose cards stand in from the edge, the button lines up with them. */
    :host(.inset) {
      margin-inline: 16px;
    }
    .message-button {
      margin: 0;
      min-height: 44px;
    }
  `,
})
export class MessageButtonComponent {
  private readonly api = inject(ConversationsService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly enabled = inject(FeaturesService).enabled('messages');

  readonly topic = input.required<ConversationTopic>();
  readonly label = input('Message the designer');
  readonly fill = input<'outline' | 'solid' | 'clear'>('outline');
  readonly isOpening = signal(false);

  /**
   * The order check comes before the role check, so a topic with an orderId shows the button
   * whatever the role. With only a designId or designerId, a role other than CUSTOMER gets no
   * button.
   */
  readonly shown = computed(() => {
    if (!this.enabled()) return false;
    const topic = this.topic();
    if (topic.orderId) return true;
    return this.auth.role() === 'CUSTOMER' && Boolean(topic.designId || topic.designerId);
  });

  constructor() {
    addIcons({ chatbubbleEllipsesOutline });
  }

  open(): void {
    // A second press may arrive before the disabled state is drawn; this keeps it from sending a
    // second request.
    if (this.isOpening()) return;
    this.isOpening.set(true);
    // Read once, so the query parameters below describe the topic that was sent even if the input
    // changes while the request runs.
    const topic = this.topic();
    this.api.start(topic).subscribe({
      next: (res) => {
        this.isOpening.set(false);
        const id = res?.data?.id;
        if (!id) return;
        // The order wins over the design: { orderId: 'o1', designId: 'd1' } opens
        // /messages/<id>?orderId=o1. A topic with only a designerId opens the conversation with no
        // query.
        const queryParams = topic.orderId
          ? { orderId: topic.orderId }
          : topic.designId
            ? { designId: topic.designId }
            : undefined;
        void this.nav.navigateForward(['/messages', id], queryParams ? { queryParams } : {});
      },
      error: (error: unknown) => {
        this.isOpening.set(false);
        void this.toast.show(errorMessage(error, 'Could not open the conversation.'));
      },
    });
  }
}
