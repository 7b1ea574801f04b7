/*
 * Turns calls about conversations into HTTP requests under one base address, read from ApiConfig
 * when the service is built. A request goes out when the caller subscribes, and a second
 * subscription sends it again. Nothing is cached and no error is caught here, so callers such as
 * ConversationsInbox and MessageOutbox hold the state and decide what a failure means. Ids placed
 * in a path go through pathSegment, while query values go through buildParams.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from '../api/api-config';
import { buildParams, pathSegment } from '../api/http';
import { ApiResponse } from '../api/records';
import {
  Conversation,
  ConversationSummary,
  ConversationTopic,
  Message,
  MessagePageMeta,
  ReplyTime,
} from './conversation-records';

export interface NewMessage {
  /**
   * Stays the same when MessageOutbox retries a message, so a new id here would turn the retry
   * into a second message.
   */
  clientId: string;
  text?: string;
  photoUrls?: string[];
  designId?: string;
  orderId?: string;
}

/** The conversation endpoints; each method forms one request and returns the envelope unchanged. */
@Injectable({ providedIn: 'root' })
export class ConversationsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/conversations`;

  list(params: { page?: number; limit?: number } = {}): Observable<ApiResponse<Conversation[]>> {
    return this.http.get<ApiResponse<Conversation[]>>(this.base, { params: buildParams(params) });
  }

  summary(): Observable<ApiResponse<ConversationSummary>> {
    return this.http.get<ApiResponse<ConversationSummary>>(`${this.base}/summary`);
  }

  replyTime(designerId: string): Observable<ApiResponse<ReplyTime>> {
    return this.http.get<ApiResponse<ReplyTime>>(`${this.base}/reply-time`, { params: buildParams({ designerId }) });
  }

  /** Finds or starts the pair's conversation from exactly one of a shop, a design or an order. */
  start(topic: ConversationTopic): Observable<ApiResponse<Conversation>> {
    // The first id present wins: order, then design, then shop. With orderId 'o1' and designId
    // 'd1' the body is { orderId: 'o1' } alone, and an empty id counts as absent.
    const body = topic.orderId
      ? { orderId: topic.orderId }
      : topic.designId
        ? { designId: topic.designId }
        : { designerId: topic.designerId };
    return this.http.post<ApiResponse<Conversation>>(this.base, body);
  }

  get(id: string): Observable<ApiResponse<Conversation>> {
    return this.http.get<ApiResponse<Conversation>>(`${this.base}/${pathSegment(id)}`);
  }

  messages(
    id: string,
    params: { before?: number; after?: number; limit?: number } = {},
  ): Observable<ApiResponse<Message[]> & { meta?: MessagePageMeta }> {
    return this.http.get<ApiResponse<Message[]> & { meta?: MessagePageMeta }>(
      `${this.base}/${pathSegment(id)}/messages`,
      { params: buildParams(params) },
    );
  }

  send(id: string, message: NewMessage): Observable<ApiResponse<Message>> {
    return this.http.post<ApiResponse<Message>>(`${this.base}/${pathSegment(id)}/messages`, message);
  }

  markRead(id: string): Observable<ApiResponse<{ unreadCount: number; totalUnread: number }>> {
    // The path already says which conversation was read, so the body is an empty object.
    return this.http.patch<ApiResponse<{ unreadCount: number; totalUnread: number }>>(
      `${this.base}/${pathSegment(id)}/read`,
      {},
    );
  }

  report(id: string, reason: string): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.base}/${pathSegment(id)}/report`, { reason });
  }

  /** The address of the live stream, opened by `ConversationStream`. */
  eventsUrl(): string {
    return `${this.base}/events`;
  }
}
