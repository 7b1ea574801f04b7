// Kavelo's back office in the browser: shops, the courier's moves, returns, withdrawals and the scheduled work,
// over the server's admin API. Plain DOM code: every text goes in through textContent, every style through a
// class, so the page runs under a Content Security Policy without inline script or style.

const API = '/api/v1';
// Its own key in this tab's session storage: signing in here never signs the app in or out, and back.
const SESSION_KEY = 'kavelo.backOffice.session';
/**
 * load() sends this as the limit of each page request, so a list opened to three pages asks for
 * pages 1, 2 and 3 of 20 rows each.
 */
const PAGE_SIZE = 20;

/**
 * Also the source of the status filter: start() turns each entry into an option, in this order. A
 * status without an entry still shows, through humanize(), but can't be chosen in the filter.
 */
const ORDER_LABELS = {
  PENDING_PAYMENT: 'Awaiting payment',
  PAID: 'Paid, waiting for designer',
  ACCEPTED: 'Accepted',
  REJECTED: 'Declined by designer',
  IN_PROGRESS: 'Being made',
  READY_FOR_PICKUP: 'Ready for pickup',
  PICKED_UP: 'Picked up by courier',
  IN_TRANSIT: 'On the way',
  DELIVERED: 'Delivered',
  CONFIRMED: 'Completed',
  AUTO_CONFIRMED: 'Completed',
  RETURN_REQUESTED: 'Return requested',
  RETURN_PICKUP: 'Return pickup',
  RETURN_IN_TRANSIT: 'Return on the way',
  RETURNED: 'Returned',
  CANCELLED: 'Cancelled',
  DISPUTED: 'Under review',
};
/**
 * Partial on purpose of its callers: a status without an entry, such as PAID, falls back to the
 * 'info' tone. Each value becomes part of a class name (tone-warning), so a new tone needs a
 * matching style rule.
 */
const ORDER_TONES = {
  PENDING_PAYMENT: 'warning',
  REJECTED: 'danger',
  DELIVERED: 'warning',
  CONFIRMED: 'success',
  AUTO_CONFIRMED: 'success',
  RETURN_REQUESTED: 'warning',
  RETURN_PICKUP: 'warning',
  RETURN_IN_TRANSIT: 'warning',
  RETURNED: 'neutral',
  CANCELLED: 'neutral',
  DISPUTED: 'danger',
};
const RETURN_LABELS = {
  PENDING: 'Waiting for review',
  APPROVED: 'Approved',
  PICKUP_DISPATCHED: 'Courier on the way to collect',
  IN_TRANSIT: 'On its way back',
  RETURNED: 'Returned and refunded',
  REJECTED: 'Not approved',
};
/**
 * Statuses left out here, such as APPROVED, get the 'info' tone in returnItem().
 */
const RETURN_TONES = { PENDING: 'warning', RETURNED: 'success', REJECTED: 'danger' };
const WITHDRAWAL_LABELS = {
  PENDING: 'Requested',
  PROCESSING: 'Sending to bank',
  PAID: 'Paid',
  FAILED: 'Failed',
  REJECTED: 'Declined',
};
const WITHDRAWAL_TONES = { PENDING: 'warning', PAID: 'success', FAILED: 'danger', REJECTED: 'danger' };

/** The courier's next step for an order in each status. */
const COURIER_STEPS = {
  READY_FOR_PICKUP: { action: 'pickup', label: 'Mark picked up' },
  PICKED_UP: { action: 'in-transit', label: 'Mark on the way' },
  IN_TRANSIT: { action: 'deliver', label: 'Mark delivered' },
};

/**
 * Looks at the table's own keys, because a plain object also inherits names: table['constructor']
 * would give a function instead of undefined, and the ?? fallbacks of the callers would not run.
 */
const own = (table, key) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);
/**
 * Makes a readable text from a code that has no label: 'ON_HOLD' becomes 'On hold', and null or
 * undefined becomes an empty string.
 */
const humanize = (code) => {
  const text = String(code ?? '')
    .toLowerCase()
    .replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
};
const label = (table, code) => own(table, code) ?? humanize(code);

/** As the app shows amounts: the Nigerian way, whole amounts without decimals, others with two. */
function money(amount, currency = 'NGN') {
  // A missing amount counts as 0 and numeric strings are accepted; anything that is not a finite
  // number gives an empty text instead of 'NaN'.
  const value = Number(amount ?? 0);
  if (!Number.isFinite(value)) return '';
  // 1500 gets no decimals and reads 1,500, while 1500.5 gets two and reads 1,500.50. Setting both
  // the minimum and the maximum keeps a currency's own default from deciding.
  const decimals = Number.isInteger(value) ? 0 : 2;
  const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  // Intl throws a RangeError on a malformed currency code. The default above covers undefined but
  // not null, which also ends up here; the amount is then shown without a currency.
  try {
    return new Intl.NumberFormat('en-NG', { style: 'currency', currency, ...digits }).format(value);
  } catch {
    return new Intl.NumberFormat('en-NG', digits).format(value);
  }
}

