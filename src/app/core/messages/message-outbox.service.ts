import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Message } from './conversation-records';
import { ConversationsService, NewMessage } from './conversations.service';
import { newClientId } from './client-id';
import { Clock } from '../clock';

export type OutgoingStatus = 'sending' | 'failed';

/** A message the user has sent that the server has not yet confirmed. */
export interface OutgoingMessage extends NewMessage {
  clientId: string;
  conversationId: string;
  status: OutgoingStatus;
  createdAt: string;
}

/**
 * What the user wrote and has not yet seen stored: each conversation's composer text and its unsent messages. Kept
 * for the app's run, so leaving a thread loses neither; a send refused by a dropped connection stays as "Not sent"
 * and goes again with the same client id, which the server stores once.
 */
@Injectable({ providedIn: 'root' })
export class MessageOutbox {
  private readonly api = inject(ConversationsService);
  private readonly clock = inject(Clock);
  private readonly drafts = new Map<string, string>();
  private readonly outgoing = signal<readonly OutgoingMessage[]>([]);
  private readonly stored = new Subject<Message>();

  /** Unsent messages of every conversation, oldest first. */
  readonly pending = this.outgoing.asReadonly();
  /** Messages the server confirmed, for the thread that shows them. */
  readonly sent$: Observable<Message> = this.stored.asObservable();

  draft(conversationId: string): string {
    return this.drafts.get(conversationId) ?? '';
  }

  setDraft(conversationId: string, text: string): void {
    if (text) this.drafts.set(conversationId, text);
    else this.drafts.delete(conversationId);
  }

  /** Queues and sends a message; the composer may be cleared at once, since the text now lives here. */
  send(conversationId: string, message: Omit<NewMessage, 'clientId'>): OutgoingMessage {
    const outgoing: OutgoingMessage = {
      ...message,
      clientId: newClientId(),
      conversationId,
      status: 'sending',
      createdAt: new Date(this.clock.now()).toISOString(),
    };
    this.outgoing.update((list) => [...list, outgoing]);
    this.deliver(outgoing);
    return outgoing;
  }

  /** Sends a failed message again, under its first client id; a message already on its way is left alone. */
  retry(clientId: string): void {
    const message = this.outgoing().find((m) => m.clientId === clientId);
    if (!message || message.status !== 'failed') return;
    this.setStatus(clientId, 'sending');
    this.deliver({ ...message, status: 'sending' });
  }

  /** Forgets an unsent message the server has since shown as stored (it arrived on the live stream first). */
  settle(clientId: string | null | undefined): void {
    if (!clientId) return;
    this.outgoing.update((list) => list.filter((m) => m.clientId !== clientId));
  }

  private deliver(message: OutgoingMessage): void {
    const body: NewMessage = {
      clientId: message.clientId,
      ...(message.text ? { text: message.text } : {}),
      ...(message.photoUrls?.length ? { photoUrls: message.photoUrls } : {}),
      ...(message.designId ? { designId: message.designId } : {}),
      ...(message.orderId ? { orderId: message.orderId } : {}),
    };
    this.api.send(message.conversationId, body).subscribe({
      next: (res) => {
        this.settle(message.clientId);
        if (res?.data) this.stored.next(res.data);
      },
      error: () => this.setStatus(message.clientId, 'failed'),
    });
  }

  private setStatus(clientId: string, status: OutgoingStatus): void {
    this.outgoing.update((list) => list.map((m) => (m.clientId === clientId ? { ...m, status } : m)));
  }
}
