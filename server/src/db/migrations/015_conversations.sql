-- One conversation per customer and shop. Read and delivered marks are message sequence numbers, so a party's
-- unread count is the other party's messages above their read mark.
CREATE TABLE conversations (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  designer_id TEXT NOT NULL REFERENCES designers(id) ON DELETE CASCADE,
  last_message_seq INTEGER NOT NULL DEFAULT 0,
  last_message_at TEXT,
  customer_read_seq INTEGER NOT NULL DEFAULT 0,
  designer_read_seq INTEGER NOT NULL DEFAULT 0,
  customer_delivered_seq INTEGER NOT NULL DEFAULT 0,
  designer_delivered_seq INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (customer_id, designer_id)
);
CREATE INDEX conversations_customer ON conversations(customer_id, last_message_seq);
CREATE INDEX conversations_designer ON conversations(designer_id, last_message_seq);

-- `seq` orders every message of the server: the page cursor and the id of the live stream's events.
-- The sender's `client_id` makes a retried send land once.
CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  photo_urls TEXT NOT NULL DEFAULT '[]',
  design_id TEXT REFERENCES designs(id) ON DELETE SET NULL,
  order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  UNIQUE (sender_id, client_id)
);
CREATE INDEX messages_conversation ON messages(conversation_id, seq);

CREATE TABLE conversation_reports (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX conversation_reports_conversation ON conversation_reports(conversation_id, created_at);
