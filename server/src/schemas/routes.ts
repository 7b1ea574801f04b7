// What every endpoint of the API answers, in one table beside the records: the success envelope per status code
// (the error statuses and their body come from the operations table). The api-docs plugin attaches each entry to its route as the response schema, so answers are
// serialised from it; an API route without an entry here makes the contract test fail.
import { COURIER_MOVES, DESIGNER_MOVES } from '../repos/order-flow.js';
import { EXAMPLES, newOrderExample } from './examples.js';
import { nullable, ref, type RecordId } from './records.js';

/**
 * One entry of the table. Most entries hold a single status, built by answer(); three hold two,
 * because the caller has to tell the outcomes apart by status: health (200 or 503), starting a
 * conversation (200 or 201) and sending a message (201 or 200).
 */
export interface RouteContract {
  /**
   * Filled from the tag constants below, which also name the entries of TAGS, so an operation
   * cannot carry a tag the document does not declare as long as new entries use a constant too.
   */
  tag: string;
  /**
   * Plain text for the docs, with one exception: messagePage() also picks the tag from how its
   * summary starts.
   */
  summary: string;
  /** Response schemas by status code, errors included. */
  response: Record<string, unknown>;
  /** Answers without a bearer token. */
  public?: boolean;
}

/**
 * Deliberately loose: it stands for JSON schema fragments and for example bodies alike, so the
 * compiler does not check that an example fits its schema. Whoever changes the properties of an
 * answer must change its example by hand.
 */
type Schema = Record<string, unknown>;

/**
 * Shared by page() and the notification inbox. Message pages do not use it: they carry
 * MessagePageMeta instead.
 */
const META = ref('PageMeta');
/**
 * Goes wherever META goes, so that the example of a paged answer has the `meta` its schema
 * requires.
 */
const META_EXAMPLE = EXAMPLES.PageMeta;

/** The `{ data, meta?, message? }` envelope around a data schema, with one example answer. */
function envelope(data: Schema, example: Schema, withMeta = false, status = 200): Schema {
  // `message` is always allowed and never required, so a route may add or drop its text without a
  // schema change. `meta` appears in the properties and in `required` together, or not at all. The
  // example is taken as it comes: a caller that passes withMeta must put `meta` into the example
  // itself, as page() does.
  return {
    description: status === 201 ? 'Created' : 'The answer',
    type: 'object',
    properties: { data, ...(withMeta ? { meta: META } : {}), message: { type: 'string' } },
    required: withMeta ? ['data', 'meta'] : ['data'],
    examples: [example],
  };
}

/** Small answers that are not records of their own: properties and an example of `data`. */
const shape = (properties: Schema, required: string[]) => ({ type: 'object', properties, required });

/**
 * What an entry may change about a plain 200 answer. Leaving the whole object out gives status 200
 * and no message in the example.
 */
interface Options {
  /**
   * Becomes the key in `response` and picks the envelope's description: 201 reads 'Created',
   * anything else 'The answer'.
   */
  status?: number;
  /**
   * Shown in the example only. The schema allows a `message` with or without it, so setting it
   * here does not make the route send one.
   */
  message?: string;
}

/**
 * Base of one(), list() and sent(), and called directly where the data is no record or needs an
 * example of its own. It describes exactly one status and never a `meta`; paged answers go through
 * page() instead.
 */
function answer(
  tag: string,
  summary: string,
  data: Schema,
  example: unknown,
  { status = 200, message }: Options = {},
): RouteContract {
  // The key is left out, not set to undefined, when there is no message. With one, deleting a size
  // gives the example { data: <Design>, message: 'Size deleted.' }; without one it is just { data:
  // <Design> }.
  const body = { data: example, ...(message ? { message } : {}) };
  // The same status serves as key and as argument, so the description cannot disagree with the
  // code it is filed under. { status: 201 } gives { 201: { description: 'Created', ... } } and no
  // 200 entry at all.
  return { tag, summary, response: { [status]: envelope(data, body, false, status) } };
}

/**
 * The id picks both the schema reference and the example, so the two cannot drift apart. An answer
 * that shows the record in another state, such as a design just removed from the favourites, calls
 * answer() with its own example.
 */
