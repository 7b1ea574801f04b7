/*
 * Checks the conversation thread on two levels: the pure merge and receipt helpers on plain
 * arrays, and the page itself against a mocked HTTP backend. `open` enters the page and answers
 * its first requests, so each page test starts from one stored message with seq 1. From there the
 * tests move a fake clock, type, send and tap, and answer the requests that follow in the order
 * the page makes them. After each page test the backend is checked for requests nobody expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Message } from '../../core/messages/conversation-records';
import { ConversationPage, NOT_SENT_LABEL, POLL_INTERVAL_MS, applyReceipt, mergeMessages } from './conversation.page';

const BASE = '/api/v1/conversations/c-1';

/**
 * The overrides are spread last, so they win over the defaults. Without them the message belongs
 * to the other party and has a null state, which `applyReceipt` leaves alone.
 */
function message(seq: number, overrides: Partial<Message> = {}): Message {
  return {
    id: `m-${seq}`,
    seq,
    conversationId: 'c-1',
    senderId: 'them',
    isMine: false,
    text: `Message ${seq}`,
    contactHidden: false,
    photoUrls: [],
    state: null,
    createdAt: '2026-03-05T14:07:00Z',
    ...overrides,
  };
}

describe('mergeMessages and applyReceipt', () => {
  it('adds and replaces by id in the server’s order', () => {
    // Message 3 is in both lists, so the incoming copy with the text "Edited" must replace it.
    // Message 2 is new and would land behind 3 without the sort by seq.
    const merged = mergeMessages([message(1), message(3)], [message(2), { ...message(3), text: 'Edited' }]);
    expect(merged.map((m) => [m.seq, m.text])).toEqual([
      [1, 'Message 1'],
      [2, 'Message 2'],
      [3, 'Edited'],
    ]);
  });

  it('moves own messages on to delivered and read, never back', () => {
    const mine = (seq: number, state: Message['state']) => message(seq, { isMine: true, state });
    // With readSeq 2 and deliveredSeq 3, message 1 is already READ, message 2 jumps from SENT
    // straight to READ, message 3 stops at DELIVERED, and message 4 is not the user's own and
    // keeps null.
    const next = applyReceipt([mine(1, 'READ'), mine(2, 'SENT'), mine(3, 'SENT'), message(4)], {
      conversationId: 'c-1',
      deliveredSeq: 3,
      readSeq: 2,
    });
    expect(next.map((m) => m.state)).toEqual(['READ', 'READ', 'DELIVERED', null]);
    // Marks of zero work out as SENT for all own messages, which ranks below what they already
    // hold, so a late or empty receipt changes nothing.
    expect(applyReceipt(next, { conversationId: 'c-1', deliveredSeq: 0, readSeq: 0 })).toEqual(next);
  });
});