const DATE_TIME = new Intl.DateTimeFormat('en-NG', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});
/**
 * Null and undefined become '' first, since new Date(null) would be a valid date in 1970.
 * Formatting an invalid date throws, so the check returns an empty text instead. Times show in the
 * browser's own time zone.
 */
function when(value) {
  const date = new Date(value ?? '');
  return Number.isNaN(date.getTime()) ? '' : DATE_TIME.format(date);
}

// ---------- DOM ----------

const $ = (id) => {
  // Throws at once with the id in the message, so an id renamed in the HTML shows up here and not
  // as a null error somewhere later.
  const node = document.getElementById(id);
  if (!node) throw new Error(`The page has no #${id}`);
  return node;
};

/** Builds an element; children are nodes or texts (texts never become markup). */
function h(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    // Leaves the attribute out for undefined, null and false, which lets callers pass optional
    // values directly. An attribute that must read "false" has to be given as a string, as
    // showSection() does with String().
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') node.className = value;
    else if (key === 'onClick') node.addEventListener('click', value);
    else node.setAttribute(key, value === true ? '' : String(value));
  }
  // flat() opens one level of arrays, so a mapped list can be passed as a single child. Null and
  // false are skipped, which is how the item functions leave out optional lines; the number 0 is
  // still written.
  for (const child of children.flat()) {
    if (child === undefined || child === null || child === false) continue;
    node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return node;
}

const pill = (text, tone = 'info') => h('span', { class: `pill tone-${tone}` }, text);

// ---------- session and requests ----------

class ApiError extends Error {
  /**
   * The status is the HTTP status, or 0 when no answer came at all. api() depends on it to tell a
   * 401 from other failures.
   */
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

function readSession() {
  try {
    const value = JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? 'null');
    // Anything other than an administrator's session with an access token counts as not signed in.
    // Whether the token has expired is not checked here; that comes out with the first 401 in
    // api().
    return value && typeof value.accessToken === 'string' && value.user?.role === 'ADMIN' ? value : null;
  } catch {
    return null;
  }
}
function writeSession(value) {
  if (value) sessionStorage.setItem(SESSION_KEY, JSON.stringify(value));
  else sessionStorage.removeItem(SESSION_KEY);
}

/**
 * Requests use this variable; session storage is read once here, so that a reload of the tab keeps
 * the person signed in. Code that replaces it must also call writeSession(), or a reload brings
 * back the old value.
 */
let session = readSession();
let refreshing = null;

/**
 * One request without any token refresh. Sign-in and refreshSession() call it directly, so a 401
 * on those comes back as an error and can't start another refresh. Every other call goes through
 * api().
 */