const one = (tag: string, summary: string, id: RecordId, options?: Options) =>
  answer(tag, summary, ref(id), EXAMPLES[id], options);

/**
 * For collections sent whole: `data` is an array and there is no `meta`. A route that starts
 * paging must move to page(), otherwise its schema does not mention the page figures.
 */
const list = (tag: string, summary: string, id: RecordId) =>
  answer(tag, summary, { type: 'array', items: ref(id) }, [EXAMPLES[id]]);

/**
 * Builds the response itself because answer() has no way to ask for `meta`. Here `meta` is
 * required beside `data`, so the example carries both: one record in the array and the shared page
 * figures.
 */
const page = (tag: string, summary: string, id: RecordId): RouteContract => ({
  tag,
  summary,
  response: {
    200: envelope({ type: 'array', items: ref(id) }, { data: [EXAMPLES[id]], meta: META_EXAMPLE }, true),
  },
});

/**
 * Returns a copy with the flag set and leaves the given contract alone. Entries not wrapped in it
 * have no `public` key at all, so readers must treat undefined as "needs a token".
 */
const publicly = (contract: RouteContract): RouteContract => ({ ...contract, public: true });

/** Health answers 503 with the same `data` when writes fail, so a monitor reads why from the body. */
function health(): RouteContract {
  // One schema object used for both statuses, which keeps the 200 and 503 bodies the same shape.
  // `bool` and SETTINGS are declared further down; that works because health() first runs while
  // ROUTE_CONTRACTS is being built, after those constants have their values. Calling it higher up
  // in the module would throw.
  const data = shape({ ok: bool, writable: bool }, ['ok', 'writable']);
  // Gives the 200 half of the contract, together with the tag and summary that the merged result
  // keeps.
  const contract = answer(SETTINGS, 'Tells that the server answers and can save changes', data, {
    ok: true,
    writable: true,
  });
  // The inner spread keeps the 200 entry; without it the 503 would replace the whole response map.
  // The 503 schema is written out because envelope() leaves `message` optional, while here it is
  // required: a failed check has to say why.
  return {
    ...contract,
    response: {
      ...contract.response,
      503: {
        description: 'The server cannot save changes (disk full or read-only data folder)',
        type: 'object',
        properties: { data, message: { type: 'string' } },
        required: ['data', 'message'],
        examples: [
          {
            data: { ok: false, writable: false },
            message: 'The server cannot save changes: the disk is full or the data folder is read-only.',
          },
        ],
      },
    },
  };
}

/**
 * Property schemas reused by reference in many entries. Changing one of these objects changes each
 * answer that uses it; a field that needs a format or an enum gets its own literal, as `platform`
 * and `autoConfirmDeadline` do.
 */
const str = { type: 'string' };
const bool = { type: 'boolean' };
const int = { type: 'integer' };

/**
 * sent() files its answers under this tag without asking, so it only suits sign-in routes.
 */
const AUTH = 'Sign-in and session';
/**
 * The photo route answers `avatarUrl` as a string or null: the key is required even after the
 * photo was removed, when its value is null.
 */
const ACCOUNT = 'Account';
const CATALOGUE = 'Catalogue';
/**
 * Saving and forgetting answer the same record, FavouriteChange. The DELETE entry copies its
 * example and sets isFavourite to false, so the docs show the state after forgetting.
 */
const FAVOURITES = 'Saved designs';
const SHOP = "Designer's shop";
/**
 * Deleting a whole design answers only its id and `deleted`, whereas removing a photo, size,
 * fabric or add-on answers the design that remains.
 */
const DESIGNS = "Designer's designs";
/**
 * Placing an order answers the usual Order schema but takes its example from newOrderExample()
 * instead of EXAMPLES.Order. Courier steps also answer an Order, yet are filed under the back
 * office.
 */
const ORDERS = 'Orders';
const PAYMENTS = 'Payments';
const MEASUREMENTS = 'Measurements';
const MEDIA = 'Media';
/**
 * The inbox nests its page: the list sits at data.data and the figures at data.meta, not beside
 * `data` as in page(). That is why its entry calls envelope() directly, without withMeta, and
 * describes the inner object itself.
 */