describe('ConversationPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ConversationPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: 'c-1' }), queryParamMap: convertToParamMap({}) } },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Destroying a page unsubscribes its open requests, which cancels them; `ignoreCancelled` keeps
  // those from failing the test.
  afterEach(() => http.verify({ ignoreCancelled: true }));

  function open(): ComponentFixture<ConversationPage> {
    const fixture = TestBed.createComponent(ConversationPage);
    // TestBed does not run Ionic's view hooks, so the entry is called by hand. It starts both the
    // loading and the live updates.
    fixture.componentInstance.ionViewWillEnter();
    // `match` takes however many requests are open, even none, so the helper works whether or not
    // the settings are asked for again.
    for (const settings of http.match('/api/v1/settings/public')) settings.flush({ data: { currency: 'NGN' } });
    http.expectOne(BASE).flush({
      data: { id: 'c-1', customerId: 'me', designerId: 's-1', otherParty: 'Adire House', lastMessage: null },
    });
    // Matched by `url`, which leaves out the query; a plain string would be compared with the
    // address including its parameters.
    http
      .expectOne((r) => r.url === `${BASE}/messages`)
      .flush({
        data: [message(1)],
        meta: { limit: 30, hasMore: false, before: 1 },
      });
    // This request exists only once the messages have been answered, because the page marks the
    // thread read in that handler. The order of the flushes therefore matters.
    http.expectOne(`${BASE}/read`).flush({ data: { id: 'c-1', unreadCount: 0, totalUnread: 0 } });
    fixture.detectChanges();
    return fixture;
  }

  const retryButton = (fixture: ComponentFixture<ConversationPage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === NOT_SENT_LABEL,
    );

  it('asks for newer messages while the live stream cannot be held, and adds what came', () => {
    // The fake clock has to be in place before the page starts its polling interval, or advancing
    // it would not trigger a poll.
    vi.useFakeTimers();
    try {
      // No session in this test: the stream never opens, as when it cannot be held.
      const fixture = open();
      // `toObservable` reports through an effect. The tick makes sure that effect has run, so the
      // interval is already counting when the clock moves.
      TestBed.tick();
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      // The poll asks for what follows seq 1, the newest message held after `open`.
      const poll = http.expectOne((r) => r.url === `${BASE}/messages` && r.params.get('after') === '1');
      poll.flush({
        data: [message(2, { text: 'Yes, it is included.' })],
        meta: { limit: 100, hasMore: false, before: 2 },
      });
      // A new message from the other party is read at once, as the thread is open.
      http.expectOne(`${BASE}/read`).flush({ data: { id: 'c-1', unreadCount: 0, totalUnread: 0 } });
      expect(fixture.componentInstance.messages().map((m) => m.text)).toEqual(['Message 1', 'Yes, it is included.']);
      fixture.componentInstance.ionViewDidLeave();
      // Three more periods pass after leaving; a poll that was still subscribed would send a
      // request here.
      vi.advanceTimersByTime(POLL_INTERVAL_MS * 3);
      http.expectNone((r) => r.params.has('after'));
      fixture.destroy();
    } finally {
      // Restored even when an expectation throws, so the fake clock does not leak into the next
      // test.
      vi.useRealTimers();
    }
  });

  it('keeps the composer’s text when the thread is left and opened again', () => {
    const first = open();
    first.componentInstance.onTextChange('Can you do this in blue?');
    first.destroy();
    const again = open();
    // This is a new component instance, so the text can only have come from the outbox, which
    // outlives the first page.
    expect(again.componentInstance.text()).toBe('Can you do this in blue?');
    again.destroy();
  });

  it('shows a send refused by a dropped connection as not sent, and a tap sends it once more under its id', () => {
    const fixture = open();
    const page = fixture.componentInstance;
    page.onTextChange('  Is the gele included?  ');
    page.send();
    const first = http.expectOne((r) => r.method === 'POST' && r.url === `${BASE}/messages`);
    expect(first.request.body).toEqual({ clientId: expect.any(String), text: 'Is the gele included?' });
    // A ProgressEvent stands for a failure of the network itself: there is no status or body from
    // the server.
    first.error(new ProgressEvent('error'));
    fixture.detectChanges();

    // The words stay in the thread, not in the composer.
    expect(page.text()).toBe('');
    const retry = retryButton(fixture);
    expect(retry).toBeDefined();
    retry!.click();
    const again = http.expectOne((r) => r.method === 'POST' && r.url === `${BASE}/messages`);
    // Both attempts must carry the same clientId, which marks them as one message rather than two.
    expect(again.request.body.clientId).toBe(first.request.body.clientId);
    again.flush({
      data: message(2, {
        isMine: true,
        state: 'SENT',
        text: 'Is the gele included?',
        clientId: first.request.body.clientId,
      }),
    });
    fixture.detectChanges();
    expect(retryButton(fixture)).toBeUndefined();
    // The text appears once: the outgoing bubble has gone and the stored message has taken its
    // place.
    expect(page.messages().map((m) => m.text)).toEqual(['Message 1', 'Is the gele included?']);
    fixture.destroy();
  });
});
