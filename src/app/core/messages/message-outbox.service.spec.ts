/*
 * Runs MessageOutbox against a fake HTTP backend, where each test decides when and how a send is
 * answered. The outbox updates its list within the same call that sends a message or receives an
 * answer, so pending() can be read straight after each step without waiting. Sends all go to
 * conversation c-1, which lets one address match them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Message } from './conversation-records';
import { MessageOutbox } from './message-outbox.service';

const SEND = '/api/v1/conversations/c-1/messages';

function stored(clientId: string, text: string): Message {
  return {
    id: `m-${clientId}`,
    seq: 7,
    conversationId: 'c-1',
    clientId,
    senderId: 'me',
    isMine: true,
    text,
    contactHidden: false,
    photoUrls: [],
    state: 'SENT',
    createdAt: '2026-03-05T14:07:00Z',
  };
}

describe('MessageOutbox', () => {
  let outbox: MessageOutbox;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    outbox = TestBed.inject(MessageOutbox);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test if a request went out that no expectOne or match claimed.
  afterEach(() => http.verify());

  it('keeps each conversation’s composer text until it is cleared', () => {
    outbox.setDraft('c-1', 'Can you do this in blue?');
    outbox.setDraft('c-2', 'Hello');
    expect(outbox.draft('c-1')).toBe('Can you do this in blue?');
    outbox.setDraft('c-1', '');
    expect(outbox.draft('c-1')).toBe('');
    expect(outbox.draft('c-2')).toBe('Hello');
  });

  it('keeps a send refused by a dropped connection as failed, and retries it once under the same client id', () => {
    const sent: Message[] = [];
    outbox.sent$.subscribe((m) => sent.push(m));
    const outgoing = outbox.send('c-1', { text: 'Is the gele included?' });
    const first = http.expectOne(SEND);
    // Compares the whole body, so the outbox's own conversationId, status and createdAt must stay
    // out of the request.
    expect(first.request.body).toEqual({ clientId: outgoing.clientId, text: 'Is the gele included?' });
    first.error(new ProgressEvent('error'));
    expect(outbox.pending()).toEqual([expect.objectContaining({ clientId: outgoing.clientId, status: 'failed' })]);

    outbox.retry(outgoing.clientId);
    // A second tap while the retry is on its way sends nothing more.
    outbox.retry(outgoing.clientId);
    // expectOne throws on two matches, so this also proves that the second retry stopped at the
    // 'sending' status.
    const again = http.expectOne(SEND);
    expect(again.request.body.clientId).toBe(outgoing.clientId);
    expect(outbox.pending()[0].status).toBe('sending');
    again.flush({ data: stored(outgoing.clientId, 'Is the gele included?') });

    expect(outbox.pending()).toEqual([]);
    // One entry only: the failed first attempt must not reach sent$.
    expect(sent.map((m) => m.clientId)).toEqual([outgoing.clientId]);
  });

  it('gives every message its own client id and forgets one the live stream showed as stored first', () => {
    const a = outbox.send('c-1', { text: 'One' });
    const b = outbox.send('c-1', { text: 'Two' });
    expect(a.clientId).not.toBe(b.clientId);
    expect(a.clientId).toMatch(/^[0-9a-f]{32}$/);
    // Settling drops the list entry but does not cancel the request, so both sends still wait for
    // an answer below. The later answer settles the same id again, which changes nothing.
    outbox.settle(a.clientId);
    expect(outbox.pending().map((m) => m.text)).toEqual(['Two']);
    for (const req of http.match(SEND)) req.flush({ data: stored(req.request.body.clientId, req.request.body.text) });
    expect(outbox.pending()).toEqual([]);
  });
});