const NOTIFICATIONS = 'Notifications';
/**
 * The bank account is the one answer here whose `data` may be null: the key is still required, so
 * a shop without an account gets data: null and not an empty body.
 */
const PAYOUTS = 'Payouts';
const RATINGS = 'Ratings';
const RETURNS = 'Returns';
const SETTINGS = 'Settings';
/**
 * messagePage() looks for this text at the start of a summary, but as a literal of its own.
 * Renaming the tag here does not change that check.
 */
const BACK_OFFICE = 'Back office';
const CONVERSATIONS = 'Conversations';

/** Every tag an operation may carry, declared in the document with what it groups. */
export const TAGS: { name: string; description: string }[] = [
  { name: AUTH, description: 'Accounts, sign-in with password or Google, tokens and passwords.' },
  { name: ACCOUNT, description: "The signed-in user's profile, photo and delivery addresses." },
  { name: CATALOGUE, description: 'Published designs and verified shops, open to anyone.' },
  { name: FAVOURITES, description: 'The designs a customer saved to come back to (the hearts).' },
  { name: SHOP, description: "A designer's own shop profile and dashboard figures." },
  { name: DESIGNS, description: "A designer's designs with their photos, sizes, fabrics and add-ons." },
  { name: ORDERS, description: 'Placing, following and moving orders on, for customers and designers.' },
  { name: PAYMENTS, description: "Paying for an order through the gateway's checkout, and the gateway's notices." },
  { name: MEASUREMENTS, description: 'Saved body measurements and the link to a measuring account.' },
  { name: MEDIA, description: 'Photo uploads, used afterwards by the profile, shop and design requests.' },
  { name: NOTIFICATIONS, description: 'The inbox, its unread count and the devices that receive push messages.' },
  { name: PAYOUTS, description: "A designer's wallet, bank account and withdrawals." },
  { name: RATINGS, description: 'Ratings the two parties of a completed order give each other.' },
  { name: RETURNS, description: "Customers' return requests for delivered orders." },
  { name: SETTINGS, description: "The marketplace's public rules and the server's health." },
  {
    name: CONVERSATIONS,
    description:
      'Messages between a customer and a shop about the shop, a design or an order: their live stream and reports.',
  },
  { name: BACK_OFFICE, description: "The marketplace staff's desk: shops, courier steps, returns and withdrawals." },
];

/**
 * The properties of `data`, not of the envelope: sent() wraps them in shape().
 */
const NOTE_MESSAGE = { message: { type: 'string' } };
/**
 * The text goes out twice, as data.message and as the envelope's own `message`, so the example
 * reads { data: { message: 'X' }, message: 'X' }. Only the inner one is required.
 */
const sent = (summary: string, message: string) =>
  answer(AUTH, summary, shape(NOTE_MESSAGE, ['message']), { message }, { message });

/**
 * Each change to a part of a design, removals included, answers the whole Design, so a client can
 * replace its copy without asking again. The entries are spread into ROUTE_CONTRACTS.
 */
const DESIGN_CHANGES: Record<string, RouteContract> = {
  'POST /designs/:id/images': one(DESIGNS, 'Adds a photo to a design', 'Design', { status: 201 }),
  'PATCH /designs/:id/images/:imageId/primary': one(DESIGNS, 'Makes a photo the thumbnail', 'Design'),
  'DELETE /designs/:id/images/:imageId': one(DESIGNS, 'Removes a photo', 'Design'),
  'POST /designs/:id/size-pricing': one(DESIGNS, 'Adds a size', 'Design', { status: 201 }),
  'PATCH /designs/:id/size-pricing/:sizeId': one(DESIGNS, 'Changes a size', 'Design'),
  'DELETE /designs/:id/size-pricing/:sizeId': one(DESIGNS, 'Removes a size', 'Design', { message: 'Size deleted.' }),
  'POST /designs/:id/fabrics': one(DESIGNS, 'Adds a fabric', 'Design', { status: 201 }),
  'PATCH /designs/:id/fabrics/:fabricId': one(DESIGNS, 'Changes a fabric or its availability', 'Design'),
  'DELETE /designs/:id/fabrics/:fabricId': one(DESIGNS, 'Removes a fabric (turned off once ordered)', 'Design', {
    message: 'Indigo adire cotton deleted.',
  }),
  'POST /designs/:id/addons': one(DESIGNS, 'Adds an add-on', 'Design', { status: 201 }),
  'PATCH /designs/:id/addons/:addOnId': one(DESIGNS, 'Changes an add-on or its availability', 'Design'),
  'DELETE /designs/:id/addons/:addOnId': one(DESIGNS, 'Removes an add-on (turned off once ordered)', 'Design', {
    message: 'Matching head wrap deleted.',
  }),
};

