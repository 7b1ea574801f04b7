/*
 * Checks the inbox counts against a fake HTTP backend, where each request must be expected and
 * answered by hand. The order is part of what is tested: the public settings are answered first,
 * and a summary is requested only if they announce messages. Later steps show where the count
 * comes from after that.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConversationsInbox } from './conversations-inbox.service';

const SETTINGS = '/api/v1/settings/public';
const SUMMARY = '/api/v1/conversations/summary';

describe('ConversationsInbox', () => {
  let inbox: ConversationsInbox;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    inbox = TestBed.inject(ConversationsInbox);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so a surplus summary call is caught too.
  afterEach(() => http.verify());

  // Answers exactly one settings request, then ticks so that pending effects run before the test
  // looks for a summary request.
  const announce = (features: Record<string, boolean> | undefined) => {
    http.expectOne(SETTINGS).flush({ data: { currency: 'NGN', ...(features ? { features } : {}) } });
    TestBed.tick();
  };

  it('never asks a server that does not announce messages', () => {
    inbox.refresh();
    announce(undefined);
    inbox.refresh();
    http.expectNone(SUMMARY);
    expect(inbox.unreadCount()).toBe(0);
  });

  it('asks once the settings announce messages, and follows the server’s counts', () => {
    // Two calls before the settings arrive must still end in a single summary request, since
    // expectOne rejects a second.
    inbox.refresh();
    inbox.refresh();
    announce({ messages: true });
    http.expectOne(SUMMARY).flush({ data: { unreadCount: 3, waitingCount: 2, replyTime: null } });
    expect(inbox.unreadCount()).toBe(3);
    expect(inbox.summary()?.waitingCount).toBe(2);

    // After a thread is read the server's own total is taken, not a count made here.
    inbox.setUnreadCount(1);
    expect(inbox.unreadCount()).toBe(1);
    // Without a number to take over, the inbox asks the server again.
    inbox.setUnreadCount(undefined);
    http.expectOne(SUMMARY).flush({ data: { unreadCount: 0, waitingCount: 0, replyTime: null } });
    expect(inbox.unreadCount()).toBe(0);
  });

  it('keeps the last count when a refresh fails', () => {
    inbox.refresh();
    announce({ messages: true });
    http.expectOne(SUMMARY).flush({ data: { unreadCount: 4, waitingCount: 0, replyTime: null } });
    inbox.refresh();
    http.expectOne(SUMMARY).error(new ProgressEvent('error'));
    expect(inbox.unreadCount()).toBe(4);
  });
});