async function send(method, path, body, token) {
  let response;
  try {
    // The content type goes out only together with a body; a GET passes undefined and sends
    // neither.
    response = await fetch(`${API}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ApiError('Cannot reach the Kavelo server. Check that it is running, then try again.', 0);
  }
  // An empty or unreadable body becomes an empty object, so an error answer that isn't JSON still
  // ends in the general message below, with its status kept.
  let json = {};
  try {
    const text = await response.text();
    json = text ? JSON.parse(text) : {};
  } catch {
    json = {};
  }
  if (!response.ok) {
    // Several messages are joined into one text: ['Too short', 'Required'] reads 'Too short;
    // Required'.
    const message = Array.isArray(json.message) ? json.message.join('; ') : json.message;
    throw new ApiError(
      typeof message === 'string' && message ? message : 'Something went wrong. Please try again.',
      response.status,
    );
  }
  return json;
}

/** One token refresh for however many requests found the access token expired at the same time. */
function refreshSession() {
  // Callers that arrive while a refresh runs get the same promise. It resolves to true or false
  // and does not reject, so they can simply await it.
  if (!refreshing) {
    // Remembers which session the refresh was started for. If the person signs out or in again
    // before the answer arrives, the comparison below fails and the late tokens are dropped
    // instead of bringing the old session back.
    const current = session;
    refreshing = send('POST', '/auth/refresh', { refreshToken: current?.refreshToken ?? '' })
      .then((json) => {
        if (session === current) {
          // Merged over the old session, so fields that the answer leaves out, such as the user,
          // are kept.
          session = { ...current, ...json.data };
          writeSession(session);
        }
        return true;
      })
      .catch(() => false)
      .finally(() => {
        // Cleared after success and failure alike, so the next expired token starts a new refresh
        // instead of reusing this finished result.
        refreshing = null;
      });
  }
  return refreshing;
}

async function api(method, path, body) {
  // Reached when something is asked for after signing out; nothing is sent.
  if (!session) throw new ApiError('Please sign in again.', 401);
  try {
    return await send(method, path, body, session.accessToken);
  } catch (error) {
    // Only a 401 leads to a refresh. Other refusals go straight to the caller, which shows their
    // message.
    if (!(error instanceof ApiError) || error.status !== 401) throw error;
    if (!(await refreshSession())) {
      signOut('Your session has ended. Please sign in again.');
      throw error;
    }
    // The one retry, with the token read again from the session because the refresh replaced it. A
    // second 401 is thrown to the caller, so this can't loop.
    return send(method, path, body, session?.accessToken);
  }
}

// ---------- messages ----------

function tell(text) {
  // tell() and fail() empty each other's line, so a success and a failure don't stand side by
  // side. Calling both with an empty text clears everything, as signOut() does.
  $('failure').textContent = '';
  $('notice').textContent = text;
}
function fail(text) {
  $('notice').textContent = '';
  $('failure').textContent = text;
}

// ---------- asking first ----------

// One action at a time: while a dialog is open or a request runs, further taps do nothing.
let busy = false;
/**
 * The open dialog's field and action, or null when none is open. Its running flag is separate from
 * busy: busy covers the whole time the dialog is open, running just the request, during which it
 * can't be submitted again or cancelled.
 */
let asking = null;

/**
 * Asks in a native dialog before an action runs; an optional note field can be required. The server's refusal
 * shows inside the dialog with what was typed kept, so the person can correct it.
 */
function ask({ title, text, ok, field, run }) {
  // Taken here and given back by closeAsk(), not when a request ends: after a refusal the dialog
  // is still open and the page must stay locked. It also keeps showModal() from being called on a
  // dialog that is already showing another question.
  if (busy) return;
  busy = true;
  const dialog = $('ask');
  $('ask-title').textContent = title;
  $('ask-text').textContent = text;
  $('ask-ok').textContent = ok;
  $('ask-error').textContent = '';
  $('ask-field').hidden = !field;
  const note = /** @type {HTMLTextAreaElement} */ ($('ask-note'));
  // The one dialog serves every question, so the previous note and its required flag are reset on
  // each opening.
  note.value = '';
  note.required = Boolean(field?.required);
  $('ask-label').textContent = field ? field.label : '';
  asking = { field, run, running: false };
  dialog.showModal();
  // Comes after showModal(), because an element in a closed dialog can't take the focus.
  (field ? note : $('ask-ok')).focus();
}

/**
 * Shared by cancelling and by success. It must run on both ways out, or busy stays true and every
 * later button press is ignored.
 */
function closeAsk() {
  asking = null;
  busy = false;
  $('ask').close();
}

async function submitAsk(event) {
  // The script handles the submission itself; the browser's own handling would leave the page or
  // close the dialog before the server has answered.
  event.preventDefault();
  if (!asking || asking.running) return;
  const note = /** @type {HTMLTextAreaElement} */ ($('ask-note'));
  // Trimmed before the check, so a note of nothing but spaces counts as missing when the field is
  // required. The trimmed text is what reaches run().
  const text = note.value.trim();
  if (asking.field?.required && !text) {
    $('ask-error').textContent = asking.field.requiredMessage;
    note.focus();
    return;
  }
  asking.running = true;
  const okButton = /** @type {HTMLButtonElement} */ ($('ask-ok'));
  okButton.disabled = true;
  $('ask-error').textContent = '';
  // Held in a local constant because closeAsk() sets asking to null while this call is still going
  // on.
  const current = asking;
  try {
    // Each run function does its request and returns the sentence to show. If it throws,
    // closeAsk() is skipped and the dialog stays open with the error.
    const message = await current.run(text);
    closeAsk();
    tell(message);
  } catch (error) {
    // Allows a second try or a cancel; busy stays true because the dialog is still open.
    current.running = false;
    $('ask-error').textContent = error.message;
  } finally {
    okButton.disabled = false;
    // Runs after a refusal too, since the refusal may mean that the row on screen is out of date.
    // It isn't awaited, so the dialog is usable while the lists load.
    void refreshAll();
  }
}

/** A one-click action (no money moves): the button is busy until the server answers. */
async function act(button, run) {
  // Shares the flag with ask(), so a one-click action can't start behind an open dialog or beside
  // another action.
  if (busy) return;
  busy = true;
  button.disabled = true;
  try {
    tell(await run());
  } catch (error) {
    fail(error.message);
  } finally {
    busy = false;
    button.disabled = false;
    void refreshAll();
  }
}

// ---------- lists ----------

/** A list's address with its search term, when one is typed. */
function withSearch(name, path) {
  // Adds the term to whatever query the path already has: with 'ada' typed,
  // '/admin/orders?status=PAID' becomes '/admin/orders?status=PAID&q=ada'.
  const term = /** @type {HTMLInputElement} */ ($(`${name}-search`)).value.trim();
  if (!term) return path;
  return `${path}${path.includes('?') ? '&' : '?'}q=${encodeURIComponent(term)}`;
}

/**
 * Each key is also the prefix of element ids in the page (orders-list, orders-search,
 * orders-search-form) and a section name, so a rename must be made in the HTML and in SECTIONS
 * too.
 */
const lists = {
  shops: {
    // A function rather than a fixed string, so every load reads the search box as it is at that
    // moment.
    path: () => withSearch('shops', '/admin/shops'),
    render: shopItem,
    what: 'shops',
    empty: 'No shops found.',
  },
  orders: {
    path: () => {
      const status = /** @type {HTMLSelectElement} */ ($('order-status')).value;
      return withSearch('orders', status ? `/admin/orders?status=${encodeURIComponent(status)}` : '/admin/orders');
    },
    render: orderItem,
    what: 'orders',
    empty: 'No orders found.',
  },
  returns: {
    path: () => withSearch('returns', '/admin/returns'),
    render: returnItem,
    what: 'returns',
    empty: 'No return requests found.',
  },
  withdrawals: {
    path: () => withSearch('withdrawals', '/admin/withdrawals'),
    render: withdrawalItem,
    what: 'withdrawals',
    empty: 'No withdrawals found.',
  },
};
// Adds the changing state: pages is how many pages are shown, loaded whether rows have been drawn
// since the last reset, and run the number of the newest load.
for (const list of Object.values(lists)) Object.assign(list, { pages: 1, loaded: false, run: 0 });

/**
 * Shortcuts stay off until startDesk() has the server's answer.
 */
let features = { demoShortcuts: false };

/** Loads every page shown so far; a newer load makes an older one's answer count for nothing. */
async function load(name) {
  const list = lists[name];
  const box = $(`${name}-list`);
  // Numbers this load. If load 4 starts while 3 is still waiting, 3 later finds that 3 is not 4
  // and leaves the screen alone, so a slow old search can't overwrite a newer one.
  const run = ++list.run;
  // Only before the first result; a later refresh keeps the current rows on screen until the new
  // ones are there.
  if (!list.loaded) box.replaceChildren(h('p', { class: 'muted' }, `Loading ${list.what}…`));
  box.setAttribute('aria-busy', 'true');
  try {
    // Read once, so all the pages of this load use the same search term and filter even if someone
    // types meanwhile.
    const base = list.path();
    const join = base.includes('?') ? '&' : '?';
    // Fetches from page 1 again, not just the newest page, so rows that changed or moved between
    // pages are redrawn together. If one page fails, the whole load fails and no partial list is
    // drawn.
    const pages = await Promise.all(
      Array.from({ length: list.pages }, (_, i) => api('GET', `${base}${join}page=${i + 1}&limit=${PAGE_SIZE}`)),
    );
    if (run !== list.run) return;
    const rows = pages.flatMap((page) => (Array.isArray(page.data) ? page.data : []));
    // The last page requested decides on the button: page 2 of 5 offers more, page 5 of 5 does
    // not. Without meta the list counts as complete.
    const meta = pages[pages.length - 1]?.meta ?? { page: 1, totalPages: 1 };
    list.loaded = true;
    box.replaceChildren(
      ...(rows.length === 0 ? [h('p', { class: 'empty' }, list.empty)] : rows.map((row) => list.render(row))),
      ...(meta.page < meta.totalPages
        ? [
            h(
              'button',
              {
                type: 'button',
                class: 'button quiet more',
                // Raises the count and loads the whole list again. The higher count stays, so
                // refreshes after an action keep the same number of pages open.
                onClick: () => {
                  list.pages += 1;
                  void load(name);
                },
              },
              `Show more ${list.what}`,
            ),
          ]
        : []),
    );
  } catch (error) {
    // A failure of an outdated load is dropped as well; the newer load reports its own.
    if (run !== list.run) return;
    if (list.loaded) {
      // What is on screen stays; the failure is said above the lists.
      fail(error.message);
    } else {
      box.replaceChildren(
        h(
          'div',
          { class: 'card load-error' },
          h('p', {}, error.message),
          h('button', { type: 'button', class: 'button secondary', onClick: () => void load(name) }, 'Try again'),
        ),
      );
    }
  } finally {
    // This also runs after the early returns above, so the check is needed: an outdated load must
    // not clear the busy mark while the newer one is still working.
    if (run === list.run) box.removeAttribute('aria-busy');
  }
}

/**
 * Reloads the hidden sections too, because one action can change several lists; a refunded return
 * also changes its order. load() handles its own errors, so one failing list doesn't stop the
 * others.
 */
function refreshAll() {
  if (!session) return Promise.resolve();
  return Promise.all(Object.keys(lists).map((name) => load(name)));
}

/**
 * The id must be unique across all four lists, since they are in the page together; callers prefix
 * it (shop-, order-, return-, withdrawal-). The heading's id gives the article its accessible
 * name.
 */
function item(id, heading, status, ...body) {
  const headingId = `item-${id}`;
  return h(
    'article',
    { class: 'card item', 'aria-labelledby': headingId },
    h('div', { class: 'item-head' }, h('h2', { id: headingId }, heading), status),
    ...body,
  );
}

const line = (...parts) => h('p', { class: 'line' }, ...parts);
const muted = (...parts) => h('p', { class: 'line muted' }, ...parts);
/**
 * Takes null for a button that doesn't apply, and returns null when none is left, so no empty
 * container is drawn.
 */
const actions = (...buttons) => {
  const shown = buttons.filter(Boolean);
  return shown.length ? h('div', { class: 'actions' }, ...shown) : null;
};
/**
 * Hands the button itself to the handler, which act() needs to disable it during the request.
 * Handlers that open a dialog ignore it.
 */
function button(text, kind, onClick) {
  const node = h('button', { type: 'button', class: `button ${kind}` }, text);
  node.addEventListener('click', () => onClick(node));
  return node;
}

// ---------- shops ----------

function shopItem(shop) {
  const place = [shop.shopCity, shop.shopState].filter(Boolean).join(', ');
  const name = shop.businessName;
  return item(
    `shop-${shop.id}`,
    name,
    shop.isVerified ? pill('Verified', 'success') : pill('Waiting for verification', 'warning'),
    muted(`${shop.email}${place ? ` · ${place}` : ''} · ${shop.slug}`),
    muted(`Opened ${when(shop.createdAt)}`),
    shop.verificationNotes ? line(`Note: ${shop.verificationNotes}`) : null,
    actions(
      shop.isVerified
        ? button('Take verification away', 'danger', () =>
            ask({
              title: `Take ${name}'s verification away?`,
              text: 'Customers stop seeing its designs until the shop is verified again. The designer is told.',
              ok: 'Take verification away',
              field: { label: 'Note to the designer (optional)' },
              run: async (note) => {
                // An empty optional note is left out of the body rather than sent as an empty
                // string.
                await api('PATCH', `/admin/shops/${encodeURIComponent(shop.id)}/unverify`, note ? { note } : {});
                return `${name} is no longer verified.`;
              },
            }),
          )
        : button('Verify', 'primary', () =>
            ask({
              title: `Verify ${name}?`,
              text: 'Customers can then find the shop and order its published designs. The designer is told.',
              ok: 'Verify',
              field: { label: 'Note to the designer (optional)' },
              run: async (note) => {
                await api('PATCH', `/admin/shops/${encodeURIComponent(shop.id)}/verify`, note ? { note } : {});
                return `${name} is verified.`;
              },
            }),
          ),
    ),
  );
}