/**
 * Built from the same moves the order flow exports: each action name becomes the last part of a
 * path, and its from and to statuses fill the summary. A move added there gets its entry here by
 * itself. The spread comes after the handwritten cancel and confirm entries, so a designer move
 * with either name would replace that entry without an error.
 */
const DESIGNER_TRANSITIONS = Object.fromEntries(
  Object.entries(DESIGNER_MOVES).map(([action, move]) => [
    `PATCH /orders/:id/${action}`,
    one(ORDERS, `The designer moves an order from ${move.from} to ${move.to}`, 'Order'),
  ]),
);

/**
 * Same scheme as the designer's moves, but below /admin/orders and under the back office tag. The
 * handwritten pass-deadline entry follows this spread and would win over a courier action of that
 * name.
 */
const COURIER_TRANSITIONS = Object.fromEntries(
  Object.entries(COURIER_MOVES).map(([action, move]) => [
    `PATCH /admin/orders/:id/${action}`,
    one(BACK_OFFICE, `The courier moves an order from ${move.from} to ${move.to}`, 'Order'),
  ]),
);

/**
 * Message pages carry MessagePageMeta, which envelope() cannot add, so it is called without
 * withMeta and its `properties` and `required` are then replaced. Those two keys must stay after
 * the spread, or `meta` would drop out of the schema. The tag hangs on the wording: 'Back office:
 * every message...' lands in the back office, 'Messages, newest page first...' under
 * conversations.
 */
const messagePage = (summary: string): RouteContract => ({
  tag: summary.startsWith('Back office') ? BACK_OFFICE : CONVERSATIONS,
  summary,
  response: {
    200: {
      ...envelope(
        { type: 'array', items: ref('Message') },
        { data: [EXAMPLES.Message], meta: EXAMPLES.MessagePageMeta },
      ),
      properties: { data: { type: 'array', items: ref('Message') }, meta: ref('MessagePageMeta'), message: str },
      required: ['data', 'meta'],
    },
  },
});

/**
 * Two statuses with the same body: 200 when the pair already had a conversation, 201 when this
 * request started it.
 */
const conversationStarted = (): RouteContract => {
  // Supplies the tag and summary of the merged contract as well as its 200 entry.
  const found = one(CONVERSATIONS, "Finds or starts the pair's conversation", 'Conversation');
  // The empty summary never reaches the docs, since only the 201 schema is taken from this
  // contract.
  const created = one(CONVERSATIONS, '', 'Conversation', { status: 201 });
  // The response map is rebuilt from both halves; spreading `created` over `found` as a whole
  // would lose the 200 entry and blank the summary.
  return { ...found, response: { ...found.response, 201: created.response[201] } };
};

/**
 * The reverse of conversationStarted(): 201 is the normal case, and 200 answers a repeat. A client
 * that lost the first answer can send again with the same clientId and gets the stored message
 * back, not a second one.
 */
const messageSent = (): RouteContract => {
  const stored = one(CONVERSATIONS, 'Sends a message once per clientId', 'Message', { status: 201 });
  // Built only for its 200 schema; the empty summary is thrown away.
  const again = one(CONVERSATIONS, '', 'Message');
  // The description is set after the spread so that it replaces the envelope's 'The answer'. The
  // cast is needed because `response` holds unknown values, which cannot be spread as they are.
  return {
    ...stored,
    response: {
      ...stored.response,
      200: { ...(again.response[200] as Schema), description: 'Already sent with this clientId: the stored message' },
    },
  };
};

