/*
 * Runs one conversation thread: it loads the messages, keeps them current while the view is shown,
 * and sends new ones through an outbox. Entering the view starts `load` and `watch`; the first
 * page, older pages, stream events, polls and finished sends all pass through `mergeMessages`, so
 * a message that arrives twice is shown once. Messages still on their way stay in the outbox
 * service, and `days` joins them with the stored ones for display. Leaving the view stops the live
 * updates, while other requests run until the component is destroyed.
 */
import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { nameScreen } from '../../core/page-title';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { cameraOutline, closeOutline, flagOutline, sendOutline } from 'ionicons/icons';
import { EMPTY, Subscription, exhaustMap, interval, of, switchMap } from 'rxjs';
import { errorMessage } from '../../core/api/http';
import { AuthService } from '../../core/auth/auth.service';
import { Conversation, Message, MessageState, Receipt } from '../../core/messages/conversation-records';
import { ConversationStream } from '../../core/messages/conversation-stream.service';
import { ConversationsInbox } from '../../core/messages/conversations-inbox.service';
import { ConversationsService } from '../../core/messages/conversations.service';
import { MessageOutbox, OutgoingMessage } from '../../core/messages/message-outbox.service';
import { replyTimeText } from '../../core/messages/reply-time';
import { formatAppDate } from '../../core/dates';
import { photoUpload } from '../../core/photos/photo-upload';
import { PHOTO_PICKER_ACCEPT } from '../../core/photos/prepare-photo';
import { ConfirmService } from '../../shared/confirm.service';
import { ToastService } from '../../shared/toast.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  AppDatePipe,
  DesignsService,
  ErrorStateComponent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterLinkWithHref,
  IonTitle,
  IonToolbar,
  ListSkeletonComponent,
  MoneyPipe,
  OrdersService,
  StatusPillComponent,
} from '../../shared/toolkit';

/**
 * Compared with the trimmed text in `canSend`, and offered to the template as `maxLength`.
 */
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_MESSAGE_PHOTOS = 4;
/**
 * Used for the first page and for each older page; catching up in `watch` uses its own limit of
 * 100.
 */
export const MESSAGES_PAGE_SIZE = 30;
/** How often an open thread asks for new messages while the live stream cannot be held. */
export const POLL_INTERVAL_MS = 5000;
/**
 * Exported so that the spec can find the retry button by its exact text.
 */
export const NOT_SENT_LABEL = 'Not sent — Tap to retry';

/**
 * Typed as a full Record, so adding a message state without a label fails to compile.
 */
const STATE_LABELS: Record<MessageState, string> = { SENT: 'Sent', DELIVERED: 'Delivered', READ: 'Read' };

/** One bubble of the thread: a stored message, or one of the user's own still on its way. */
export type ThreadEntry = { kind: 'stored'; message: Message } | { kind: 'outgoing'; message: OutgoingMessage };

/**
 * A run of neighbouring entries that share one date label, in the order they are shown.
 */
export interface ThreadDay {
  label: string;
  entries: ThreadEntry[];
}

/** Adds or replaces messages by id, in the server's order. */
export function mergeMessages(current: readonly Message[], incoming: readonly Message[]): Message[] {
  // A Map keeps the place of a key that is replaced and puts new keys at the end. Merging older
  // messages 3 and 4 into 5 and 6 therefore gives 5, 6, 3, 4 until the sort restores the order.
  // For the same id the incoming copy wins.
  const byId = new Map(current.map((m) => [m.id, m]));
  for (const message of incoming) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => a.seq - b.seq);
}

