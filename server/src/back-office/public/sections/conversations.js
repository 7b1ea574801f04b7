// Conversations: what a customer and a shop said to each other, read-only, reported ones first, so that a dispute
// is settled from their own words. Contact details show as written: the back office reads the stored text.
import { api } from '../api.js';
import { fail } from '../ask.js';
import { actions, button, h, item, line, muted, pill } from '../dom.js';
import { money, statusText, when } from '../format.js';
import { withSearch } from '../lists.js';

/**
 * Sent as the request's limit and repeated in the notice above a shortened list, so the number
 * staff read is the number asked for.
 */
const READ_LIMIT = 100;

function messageRow(message) {
  // A senderRole other than DESIGNER, a missing one included, reads as Customer. The word also
  // makes the CSS class: Shop gives from-shop, so rewording it here changes the class too.
  const who = message.senderRole === 'DESIGNER' ? 'Shop' : 'Customer';
  return h(
    'li',
    { class: `message from-${who.toLowerCase()}` },
    h('p', { class: 'line muted' }, `${who} · ${when(message.createdAt)}`),
    message.design
      ? line(`About the design ${message.design.title} (${money(message.design.price, message.design.currency)})`)
      : null,
    message.order
      ? line(`About order ${message.order.orderNumber} (${statusText('order', message.order.status).toLowerCase()})`)
      : null,
    message.text ? h('p', { class: 'line message-text' }, message.text) : null,
    message.photoUrls?.length
      ? h(
          'p',
          { class: 'line' },
          ...message.photoUrls.map((url, i) =>
            h('a', { href: url, target: '_blank', rel: 'noopener', class: 'photo-link' }, `Photo ${i + 1}`),
          ),
        )
      : null,
  );
}

/**
 * Fetches afresh on every press and replaces what the box held, so pressing the button again
 * brings in newer messages. `node` is the pressed button and `box` the empty thread element that
 * conversationItem made for this conversation.
 */
async function read(conversation, box, node) {
  // Stops a second press from starting an overlapping read that would write into the same box.
  node.disabled = true;
  box.replaceChildren(h('p', { class: 'muted' }, 'Loading the conversation…'));
  try {
    const json = await api(
      'GET',
      `/admin/conversations/${encodeURIComponent(conversation.id)}/messages?limit=${READ_LIMIT}`,
    );
    // An answer without a list counts as an empty conversation and shows "No messages yet."
    const messages = Array.isArray(json.data) ? json.data : [];
    const shown = [
      json.meta?.hasMore ? muted(`The latest ${READ_LIMIT} messages, oldest first.`) : null,
      messages.length
        ? h('ol', { class: 'messages', 'aria-label': 'Messages' }, ...messages.map(messageRow))
        : h('p', { class: 'empty' }, 'No messages yet.'),
    ];
    // The filter drops the null left when there is no shortened-list notice; replaceChildren would
    // otherwise write it out as the text "null".
    box.replaceChildren(...shown.filter(Boolean));
  } catch (error) {
    // Takes the loading line away, so a failed read leaves an empty box and not one that seems to
    // be still loading.
    box.replaceChildren();
    fail(error.message);
  } finally {
    node.disabled = false;
  }
}

function conversationItem(conversation) {
  const box = h('div', { class: 'thread' });
  return item(
    `conversation-${conversation.id}`,
    `${conversation.businessName} and ${conversation.customerName}`,
    conversation.reportCount > 0
      ? pill(conversation.reportCount === 1 ? 'Reported' : `Reported ${conversation.reportCount} times`, 'danger')
      : null,
    conversation.lastReportReason ? line(`Report: ${conversation.lastReportReason}`) : null,
    muted(
      `${conversation.messageCount === 1 ? '1 message' : `${conversation.messageCount} messages`}` +
        (conversation.lastMessageAt ? ` · last ${when(conversation.lastMessageAt)}` : ''),
    ),
    actions(button('Read the conversation', 'secondary', (node) => void read(conversation, box, node))),
    box,
  );
}

export const conversations = {
  name: 'conversations',
  path: () => withSearch('conversations', '/admin/conversations'),
  render: conversationItem,
  what: 'conversations',
  empty: 'No conversations found.',
};