/**
 * Kept apart for length and spread into ROUTE_CONTRACTS, the two back office routes included. The
 * events entry is the only one without an envelope: it is a text stream, not a JSON body, so its
 * schema sits under `content` by media type and the form of the events is told in the description
 * alone.
 */
const CONVERSATION_ROUTES: Record<string, RouteContract> = {
  'GET /conversations': page(CONVERSATIONS, "The caller's conversations, latest message first", 'Conversation'),
  'GET /conversations/summary': one(CONVERSATIONS, 'Unread messages and conversations waiting', 'ConversationSummary'),
  'GET /conversations/reply-time': one(CONVERSATIONS, "A shop's usual reply time", 'ReplyTime'),
  'POST /conversations': conversationStarted(),
  'GET /conversations/events': {
    tag: CONVERSATIONS,
    summary: 'Live stream of new messages and receipts (server-sent events; resumes after Last-Event-ID)',
    response: {
      200: {
        description:
          'A `text/event-stream`: `message` events (id: the message `seq`, data: a Message), `receipt` events ' +
          '(data: `conversationId`, `deliveredSeq`, `readSeq`) and a first `ready` event.',
        content: { 'text/event-stream': { schema: { type: 'string' } } },
      },
    },
  },
  'GET /conversations/:id': one(
    CONVERSATIONS,
    'One conversation (its two parties and the back office)',
    'Conversation',
  ),
  'GET /conversations/:id/messages': messagePage('Messages, newest page first; oldest to newest within a page'),
  'POST /conversations/:id/messages': messageSent(),
  'PATCH /conversations/:id/read': answer(
    CONVERSATIONS,
    'Marks the conversation read up to its last message',
    shape({ id: str, unreadCount: int, readSeq: int, totalUnread: int }, [
      'id',
      'unreadCount',
      'readSeq',
      'totalUnread',
    ]),
    { id: 'e4f5a6b7-c8d9-4e0f-8a1b-2c3d4e5f6a52', unreadCount: 0, readSeq: 42, totalUnread: 1 },
  ),
  'POST /conversations/:id/report': one(
    CONVERSATIONS,
    'Reports the conversation to the back office',
    'ConversationReport',
    {
      status: 201,
    },
  ),
  'GET /admin/conversations': page(BACK_OFFICE, 'Conversations, reported first', 'AdminConversation'),
  'GET /admin/conversations/:id/messages': messagePage('Back office: every message of a conversation, as written'),
};

