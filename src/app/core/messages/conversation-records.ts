/** A shop's usual reply time; `medianMinutes` is null until the shop has answered at least three questions. */
export interface ReplyTime {
  designerId: string;
  medianMinutes: number | null;
  replies: number;
}

export interface ConversationPreview {
  text: string;
  isMine: boolean;
  photoCount: number;
  createdAt: string;
}

/** The conversation of one customer and one shop, as the caller sees it. */
export interface Conversation {
  id: string;
  customerId: string;
  designerId: string;
  designerSlug?: string;
  /** The shop for a customer; the customer's first name and last initial for a designer. */
  otherParty: string;
  otherPartyAvatarUrl?: string | null;
  lastMessage: ConversationPreview | null;
  unreadCount: number;
  contactDetailsShown: boolean;
  replyTime?: ReplyTime;
  lastMessageAt?: string | null;
  createdAt: string;
}

export interface DesignCard {
  id: string;
  title: string;
  price: number;
  currency: string;
  imageUrl: string | null;
}

export interface OrderCard {
  id: string;
  orderNumber: string;
  status: string;
}

export type MessageState = 'SENT' | 'DELIVERED' | 'READ';

export interface Message {
  id: string;
  seq: number;
  conversationId: string;
  clientId?: string | null;
  senderId: string;
  isMine: boolean;
  text: string;
  contactHidden: boolean;
  /** Shown to the sender under a message whose contact details the reader sees masked. */
  notice?: string | null;
  photoUrls: string[];
  design?: DesignCard | null;
  order?: OrderCard | null;
  state?: MessageState | null;
  createdAt: string;
}

export interface MessagePageMeta {
  limit: number;
  hasMore: boolean;
  before: number | null;
}

export interface ConversationSummary {
  unreadCount: number;
  waitingCount: number;
  replyTime: ReplyTime | null;
}

/** How far the other party has received and read the caller's messages. */
export interface Receipt {
  conversationId: string;
  deliveredSeq: number;
  readSeq: number;
}

/** What a conversation is opened from: the first message sent after it carries it as a card. */
export interface ConversationTopic {
  designerId?: string;
  designId?: string;
  orderId?: string;
}