// ---------- orders ----------

function address(value) {
  // Accepts a missing address and missing parts: with just a city and a state it gives 'city,
  // state', and with nothing an empty string, which makes orderItem() leave the line out.
  if (!value || typeof value !== 'object') return '';
  return [value.street, value.city, value.state].filter(Boolean).join(', ');
}

function historyList(order) {
  const entries = Array.isArray(order.statusHistory) ? order.statusHistory : [];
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
          h('span', { class: 'history-status' }, label(ORDER_LABELS, entry.toStatus)),
          ' ',
          h('time', { datetime: entry.createdAt }, when(entry.createdAt)),
          entry.note ? h('span', { class: 'history-note' }, entry.note) : null,
        ),
      ),
    ),
  );
}

function orderItem(order) {
  const number = order.orderNumber;
  // Undefined outside the three courier statuses, and then no step button is drawn. For PICKED_UP
  // the button sends a PATCH to the order's in-transit address.
  const step = own(COURIER_STEPS, order.status);
  // The designer's address comes in differently named fields, so it is put into the shape
  // address() reads.
  const from = address({ street: order.designer?.shopAddress, city: order.designer?.shopCity });
  const to = address(order.deliveryAddress);
  return item(
    `order-${order.id}`,
    `Order ${number}`,
    pill(label(ORDER_LABELS, order.status), own(ORDER_TONES, order.status) ?? 'info'),
    line(`${order.design?.title ?? 'Design'} · ${order.designer?.businessName ?? ''}`),
    muted(
      `${order.customer?.firstName ?? ''} ${order.customer?.lastName ?? ''} · ${money(order.totalPrice, order.currency)}`,
    ),
    from ? muted(`Collect from: ${from}`) : null,
    to ? muted(`Deliver to: ${to}`) : null,
    order.status === 'DELIVERED' && order.autoConfirmDeadline
      ? line(`Confirms itself on ${when(order.autoConfirmDeadline)} unless the customer confirms or returns it.`)
      : null,
    actions(
      step
        ? button(step.label, 'primary', (node) =>
            act(node, async () => {
              const json = await api('PATCH', `/admin/orders/${encodeURIComponent(order.id)}/${step.action}`, {});
              // Names the status the server answered with, not the one the button asked for.
              return `Order ${number} is now ${label(ORDER_LABELS, json.data?.status).toLowerCase()}.`;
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
              run: async () => {
                // This just moves the deadline; the order itself is confirmed by the scheduled
                // work, which runTasks() can start.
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

// ---------- returns ----------

const RETURN_STEPS = {
  PENDING: [{ to: 'APPROVED', label: 'Approve', kind: 'primary' }],
  APPROVED: [{ to: 'PICKUP_DISPATCHED', label: 'Courier sent to collect', kind: 'primary' }],
  PICKUP_DISPATCHED: [{ to: 'IN_TRANSIT', label: 'Mark on its way back', kind: 'primary' }],
  IN_TRANSIT: [{ to: 'RETURNED', label: 'Received, refund the customer', kind: 'primary', refunds: true }],
};
/**
 * Rejecting is offered until a courier has been sent; from PICKUP_DISPATCHED on, the button is
 * gone.
 */
const REJECTABLE = ['PENDING', 'APPROVED'];

function returnItem(request) {
  const number = request.order?.orderNumber ?? '';
  const path = `/admin/returns/${encodeURIComponent(request.id)}`;
  // RETURNED and REJECTED have no entry, so a finished return shows no step buttons.
  const steps = own(RETURN_STEPS, request.status) ?? [];
  return item(
    `return-${request.id}`,
    `Return for order ${number}`,
    pill(label(RETURN_LABELS, request.status), own(RETURN_TONES, request.status) ?? 'info'),
    line(request.order?.design?.title ?? ''),
    line(`Reason: ${request.reason}`),
    request.adminNotes ? line(`Kavelo: ${request.adminNotes}`) : null,
    muted(`Requested ${when(request.createdAt)} · order ${label(ORDER_LABELS, request.order?.status).toLowerCase()}`),
    actions(
      ...steps.map((step) =>
        step.refunds
          ? button(step.label, step.kind, () =>
              ask({
                title: `Refund order ${number}?`,
                text: 'The item is back with Kavelo: the payment held for this order goes back to the customer.',
                ok: 'Refund the customer',
                // The one step here that moves money, marked by its refunds flag, so it goes
                // through ask(). The other steps run through act() without a question.
                run: async () => {
                  await api('PATCH', path, { status: step.to });
                  return `Return for order ${number}: returned and refunded.`;
                },
              }),
            )
          : button(step.label, step.kind, (node) =>
              act(node, async () => {
                await api('PATCH', path, { status: step.to });
                return `Return for order ${number}: ${label(RETURN_LABELS, step.to).toLowerCase()}.`;
              }),
            ),
      ),
      REJECTABLE.includes(request.status)
        ? button('Reject', 'danger', () =>
            ask({
              title: `Reject the return for order ${number}?`,
              text: 'The order goes back to delivered and the customer gets the full confirmation period again.',
              ok: 'Reject the return',
              field: {
                label: 'Note to the customer',
                required: true,
                requiredMessage: 'Give the customer a note saying why the return is refused.',
              },
              // The field is required, so submitAsk() has already turned away an empty note before
              // this runs.
              run: async (note) => {
                await api('PATCH', path, { status: 'REJECTED', note });
                return `Return for order ${number}: not approved.`;
              },
            }),
          )
        : null,
    ),
  );
}

// ---------- withdrawals ----------

function withdrawalItem(withdrawal) {
  const amount = money(withdrawal.amount, withdrawal.currency);
  const shop = withdrawal.designer?.businessName ?? '';
  const path = `/admin/withdrawals/${encodeURIComponent(withdrawal.id)}`;
  // PAID, FAILED and REJECTED are final here and show no buttons. Both open statuses can be marked
  // paid or failed; sending to the bank and declining are offered for PENDING alone.
  const open = withdrawal.status === 'PENDING' || withdrawal.status === 'PROCESSING';
  // All four decisions go to the same address and differ by status. The explanation has its own
  // key: reason for FAILED, note for REJECTED.
  const decide = (status, extra) => api('PATCH', path, { status, ...extra });
  return item(
    `withdrawal-${withdrawal.id}`,
    `${amount} for ${shop}`,
    pill(label(WITHDRAWAL_LABELS, withdrawal.status), own(WITHDRAWAL_TONES, withdrawal.status) ?? 'info'),
    line(
      `${withdrawal.bankName ?? ''} · ${withdrawal.accountNumber ?? ''}${withdrawal.accountName ? ` · ${withdrawal.accountName}` : ''}`,
    ),
    muted(`Requested ${when(withdrawal.createdAt)}`),
    withdrawal.failureReason ? line(`Reason: ${withdrawal.failureReason}`) : null,
    withdrawal.adminNotes ? line(`Kavelo: ${withdrawal.adminNotes}`) : null,
    open
      ? actions(
          withdrawal.status === 'PENDING'
            ? button('Sending to bank', 'quiet', () =>
                ask({
                  title: `Send ${amount} to ${shop}'s bank?`,
                  text: 'The withdrawal is marked as being sent; mark it paid or failed once the bank answers.',
                  ok: 'Sending to bank',
                  run: async () => {
                    await decide('PROCESSING');
                    return `Withdrawal of ${amount} for ${shop}: sending to bank.`;
                  },
                }),
              )
            : null,
          button('Mark paid', 'primary', () =>
            ask({
              title: `Mark ${amount} to ${shop} as paid?`,
              text: 'Only when the money has reached the designer’s bank account. The designer is told.',
              ok: 'Mark paid',
              run: async () => {
                await decide('PAID');
                return `Withdrawal of ${amount} for ${shop}: paid.`;
              },
            }),
          ),
          button('Mark failed', 'danger', () =>
            ask({
              title: `Mark ${amount} to ${shop} as failed?`,
              text: 'The bank did not take the payment; the amount goes back to the designer’s balance.',
              ok: 'Mark failed',
              field: {
                label: 'Reason the payment failed',
                required: true,
                requiredMessage: 'Give the reason the payment failed.',
              },
              run: async (reason) => {
                await decide('FAILED', { reason });
                return `Withdrawal of ${amount} for ${shop}: failed.`;
              },
            }),
          ),
          withdrawal.status === 'PENDING'
            ? button('Decline', 'danger', () =>
                ask({
                  title: `Decline ${amount} to ${shop}?`,
                  text: 'No money is sent; the amount goes back to the designer’s balance.',
                  ok: 'Decline',
                  field: {
                    label: 'Note to the designer',
                    required: true,
                    requiredMessage: 'Give the designer a note saying why.',
                  },
                  run: async (note) => {
                    await decide('REJECTED', { note });
                    return `Withdrawal of ${amount} for ${shop}: declined.`;
                  },
                }),
              )
            : null,
        )
      : null,
  );
}

// ---------- scheduled work ----------

function runTasks() {
  ask({
    title: 'Run scheduled work now?',
    text:
      'Delivered orders whose confirmation deadline has passed are confirmed now, and their payments are ' +
      'released to the designers.',
    ok: 'Run now',
    run: async () => {
      const json = await api('POST', '/admin/tasks/run', {});
      // A missing count is taken as 0 and reads 'Confirmed 0 delivered orders'.
      const count = Number(json.data?.autoConfirmed ?? 0);
      return count === 1
        ? 'Confirmed 1 delivered order past its deadline.'
        : `Confirmed ${count} delivered orders past their deadline.`;
    },
  });
}

// ---------- sections ----------

const SECTIONS = ['shops', 'orders', 'returns', 'withdrawals'];

function showSection(name) {
  // The name comes from the address bar, so it can be empty or unknown; both show the shops.
  const current = SECTIONS.includes(name) ? name : 'shops';
  for (const section of SECTIONS) $(`section-${section}`).hidden = section !== current;
  for (const tab of document.querySelectorAll('.tab')) {
    tab.setAttribute('aria-pressed', String(tab.getAttribute('data-section') === current));
  }
}

// ---------- signing in and out ----------

function showSignedIn() {
  $('loading').hidden = true;
  $('sign-in').hidden = true;
  $('desk').hidden = false;
  $('who').hidden = false;
  // Needs a session, so it must be set before startDesk() is called.
  $('who-email').textContent = session.user.email;
  showSection(location.hash.slice(1));
}

function showSignIn() {
  $('loading').hidden = true;
  $('desk').hidden = true;
  $('who').hidden = true;
  $('sign-in').hidden = false;
}

function signOut(message = '') {
  // Set to null before anything else, so a refresh still under way finds a different session and
  // doesn't store its tokens.
  session = null;
  writeSession(null);
  for (const [name, list] of Object.entries(lists)) {
    // Raising run, instead of setting it back to 0, makes loads still under way outdated;
    // otherwise their answers would draw rows again after signing out.
    Object.assign(list, { pages: 1, loaded: false, run: list.run + 1 });
    $(`${name}-list`).replaceChildren();
  }
  tell('');
  fail('');
  showSignIn();
  $('sign-in-error').textContent = message;
  $('email').focus();
}

async function startDesk() {
  showSignedIn();
  try {
    // Awaited before the lists are loaded, because orderItem() reads the features while it draws
    // and would otherwise leave the demo button out.
    features = (await api('GET', '/admin/features')).data ?? features;
  } catch {
    features = { demoShortcuts: false };
  }
  // The request above may itself have ended the session through signOut(); then there is nothing
  // to load.
  if (session) await refreshAll();
}

async function signIn(event) {
  event.preventDefault();
  const email = /** @type {HTMLInputElement} */ ($('email'));
  const password = /** @type {HTMLInputElement} */ ($('password'));
  const error = $('sign-in-error');
  const submit = /** @type {HTMLButtonElement} */ ($('sign-in-button'));
  // Ignores a second submission while the first is waiting for its answer.
  if (submit.disabled) return;
  if (!email.value.trim()) {
    error.textContent = 'Enter your email.';
    email.focus();
    return;
  }
  if (!password.value) {
    error.textContent = 'Enter your password.';
    password.focus();
    return;
  }
  error.textContent = '';
  submit.disabled = true;
  submit.textContent = 'Signing in…';
  try {
    // Uses send(), as there is no session yet for api(). The email is trimmed, but the password
    // goes exactly as typed, since spaces may belong to it.
    const json = await send('POST', '/auth/login', { email: email.value.trim(), password: password.value });
    // Checked before anything is stored, so an account with another role leaves no session behind
    // in this tab.
    if (json.data?.user?.role !== 'ADMIN') {
      error.textContent =
        'This page is for Kavelo’s back office, and this account is not a back-office account. ' +
        'Customers and designers use the Kavelo app.';
      return;
    }
    session = json.data;
    writeSession(session);
    // Emptied so that the password doesn't remain in the hidden form and reappear after signing
    // out.
    password.value = '';
    await startDesk();
  } catch (failure) {
    error.textContent = failure.message;
  } finally {
    submit.disabled = false;
    submit.textContent = 'Sign in';
  }
}

// ---------- start ----------

function start() {
  $('sign-in-form').addEventListener('submit', signIn);
  $('sign-out').addEventListener('click', () => signOut());
  $('run-tasks').addEventListener('click', runTasks);
  $('ask-form').addEventListener('submit', submitAsk);
  $('ask-cancel').addEventListener('click', () => {
    if (asking && !asking.running) closeAsk();
  });
  $('ask').addEventListener('cancel', (event) => {
    // Escape closes the dialog, except while its request runs: the answer still has to land somewhere.
    event.preventDefault();
    if (asking && !asking.running) closeAsk();
  });
  for (const tab of document.querySelectorAll('.tab')) {
    tab.addEventListener('click', () => {
      const name = tab.getAttribute('data-section') ?? 'shops';
      // replaceState() adds no entry to the browser's history and fires no hashchange event, so
      // showSection() has to be called directly afterwards.
      history.replaceState(null, '', `#${name}`);
      showSection(name);
    });
  }
  // Covers changes made outside the tabs, such as an edited address.
  window.addEventListener('hashchange', () => showSection(location.hash.slice(1)));

  const select = /** @type {HTMLSelectElement} */ ($('order-status'));
  select.append(h('option', { value: '' }, 'All orders'));
  // The first code with a text keeps it plain and a later one gets the addition: CONFIRMED stands
  // before AUTO_CONFIRMED in ORDER_LABELS, so the latter reads 'Completed (automatically)'.
  // Swapping the two would swap the names.
  const seen = new Set();
  for (const [code, text] of Object.entries(ORDER_LABELS)) {
    // Two codes read "Completed"; the list says which is which.
    const shown = seen.has(text) ? `${text} (automatically)` : text;
    seen.add(text);
    select.append(h('option', { value: code }, shown));
  }
  // For a new search or filter: back to one page, and loaded set to false so the old rows give way
  // to the loading text and a failure is shown in the list itself.
  const reload = (name) => {
    lists[name].pages = 1;
    lists[name].loaded = false;
    void load(name);
  };
  select.addEventListener('change', () => reload('orders'));
  for (const name of Object.keys(lists)) {
    $(`${name}-search-form`).addEventListener('submit', (event) => {
      event.preventDefault();
      reload(name);
    });
    // Clearing the box (its own clear button or Escape) shows the whole list again.
    $(`${name}-search`).addEventListener('search', () => reload(name));
  }

  if (session) void startDesk();
  else showSignIn();
}

// Stays at the end: the constants above, such as RETURN_STEPS and SECTIONS, can't be read before
// their lines have run.
start();