/** Keyed by method and path below the API prefix, as the route is declared. */
export const ROUTE_CONTRACTS: Record<string, RouteContract> = {
  'GET /health': publicly(health()),
  'GET /settings/public': publicly(one(SETTINGS, 'The marketplace rules the app shows', 'PublicSettings')),

  'POST /auth/register': publicly(one(AUTH, 'Creates an account and signs it in', 'Session', { status: 201 })),
  'POST /auth/login': publicly(one(AUTH, 'Signs in with e-mail and password', 'Session')),
  'POST /auth/google': publicly(
    answer(AUTH, 'Signs in (or up) with a Google ID token', ref('Session'), {
      ...(EXAMPLES.Session as Schema),
      isNewUser: false,
    }),
  ),
  'POST /auth/refresh': publicly(one(AUTH, 'Exchanges a refresh token for a new pair', 'TokenPair')),
  'POST /auth/forgot-password': publicly(
    sent(
      'Sends a password reset link to the address, if it has an account',
      'If an account exists for that email, we have sent a link to reset the password.',
    ),
  ),
  'GET /auth/me': one(AUTH, 'The signed-in account', 'CurrentUser'),
  'POST /auth/resend-verification': sent(
    'Sends a new e-mail verification link',
    'We have sent a new verification link to your email.',
  ),
  'PATCH /auth/password': one(AUTH, 'Changes (or sets) the password; other sessions end', 'TokenPair'),
  'POST /auth/logout-all': answer(
    AUTH,
    'Ends every session of the account',
    shape({ loggedOut: bool }, ['loggedOut']),
    { loggedOut: true },
    {
      message: 'Signed out on every device.',
    },
  ),

  'GET /users/me': one(ACCOUNT, "The signed-in user's profile", 'UserProfile'),
  'PATCH /users/me': one(ACCOUNT, 'Changes name and phone', 'UserProfile'),
  'PATCH /users/me/avatar': answer(
    ACCOUNT,
    'Sets or removes the profile photo',
    shape({ avatarUrl: { type: ['string', 'null'] } }, ['avatarUrl']),
    { avatarUrl: 'http://localhost:8100/media/avatars/8f3e2d1c.webp' },
  ),
  'DELETE /users/me': answer(
    ACCOUNT,
    'Deletes the account',
    shape({ deleted: bool }, ['deleted']),
    { deleted: true },
    {
      message: 'Your account has been deleted.',
    },
  ),
  'GET /users/me/addresses': list(ACCOUNT, 'Delivery addresses, the default first', 'Address'),
  'POST /users/me/addresses': one(ACCOUNT, 'Adds a delivery address', 'Address', { status: 201 }),
  'PATCH /users/me/addresses/:id': one(ACCOUNT, 'Changes an address or makes it the default', 'Address'),
  'DELETE /users/me/addresses/:id': answer(ACCOUNT, 'Deletes an address', shape({ deleted: bool }, ['deleted']), {
    deleted: true,
  }),

  'GET /designs': page(CATALOGUE, 'Public designs, filtered and sorted', 'Design'),
  'GET /designs/:id': one(CATALOGUE, "A public design (or one of the caller's own)", 'Design'),
  'GET /designers': page(CATALOGUE, 'Verified shops, best rated first', 'Designer'),
  'GET /designers/:slug': one(CATALOGUE, 'A shop by its handle', 'Designer'),
  'GET /designers/:slug/designs': page(CATALOGUE, "A shop's public designs", 'Design'),
  'GET /designs/:id/reviews': page(CATALOGUE, "Customers' reviews of a public design, newest first", 'Review'),
  'GET /designs/:id/reviews/summary': one(CATALOGUE, 'Average, count and fit answers of a design', 'ReviewSummary'),
  'GET /designers/:slug/reviews': page(
    CATALOGUE,
    "Customers' reviews of a verified shop's public designs, newest first",
    'Review',
  ),
  'GET /designers/:slug/reviews/summary': one(
    CATALOGUE,
    "Average, count and fit answers across a shop's designs",
    'ReviewSummary',
  ),

  'GET /previews/designs/:id': publicly(
    one(CATALOGUE, 'What a shared link to a published design shows: title, price, shop and picture', 'LinkPreview'),
  ),
  'GET /previews/designers/:slug': publicly(
    one(CATALOGUE, 'What a shared link to a verified shop shows: name, place and picture', 'LinkPreview'),
  ),

  'PUT /designs/:id/favourite': one(
    FAVOURITES,
    'A customer saves a design (saving again changes nothing)',
    'FavouriteChange',
    {
      message: 'Saved.',
    },
  ),
  'DELETE /designs/:id/favourite': answer(
    FAVOURITES,
    'A customer forgets a saved design (forgetting one not saved changes nothing)',
    ref('FavouriteChange'),
    { ...(EXAMPLES.FavouriteChange as Schema), isFavourite: false },
    { message: 'Removed from saved designs.' },
  ),
  'GET /favourites': page(FAVOURITES, "The customer's saved designs, newest saved first", 'Design'),

  'GET /designers/me': one(SHOP, "The designer's own shop", 'Designer'),
  'PATCH /designers/me': one(SHOP, 'Changes the shop profile', 'Designer'),
  'GET /designers/me/earnings': one(SHOP, "The designer's dashboard figures", 'DesignerEarnings'),
  'GET /designers/me/weekly': list(SHOP, "The shop's last 12 weeks, oldest first", 'WeeklyFigures'),

  'GET /designs/mine': page(DESIGNS, "The designer's own designs", 'Design'),
  'GET /designs/mine/:id': one(DESIGNS, "One of the designer's own designs", 'Design'),
  'POST /designs': one(DESIGNS, 'Creates a design (unpublished)', 'Design', { status: 201 }),
  'PATCH /designs/:id': one(DESIGNS, 'Changes or publishes a design', 'Design'),
  'DELETE /designs/:id': answer(
    DESIGNS,
    'Deletes a design (withdrawn instead once ordered)',
    shape({ id: str, deleted: bool }, ['id', 'deleted']),
    { id: '3c2d1e0f-9a8b-4c7d-8e6f-5a4b3c2d1e32', deleted: true },
    { message: 'Design deleted.' },
  ),
  ...DESIGN_CHANGES,

  'POST /orders': answer(ORDERS, 'Places an order, waiting for payment', ref('Order'), newOrderExample(), {
    status: 201,
  }),
  'GET /orders': page(ORDERS, "The caller's orders (customer's or designer's), newest first", 'Order'),
  'GET /orders/:id': one(ORDERS, 'One order', 'Order'),
  'GET /orders/:id/status-history': list(ORDERS, "An order's history", 'StatusChange'),
  'PATCH /orders/:id/cancel': one(ORDERS, 'The customer cancels before the designer accepted', 'Order'),
  'PATCH /orders/:id/confirm': one(ORDERS, 'The customer confirms the delivery, releasing the payment', 'Order'),
  ...DESIGNER_TRANSITIONS,

  'POST /payments/initialize': one(PAYMENTS, 'Starts paying for an order', 'PaymentInitialization'),
  'GET /payments/verify/:reference': one(PAYMENTS, 'Checks a payment after the checkout', 'PaymentVerification'),
  'POST /payments/webhook': publicly(
    answer(
      PAYMENTS,
      "The gateway's signed notice of a completed charge, settled by the server",
      shape({ received: bool }, ['received']),
      { received: true },
    ),
  ),

  'GET /measurements/mine': one(MEASUREMENTS, "The caller's measurements", 'MeasurementProfile'),
  'POST /measurements/create': one(MEASUREMENTS, 'Saves measurements the first time', 'MeasurementProfile', {
    status: 201,
  }),
  'PUT /measurements/update': one(MEASUREMENTS, 'Replaces the measurements', 'MeasurementProfile'),
  'POST /measurements/link': one(MEASUREMENTS, 'Links a measuring account by e-mail', 'MeasurementLinkResult'),
  'POST /measurements/link/confirm': one(
    MEASUREMENTS,
    'Confirms the link with the e-mailed code',
    'MeasurementLinkResult',
  ),

  'POST /media/upload': one(MEDIA, 'Uploads a photo (multipart: file and folder)', 'MediaUpload', { status: 201 }),

  'GET /notifications': {
    tag: NOTIFICATIONS,
    summary: 'The inbox, newest first; the page sits inside `data`',
    response: {
      200: envelope(
        {
          type: 'object',
          properties: { data: { type: 'array', items: ref('Notification') }, meta: META },
          required: ['data', 'meta'],
        },
        { data: { data: [EXAMPLES.Notification], meta: META_EXAMPLE } },
      ),
    },
  },
  'GET /notifications/unread-count': answer(
    NOTIFICATIONS,
    'How many are unread',
    shape({ unreadCount: int }, ['unreadCount']),
    {
      unreadCount: 3,
    },
  ),
  'PATCH /notifications/read-all': answer(
    NOTIFICATIONS,
    'Marks every notification read',
    shape({ updated: int, unreadCount: int }, ['unreadCount']),
    { updated: 3, unreadCount: 0 },
  ),
  'PATCH /notifications/:id/read': answer(
    NOTIFICATIONS,
    'Marks one notification read',
    shape({ id: str, isRead: bool, unreadCount: int }, ['id', 'isRead', 'unreadCount']),
    { id: 'f6a7b8c9-d0e1-4f2a-8b3c-4d5e6f7a8b10', isRead: true, unreadCount: 2 },
  ),
  'POST /notifications/devices': answer(
    NOTIFICATIONS,
    'Registers a device for push messages',
    shape({ token: str, platform: { type: 'string', enum: ['ANDROID', 'IOS', 'WEB'] } }, ['token', 'platform']),
    { token: 'fcm-device-token', platform: 'ANDROID' },
    { status: 201 },
  ),
  'DELETE /notifications/devices/:token': answer(
    NOTIFICATIONS,
    'Stops push messages to a device',
    shape({ token: str, removed: bool }, ['token', 'removed']),
    { token: 'fcm-device-token', removed: true },
  ),

  ...CONVERSATION_ROUTES,

  'GET /payouts/banks': list(PAYOUTS, 'Banks payouts can go to', 'Bank'),
  'GET /payouts/account': answer(
    PAYOUTS,
    "The shop's bank account, or null",
    nullable('PayoutAccount'),
    EXAMPLES.PayoutAccount,
  ),
  'PUT /payouts/account': one(PAYOUTS, 'Saves the bank account', 'PayoutAccount'),
  'GET /payouts/balance': one(PAYOUTS, "The shop's wallet", 'Balance'),
  'GET /payouts/withdrawals': page(PAYOUTS, 'Withdrawals, newest first', 'Withdrawal'),
  'POST /payouts/withdrawals': one(PAYOUTS, 'Asks for a payout', 'Withdrawal', { status: 201 }),

  'POST /ratings/orders/:orderId/rate': one(RATINGS, 'Rates the other party of a completed order', 'Rating', {
    status: 201,
  }),
  'GET /ratings/orders/:orderId': list(RATINGS, 'Ratings given on an order', 'Rating'),
  'GET /ratings/users/:userId': page(RATINGS, 'Ratings a user received, newest first', 'Rating'),

  'POST /returns/orders/:orderId/return': one(RETURNS, 'Asks to return a delivered order', 'ReturnRequest', {
    status: 201,
  }),
  'GET /returns': page(RETURNS, "The caller's returns", 'ReturnRequest'),
  'GET /returns/:id': one(RETURNS, 'One return', 'ReturnRequest'),

  'GET /admin/shops': page(BACK_OFFICE, 'Shops, unverified first', 'AdminShop'),
  'PATCH /admin/shops/:id/verify': one(BACK_OFFICE, 'Verifies a shop', 'AdminShop'),
  'PATCH /admin/shops/:id/unverify': one(BACK_OFFICE, "Withdraws a shop's verification", 'AdminShop'),
  'GET /admin/orders': page(BACK_OFFICE, 'Orders, last changed first', 'AdminOrder'),
  ...COURIER_TRANSITIONS,
  'PATCH /admin/orders/:id/pass-deadline': answer(
    BACK_OFFICE,
    "Demo shortcut: a delivered order's confirmation deadline passes now",
    shape({ id: str, orderNumber: str, status: str, autoConfirmDeadline: { type: 'string', format: 'date-time' } }, [
      'id',
      'orderNumber',
      'status',
      'autoConfirmDeadline',
    ]),
    {
      id: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b43',
      orderNumber: 'KV-260302-7KQ4',
      status: 'DELIVERED',
      autoConfirmDeadline: '2026-03-06T08:00:00.000Z',
    },
  ),
  'GET /admin/returns': page(BACK_OFFICE, 'Returns to review', 'ReturnRequest'),
  'PATCH /admin/returns/:id': one(
    BACK_OFFICE,
    'Moves a return on (approve, courier steps, refund or reject)',
    'ReturnRequest',
  ),
  'GET /admin/withdrawals': page(BACK_OFFICE, 'Withdrawals, open ones first', 'AdminWithdrawal'),
  'PATCH /admin/withdrawals/:id': one(BACK_OFFICE, 'Decides a withdrawal', 'AdminWithdrawal'),
  'GET /admin/features': answer(
    BACK_OFFICE,
    'Which demo shortcuts are on',
    shape({ demoShortcuts: bool }, ['demoShortcuts']),
    {
      demoShortcuts: true,
    },
  ),
  'POST /admin/tasks/run': answer(
    BACK_OFFICE,
    'Runs the scheduled work now',
    shape({ autoConfirmed: int, chargesSettled: int, lateReported: int }, [
      'autoConfirmed',
      'chargesSettled',
      'lateReported',
    ]),
    {
      autoConfirmed: 1,
      chargesSettled: 0,
      lateReported: 2,
    },
  ),
};
