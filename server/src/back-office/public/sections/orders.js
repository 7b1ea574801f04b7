// Orders: the courier's moves, and the demo shortcut that makes a delivered order's deadline pass.
import { api, features } from '../api.js';
import { ask } from '../ask.js';
import { $, actions, button, h, item, line, muted, statusPill } from '../dom.js';
import { ORDER_STATUS_LABELS, money, own, statusText, when } from '../format.js';
import { reload, withSearch } from '../lists.js';

/** The courier's next step for an order in each status. */
const COURIER_STEPS = {
  READY_FOR_PICKUP: {
    action: 'pickup',
    label: 'Mark picked up',
    question: 'picked up',
    text: 'The courier has collected it from the designer. The customer is told it is on its way to them.',
  },
  PICKED_UP: {
    action: 'in-transit',
    label: 'Mark on the way',
    question: 'on the way',
    text: 'The courier is taking it to the customer now.',
  },
  IN_TRANSIT: {
    action: 'deliver',
    label: 'Mark delivered',
    question: 'delivered',
    text:
      'The customer has it in hand. Their time to confirm or ask for a return starts now; after it the payment ' +
      'is released to the designer.',
  },
};

/**
 * Gives an empty string when there is nothing to show, which lets orderItem drop the whole line.
 * Empty parts leave no stray comma: street "5 Hill Road", no city and state "Kent" give "5 Hill
 * Road, Kent".
 */
function address(value) {
  if (!value || typeof value !== 'object') return '';
  return [value.street, value.city, value.state].filter(Boolean).join(', ');
}

function historyList(order) {
  const entries = Array.isArray(order.statusHistory) ? order.statusHistory : [];
  // With no entries the card has no history block at all, rather than one reading "History (0)".
  if (entries.length === 0) return null;
  return h(
    'details',
    { class: 'history' },
    h('summary', {}, `History (${entries.length})`),
    h(
      'ol',
      {},
      entries.map((entry) =>
        h(
          'li',
          {},
          h('span', { class: 'history-status' }, statusText('order', entry.toStatus)),
          ' ',
          h('time', { datetime: entry.createdAt }, when(entry.createdAt)),
          entry.note ? h('span', { class: 'history-note' }, entry.note) : null,
        ),
      ),
    ),
  );
}

/** The photos the designer took of the finished piece, so the back office sees what the courier collects. */
function finishedPiece(order) {
  // A missing or malformed list counts as no photos, and the figure with its caption is then left
  // out.
  const photos = Array.isArray(order.finishedPhotoUrls) ? order.finishedPhotoUrls : [];
  if (photos.length === 0) return null;
  return h(
    'figure',
    { class: 'finished-piece' },
    h('figcaption', {}, 'The finished piece'),
    photos.map((url, i) =>
      h(
        'a',
        { href: url, target: '_blank', rel: 'noopener' },
        h('img', { src: url, alt: `The finished piece, photo ${i + 1} of ${photos.length}`, loading: 'lazy' }),
      ),
    ),
  );
}

function orderItem(order) {
  const number = order.orderNumber;
  // The order's status alone picks the courier button. IN_TRANSIT finds the step whose action is
  // "deliver", so the request ends in /deliver; DELIVERED has no entry and gets no courier button.
  const step = own(COURIER_STEPS, order.status);
  // Renames the shop's fields to the ones address() reads. No state is passed, so the line holds
  // street and city; an order without a designer gives an empty string and the "Collect from" line
  // is dropped.
  const from = address({ street: order.designer?.shopAddress, city: order.designer?.shopCity });
  const to = address(order.deliveryAddress);
  return item(
    `order-${order.id}`,
    `Order ${number}`,
    statusPill('order', order.status),
    line(`${order.design?.title ?? 'Design'} · ${order.designer?.businessName ?? ''}`),
    muted(
      `${order.customer?.firstName ?? ''} ${order.customer?.lastName ?? ''} · ${money(order.totalPrice, order.currency)}`,
    ),
    from ? muted(`Collect from: ${from}`) : null,
    to ? muted(`Deliver to: ${to}`) : null,
    order.readyBy ? muted(`Ready by: ${order.readyBy}`) : null,
    finishedPiece(order),
    order.status === 'DELIVERED' && order.autoConfirmDeadline
      ? line(`Confirms itself on ${when(order.autoConfirmDeadline)} unless the customer confirms or returns it.`)
      : null,
    actions(
      step
        ? // A step moves the order on for good (delivered starts the customer's clock): asked first, so that a
          // stray Enter cannot move it.
          button(step.label, 'primary', () =>
            ask({
              title: `Mark order ${number} ${step.question}?`,
              text: step.text,
              ok: step.label,
              // Handed to ask() rather than called here, so drawing the card sends nothing. The
              // text it returns reports the outcome.
              run: async () => {
                const json = await api('PATCH', `/admin/orders/${encodeURIComponent(order.id)}/${step.action}`, {});
                // The status named here comes from the server's answer, not from the step that was
                // pressed, so the message tells what was recorded.
                return `Order ${number} is now ${statusText('order', json.data?.status).toLowerCase()}.`;
              },
            }),
          )
        : null,
      order.status === 'DELIVERED' && features.demoShortcuts
        ? button('Make the deadline pass now', 'quiet', () =>
            ask({
              title: `Make order ${number}'s deadline pass?`,
              text:
                'For demos: the confirmation deadline and the return window end now. The next scheduled run ' +
                'confirms the order and releases its payment to the designer.',
              ok: 'Make it pass',
              // This request moves the deadline and leaves confirming to the scheduled work, which
              // is why the message tells staff to run that next.
              run: async () => {
                await api('PATCH', `/admin/orders/${encodeURIComponent(order.id)}/pass-deadline`, {});
                return `Order ${number}'s confirmation deadline has passed. Run scheduled work now to confirm it.`;
              },
            }),
          )
        : null,
    ),
    historyList(order),
  );
}

/** The status filter, one choice per code of the app's status table. */
function setUpStatusFilter() {
  const select = /** @type {HTMLSelectElement} */ ($('order-status'));
  // The empty value is what path() below takes as "no filter". Being the first option, it is also
  // the one selected at the start.
  select.append(h('option', { value: '' }, 'All orders'));
  const seen = new Set();
  for (const [code, text] of Object.entries(ORDER_STATUS_LABELS)) {
    // Two codes read "Completed"; the list says which is which.
    const shown = seen.has(text) ? `${text} (automatically)` : text;
    // Remembering the texts already used makes the order of ORDER_STATUS_LABELS matter: the first
    // code reading "Completed" keeps the plain text and the next one becomes "Completed
    // (automatically)". Swapping the two codes in that table would swap their meanings in the
    // list.
    seen.add(text);
    // The option carries the code and shows the text, so a label can be reworded without changing
    // what is sent to the server.
    select.append(h('option', { value: code }, shown));
  }
  // The name given here has to match the `name` of the section exported below.
  select.addEventListener('change', () => reload('orders'));
}

export const orders = {
  name: 'orders',
  // A function rather than a fixed string, because the filter has to be read at the moment the
  // list is asked for.
  path: () => {
    const status = /** @type {HTMLSelectElement} */ ($('order-status')).value;
    // Choosing PICKED_UP gives /admin/orders?status=PICKED_UP, and "All orders" gives the bare
    // path. withSearch therefore has to accept a path that already carries a query.
    return withSearch('orders', status ? `/admin/orders?status=${encodeURIComponent(status)}` : '/admin/orders');
  },
  render: orderItem,
  empty: 'No orders found.',
  setUp: setUpStatusFilter,
};