/** Own messages move on to delivered and read as the other party's marks pass them; never back. */
export function applyReceipt(messages: readonly Message[], receipt: Receipt): Message[] {
  // Turns the states into numbers, so that "further on" can be tested with a plain comparison.
  const rank = { SENT: 0, DELIVERED: 1, READ: 2 } as const;
  return messages.map((m) => {
    // Receipts speak only about the user's own messages; those of the other party pass through as
    // the same objects.
    if (!m.isMine) return m;
    // The read mark is tested first because reading implies delivery: with readSeq 5 and
    // deliveredSeq 3, message 4 becomes READ although the delivered mark has not reached it.
    const next: MessageState = m.seq <= receipt.readSeq ? 'READ' : m.seq <= receipt.deliveredSeq ? 'DELIVERED' : 'SENT';
    // A null state counts as SENT. Only a higher rank makes a copy, so a receipt that arrives late
    // cannot turn READ back into DELIVERED.
    return rank[next] > rank[m.state ?? 'SENT'] ? { ...m, state: next } : m;
  });
}

/** A conversation with one customer or shop: messages by day, the composer, live updates. */
@Component({
  selector: 'app-conversation',
  imports: [
    FormsModule,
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
    IonFooter,
    IonTextarea,
    AppDatePipe,
    MoneyPipe,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
  ],
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
})
export class ConversationPage implements ViewWillEnter, ViewDidLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ConversationsService);
  private readonly stream = inject(ConversationStream);
  private readonly inbox = inject(ConversationsInbox);
  /**
   * Keeps drafts and unfinished sends outside the component. It must be declared above `text`,
   * whose initial value reads it.
   */
  private readonly outbox = inject(MessageOutbox);
  private readonly designs = inject(DesignsService);
  private readonly orders = inject(OrdersService);
  private readonly confirm = inject(ConfirmService);
  private readonly toast = inject(ToastService);
  /**
   * Passed to `takeUntilDestroyed` explicitly, because `load` and the other methods run outside
   * the injection context where it could find this by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent);

  /**
   * Read once from the snapshot, so an instance stays with one conversation. `text` uses it during
   * construction and must come after it.
   */
  readonly conversationId = this.route.snapshot.paramMap.get('id') ?? '';
  readonly conversation = signal<Conversation | undefined>(undefined);
  protected readonly screenName = nameScreen(() => this.conversation()?.otherParty);
  /**
   * Kept in ascending seq order. `loadOlder` takes the first element as the oldest and `watch` the
   * last as the newest, so write to it only through `mergeMessages` or an order-keeping map.
   */
  readonly messages = signal<Message[]>([]);
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');
  readonly hasOlder = signal(false);
  readonly isLoadingOlder = signal(false);
  readonly isReporting = signal(false);
  /** The composer's text, kept by the outbox so that it survives leaving the thread. */
  readonly text = signal(this.outbox.draft(this.conversationId));
  readonly photos = signal<string[]>([]);
  /** The design or order the next message carries, when the thread was opened from one. */
  readonly topic = signal<{ designId?: string; orderId?: string; label: string } | undefined>(undefined);

  readonly photo = photoUpload('messages');
  readonly photoTypes = PHOTO_PICKER_ACCEPT;
  readonly maxLength = MAX_MESSAGE_LENGTH;
  readonly notSentLabel = NOT_SENT_LABEL;

  // The shop's figure is for its customers; a designer reads their own on the dashboard.
  readonly replyTime = computed(() =>
    this.auth.isDesigner() ? null : replyTimeText(this.conversation()?.replyTime?.medianMinutes),
  );
  /**
   * The outbox holds unfinished messages of other conversations too, hence the filter.
   */
  readonly outgoing = computed(() => this.outbox.pending().filter((m) => m.conversationId === this.conversationId));
  readonly days = computed<ThreadDay[]>(() => {
    // Outgoing messages go after all the stored ones, since they have no place in the server's
    // order yet.
    const entries: ThreadEntry[] = [
      ...this.messages().map((message) => ({ kind: 'stored' as const, message })),
      ...this.outgoing().map((message) => ({ kind: 'outgoing' as const, message })),
    ];
    const days: ThreadDay[] = [];
    for (const entry of entries) {
      const label = formatAppDate(entry.message.createdAt, 'date');
      // Only the last group is compared, which is enough for entries in time order: two messages
      // of one date and one of the next give two groups, with two entries and one.
      const last = days.at(-1);
      if (last && last.label === label) last.entries.push(entry);
      else days.push({ label, entries: [entry] });
    }
    return days;
  });
  /**
   * Text made only of spaces does not count, but a photo alone is enough. The length is taken
   * after trimming, so 2000 letters and a trailing space still pass. Sending waits for a running
   * upload, whose address is not yet among the photos.
   */
  readonly canSend = computed(
    () =>
      (this.text().trim() !== '' || this.photos().length > 0) &&
      this.text().trim().length <= MAX_MESSAGE_LENGTH &&
      !this.photo.isUploading(),
  );

  /**
   * Holds the stream and the polling together, so that one unsubscribe ends both.
   */
  private live?: Subscription;
  /**
   * Created as a field because `toObservable` needs an injection context, which `watch` lacks. It
   * replays the latest value, so entering the view again acts on the current state at once.
   */
  private readonly streamIsLive$ = toObservable(this.stream.live);

  constructor() {
    addIcons({ cameraOutline, closeOutline, flagOutline, sendOutline });
    this.loadTopic();
    // Subscribed here and not in `watch`, so a message that finishes sending after the view was
    // left is still added. `sent$` also reports other conversations, which the id check drops.
    this.outbox.sent$.pipe(takeUntilDestroyed()).subscribe((message) => {
      if (message.conversationId === this.conversationId) this.add([message]);
    });
  }

  /**
   * Ionic can keep a page alive beneath another one, so this hook may run many times for one
   * instance, and each entry loads the thread afresh.
   */
  ionViewWillEnter(): void {
    this.load();
    this.watch();
  }

  ionViewDidLeave(): void {
    // Ends the stream events and the polling. Requests begun by `load` are not part of this
    // subscription and may still finish.
    this.live?.unsubscribe();
    this.live = undefined;
  }

  load(): void {
    this.isLoading.set(true);
    this.errorMessage.set('');
    // Runs beside the message request and does not touch `isLoading`. If it fails, the messages
    // are still shown, only without the conversation's details.
    this.api
      .get(this.conversationId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => this.conversation.set(res?.data ?? undefined),
        error: () => undefined,
      });
    this.api
      .messages(this.conversationId, { limit: MESSAGES_PAGE_SIZE })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isLoading.set(false);
          // Merging into an empty list replaces everything held, including older pages fetched
          // earlier, and puts the answer into ascending order. `hasOlder` is reset to match.
          this.messages.set(mergeMessages([], res?.data ?? []));
          // A missing `meta` counts as no older messages.
          this.hasOlder.set(res?.meta?.hasMore === true);
          this.markRead();
          this.scrollToBottom();
        },
        error: (error: unknown) => {
          this.isLoading.set(false);
          this.errorMessage.set(errorMessage(error, 'Unable to load this conversation.'));
        },
      });
  }

  loadOlder(): void {
    const oldest = this.messages()[0];
    // An empty thread has no seq to page back from, and the flag keeps a second call from asking
    // for the same page twice.
    if (!oldest || this.isLoadingOlder()) return;
    this.isLoadingOlder.set(true);
    this.api
      .messages(this.conversationId, { before: oldest.seq, limit: MESSAGES_PAGE_SIZE })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isLoadingOlder.set(false);
          // Merged into the current list at the time of the answer, so messages that came in
          // meanwhile are kept. This path does not scroll down, which would pull the reader away
          // from the older messages.
          this.messages.update((current) => mergeMessages(current, res?.data ?? []));
          this.hasOlder.set(res?.meta?.hasMore === true);
        },
        error: (error: unknown) => {
          this.isLoadingOlder.set(false);
          void this.toast.show(errorMessage(error, 'Unable to load earlier messages.'));
        },
      });
  }

  onTextChange(value: string | null | undefined): void {
    const text = value ?? '';
    this.text.set(text);
    // The signal and the stored draft change together. Setting `text` alone would bring the old
    // draft back when the thread is opened again.
    this.outbox.setDraft(this.conversationId, text);
  }

  send(): void {
    if (!this.canSend()) return;
    const text = this.text().trim();
    const topic = this.topic();
    // Empty parts are left out instead of sent blank: a message with one photo and no words or
    // topic has `photoUrls` as its only field.
    this.outbox.send(this.conversationId, {
      ...(text ? { text } : {}),
      ...(this.photos().length > 0 ? { photoUrls: this.photos() } : {}),
      ...(topic?.designId ? { designId: topic.designId } : {}),
      ...(topic?.orderId ? { orderId: topic.orderId } : {}),
    });
    // Cleared without waiting for the server, because the outbox now owns the message and a
    // failure shows up in the thread. Going through `onTextChange` clears the stored draft as
    // well.
    this.onTextChange('');
    this.photos.set([]);
    this.topic.set(undefined);
    this.scrollToBottom();
  }

  /** Enter sends on a keyboard; Shift+Enter starts a new line. */
  onEnter(event: Event): void {
    // Returns before `preventDefault`, so the browser still inserts the line break.
    if (event instanceof KeyboardEvent && event.shiftKey) return;
    // Runs even when `send` then refuses, so Enter in an empty composer does not add a blank line.
    event.preventDefault();
    this.send();
  }

  /**
   * The prefix keeps client ids apart from message ids. An entry's key changes when the stored
   * message replaces the outgoing one.
   */
  entryKey(entry: ThreadEntry): string {
    return entry.kind === 'stored' ? entry.message.id : `outgoing:${entry.message.clientId}`;
  }

  retry(message: OutgoingMessage): void {
    this.outbox.retry(message.clientId);
  }

  async addPhoto(event: Event): Promise<void> {
    // Tested before the upload starts, so no photo is uploaded that the message could not carry.
    if (this.photos().length >= MAX_MESSAGE_PHOTOS) {
      // Browsers fire no change event when the same file is picked again, so the input is emptied
      // to let it be chosen later.
      if (event.target instanceof HTMLInputElement) event.target.value = '';
      void this.toast.show(`Add at most ${MAX_MESSAGE_PHOTOS} photos to a message.`);
      return;
    }
    try {
      // The second argument hands the address straight back without a request of its own: the
      // photo is only attached when the message is sent.
      const outcome = await this.photo.fromPicker(event, (url) => of(url));
      // The limit is applied again because the list may have grown while this upload was running.
      // Outcomes other than "done" add nothing.
      if (outcome.kind === 'done') this.photos.update((urls) => [...urls, outcome.url].slice(0, MAX_MESSAGE_PHOTOS));
    } catch (error) {
      void this.toast.show(errorMessage(error, 'Could not add that photo.'));
    }
  }

  removePhoto(url: string): void {
    this.photos.update((urls) => urls.filter((u) => u !== url));
  }

  clearTopic(): void {
    this.topic.set(undefined);
  }

  stateLabel(message: Message): string {
    return message.state ? STATE_LABELS[message.state] : '';
  }

  async report(): Promise<void> {
    // The same signal is given to the dialog as `busy`, so a second tap is ignored while it is
    // true.
    if (this.isReporting()) return;
    await this.confirm
      .run({
        header: 'Report this conversation',
        message: 'Kavelo will read it and may contact you both.',
        inputs: [{ name: 'reason', type: 'textarea', placeholder: 'What is wrong?', attributes: { maxlength: 500 } }],
        confirmText: 'Report',
        role: 'destructive',
        // A reason of only spaces gives the message, any other gives undefined. The check does not
        // change the value, so the action trims it once more.
        check: (values) => (String(values['reason'] ?? '').trim() ? undefined : 'Say what is wrong.'),
        action: (values) => this.api.report(this.conversationId, String(values['reason']).trim()),
        failure: 'Could not report the conversation.',
        busy: this.isReporting,
      })
      .then((done) => {
        if (done) void this.toast.show('Thank you. Kavelo will look at this conversation.');
      });
  }

  /** Live events while the thread is shown; polling for new messages whenever the stream is not open. */
  private watch(): void {
    // Entering twice without leaving in between would otherwise leave two sets of subscriptions,
    // and each event would be handled twice.
    this.live?.unsubscribe();
    const live = new Subscription();
    live.add(
      this.stream.watch(this.conversationId).subscribe((event) => {
        if (event.kind === 'message') this.add([event.message]);
        else this.messages.update((current) => applyReceipt(current, event.receipt));
      }),
    );
    // `switchMap` drops the running timer when the stream's state changes, so polling stops once
    // the stream is live. `exhaustMap` ignores ticks while a request is open, so slow answers do
    // not pile up.
    live.add(
      this.streamIsLive$
        .pipe(
          // On every change: catch up once (what passed while the stream was down), then poll while it is down.
          switchMap((isLive) => (isLive ? of(0) : interval(POLL_INTERVAL_MS))),
          exhaustMap(() => {
            // Read at each tick, not once at the start, so the next request continues from the
            // newest message held: with messages 1 to 7 it asks for those after 7.
            const last = this.messages().at(-1);
            // With nothing held there is no seq to continue from. EMPTY completes at once, which
            // leaves `exhaustMap` free for the next tick.
            return last ? this.api.messages(this.conversationId, { after: last.seq, limit: 100 }) : EMPTY;
          }),
        )
        .subscribe({ next: (res) => this.add(res?.data ?? []), error: () => undefined }),
    );
    this.live = live;
  }

  private add(incoming: Message[]): void {
    if (incoming.length === 0) return;
    // An own message can arrive by the stream or a poll before the send itself is answered.
    // Settling it in the outbox here keeps it from showing both as stored and as outgoing.
    for (const message of incoming) if (message.isMine) this.outbox.settle(message.clientId);
    const before = this.messages().length;
    this.messages.update((current) => mergeMessages(current, incoming));
    // An unchanged length means that only known messages came back. Holding five and receiving the
    // fifth again still replaces it, but neither marks the thread read nor moves the scroll
    // position.
    if (this.messages().length === before) return;
    // Own messages need no read mark, so only something from the other party causes the request.
    if (incoming.some((m) => !m.isMine)) this.markRead();
    this.scrollToBottom();
  }

  private markRead(): void {
    // The answer carries the total over all conversations, which updates the shared inbox count. A
    // failure is ignored and leaves the thread usable.
    this.api
      .markRead(this.conversationId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (res) => this.inbox.setUnreadCount(res?.data?.totalUnread), error: () => undefined });
  }

  /** The design or order named in the address, shown above the composer until the next message carries it. */
  private loadTopic(): void {
    const query = this.route.snapshot.queryParamMap;
    const designId = query.get('designId');
    const orderId = query.get('orderId');
    // The design wins when the address names both a design and an order.
    if (designId) {
      // Set before the request with a general label, so the topic can be sent at once; only the id
      // goes with the message. The title replaces the label when it arrives.
      this.topic.set({ designId, label: 'this design' });
      this.designs
        .getDesign(designId)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (res) => res?.data?.title && this.topic.set({ designId, label: res.data.title }),
          error: () => undefined,
        });
    } else if (orderId) {
      this.topic.set({ orderId, label: 'this order' });
      this.orders
        .getOrder(orderId)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          // Without an order number in the answer, the label stays "this order".
          next: (res) => res?.data?.orderNumber && this.topic.set({ orderId, label: `order ${res.data.orderNumber}` }),
          error: () => undefined,
        });
    }
  }

  private scrollToBottom(): void {
    // Waits for the next task so that Angular can draw the new bubbles first; scrolling at once
    // would stop at the old bottom. The content may be absent, hence the optional call.
    setTimeout(() => void this.content()?.scrollToBottom(200));
  }
}
