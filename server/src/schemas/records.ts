// The records the API answers with, declared once. Every route's response schema refers to these by `$id`, so
// answers are serialised from them (a field missing here never leaves the server) and the published OpenAPI
// document describes exactly what is sent. Amounts are numbers in the major unit (naira); dates are ISO texts.
import { ORDER_STATUSES } from '../repos/order-status.js';

/**
 * These fragments are shared by reference across the records below, so a change to one of them
 * reaches each field that uses it. To vary one for a single field, spread it into a new object, as
 * `readyBy` in `Order` does. `as const` keeps the literal types.
 */
const str = { type: 'string' } as const;
/**
 * Allows `null` as a value, which is separate from being left out: the `required` list of a record
 * decides that. `altText` of `DesignImage` may be null or missing, while `avatarUrl` of
 * `SessionUser` is required, so it must be present even when it is null.
 */
const optStr = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
const date = { type: 'string', format: 'date-time' } as const;
/**
 * For moments that may not have come yet, such as `deliveredAt` or `paidAt`. Use `date` where a
 * time is known from the start, since it refuses null.
 */
const optDate = { type: ['string', 'null'], format: 'date-time' } as const;
/**
 * Built from ORDER_STATUSES so that a new status is declared in one place. The spread makes a
 * fresh array, so the schema doesn't hold the imported list itself.
 */
const orderStatus = { type: 'string', enum: [...ORDER_STATUSES] } as const;
/** The references the server issues for payments. */
export const PAYMENT_REFERENCE = { type: 'string', pattern: '^KVP_[0-9a-f]{24}$' } as const;

// Inside this module records refer to each other by plain text; a wrong id fails the document's own test.
const refTo = (id: string) => ({ $ref: `${id}#` });
/**
 * A plain reference to a record would refuse null, because each record has the type `object`.
 * Hence the choice of two: `nullableRef('Refund')` gives `{ anyOf: [{ type: 'null' }, { $ref:
 * 'Refund#' }] }`.
 */
const nullableRef = (id: string) => ({ anyOf: [{ type: 'null' }, refTo(id)] });
/**
 * An empty array satisfies this, but null does not: a required list with nothing in it has to be
 * sent as `[]`.
 */
const list = (id: string) => ({ type: 'array', items: refTo(id) });

/**
 * The values are `unknown` so that any schema fragment fits: a constant, a reference or an inline
 * object. The compiler therefore doesn't check what a fragment says.
 */
type Properties = Record<string, unknown>;
/**
 * The type parameter `I` keeps each id as a literal type rather than `string`; `RecordId` is
 * derived from it, and without it `ref` would accept any text. `required` is a plain list of
 * strings that the compiler doesn't compare with `properties`, so when a field is renamed both
 * must be changed by hand.
 */
const record = <I extends string>(id: I, description: string, properties: Properties, required: string[]) => ({
  $id: id,
  type: 'object',
  description,
  properties,
  required,
});

const DesignImage = record(
  'DesignImage',
  'A picture of a design.',
  { id: str, url: str, altText: optStr, isPrimary: bool },
  ['id', 'url', 'isPrimary'],
);

/**
 * `priceAdjustment` has no minimum, so a size may lower the price as well as raise it: -500 is as
 * valid here as 500.
 */
const SizePricing = record(
  'SizePricing',
  'A size a design is offered in, with its price adjustment.',
  { id: str, sizeLabel: str, priceAdjustment: num },
  ['id', 'sizeLabel', 'priceAdjustment'],
);

/**
 * `isAvailable` is required because a list may hold fabrics that can't be chosen at the moment,
 * and the reader has to tell them apart.
 */
const FabricOption = record(
  'FabricOption',
  'A fabric the customer may choose.',
  { id: str, name: str, color: optStr, colorHex: optStr, priceAdjustment: num, isAvailable: bool },
  ['id', 'name', 'priceAdjustment', 'isAvailable'],
);

const AddOn = record(
  'AddOn',
  'An optional extra of a design.',
  { id: str, name: str, description: optStr, price: num, isAvailable: bool },
  ['id', 'name', 'price', 'isAvailable'],
);

/**
 * One record serves both the public view and the owner's view. `verificationNotes` is declared, so
 * it is sent whenever it is present in the data; the schema doesn't know who is asking, and the
 * code that builds a public answer has to leave it out. `readyOnTime` is either null as a whole or
 * has both figures, and being outside the required list it may also be missing.
 */
const Designer = record(
  'Designer',
  "A shop. `verificationNotes` only in the owner's own view.",
  {
    id: str,
    userId: str,
    slug: str,
    businessName: str,
    bio: optStr,
    bannerUrl: optStr,
    shopAddress: optStr,
    shopCity: optStr,
    shopState: optStr,
    isVerified: bool,
    verificationNotes: optStr,
    averageRating: num,
    totalCompletedOrders: int,
    readyOnTime: {
      type: ['object', 'null'],
      description: 'Share of orders marked ready by their promised day over the last 90 days; null below 5 orders.',
      properties: { percent: int, orders: int },
      required: ['percent', 'orders'],
    },
    user: {
      type: 'object',
      properties: { avatarUrl: optStr, firstName: str, lastName: str },
      required: ['avatarUrl', 'firstName', 'lastName'],
    },
    _count: { type: 'object', properties: { designs: int }, required: ['designs'] },
    previewImages: {
      type: 'array',
      description: "The first picture of each of the shop's newest published designs (at most three), for its card.",
      maxItems: 3,
      items: { type: 'object', properties: { url: str }, required: ['url'] },
    },
    createdAt: date,
  },
  ['id', 'slug', 'businessName', 'isVerified', 'averageRating', 'totalCompletedOrders', 'user', '_count'],
);

/**
 * Fields that depend on the view (`isFavourite`, `isAvailable`, `savedAt`, `designer`, `_count`)
 * stay out of the required list, so each route sends just those it has. The four lists are
 * required, so a design without add-ons still carries `addOns: []`. When `_count` is sent it must
 * hold `orders`, while `favourites` may be missing.
 */
const Design = record(
  'Design',
  "A design in the catalogue or in the designer's own list; the own view keeps unavailable fabrics and add-ons.",
  {
    id: str,
    designerId: str,
    title: str,
    description: str,
    category: str,
    gender: optStr,
    estimatedDays: { type: ['integer', 'null'] },
    basePrice: num,
    currency: str,
    isPublished: bool,
    isActive: bool,
    images: list('DesignImage'),
    sizePricings: list('SizePricing'),
    fabricOptions: list('FabricOption'),
    addOns: list('AddOn'),
    designer: nullableRef('Designer'),
    _count: {
      type: 'object',
      description: "`favourites` (how many customers saved it) only in the designer's own list.",
      properties: { orders: int, favourites: int },
      required: ['orders'],
    },
    isFavourite: { type: 'boolean', description: 'Whether the signed-in customer saved it; only for customers.' },
    isAvailable: {
      type: 'boolean',
      description: 'Saved designs only: whether it may still be ordered (published, of a verified shop).',
    },
    savedAt: { type: 'string', format: 'date-time', description: 'Saved designs only: when it was saved.' },
    createdAt: date,
    updatedAt: date,
  },
  [
    'id',
    'title',
    'description',
    'category',
    'basePrice',
    'currency',
    'isPublished',
    'isActive',
    'images',
    'sizePricings',
    'fabricOptions',
    'addOns',
  ],
);

/**
 * `fromStatus` names null twice because `type` and `enum` must both hold: with null in `type`
 * alone, a step without an earlier status would fail the enum. `orderStatus` can't be reused for
 * it, as it refuses null.
 */
const StatusChange = record(
  'StatusChange',
  "One step of an order's history.",
  {
    id: str,
    fromStatus: { type: ['string', 'null'], enum: [...ORDER_STATUSES, null] },
    toStatus: orderStatus,
    note: optStr,
    actorId: optStr,
    createdAt: date,
  },
  ['toStatus', 'createdAt'],
);

/**
 * Shared by `Rating`, the ratings inside `Order`, and `Review`. `ReviewSummary` spells out the
 * four answers again as its keys, so a new answer has to be added there too. Null stands in the
 * enum as well as in the type, otherwise an unanswered question would be refused.
 */
const FIT = {
  type: ['string', 'null'],
  enum: ['AS_EXPECTED', 'A_LITTLE_TIGHT', 'A_LITTLE_LOOSE', 'DID_NOT_FIT', null],
  description: 'The customer\'s answer to "How does it fit?"; null when not answered.',
} as const;
/**
 * No photos means an empty array, as null is not allowed. There is no upper limit on the number
 * here.
 */
const PHOTOS = { type: 'array', items: str } as const;
/**
 * A day without a time, unlike `optDate`. An instant could fall on another day depending on the
 * reader's time zone: 23:30 UTC is already 00:30 of the next day in Lagos. `Order` spreads this
 * constant to add a description and so leaves the shared object unchanged for `AdminOrder`.
 */
const CALENDAR_DAY = { type: ['string', 'null'], format: 'date' } as const;

/**
 * `rater` holds the names and may be null or missing, while `raterId` is required, so use the id
 * to tell whose score it is. `Order` declares its ratings inline, without `orderId` and `rater`; a
 * field added here doesn't appear there by itself.
 */
const Rating = record(
  'Rating',
  'A score one party of a completed order gave the other.',
  {
    id: str,
    orderId: str,
    raterId: str,
    rateeId: str,
    score: { type: 'integer', minimum: 1, maximum: 5 },
    comment: optStr,
    fit: FIT,
    photoUrls: PHOTOS,
    rater: {
      type: ['object', 'null'],
      properties: { firstName: str, lastName: str },
      required: ['firstName', 'lastName'],
    },
    createdAt: date,
  },
  ['id', 'raterId', 'score', 'createdAt'],
);

/**
 * Just `status` is required, so an answer may come without `amount`, and a reader must not count
 * on it.
 */
const Refund = record(
  'Refund',
  'What happened to the payment of a cancelled or rejected order: refunded at once, or pending.',
  { status: { type: 'string', enum: ['refunded', 'pending'] }, amount: num },
  ['status'],
);

/**
 * Used by both `Order` and `AdminOrder`. The address as a whole may be null, but once there is an
 * object it must have street, city and state. It has no `id` or `isDefault`, unlike `Address`, as
 * it is a copy and not an entry of the user's address list.
 */
const deliveryAddress = {
  type: ['object', 'null'],
  properties: { label: optStr, street: str, city: str, state: str, postalCode: optStr, country: optStr },
  // The address as it was when the order was placed: an address always has these three.
  required: ['street', 'city', 'state'],
};

/**
 * The parts of the price and `totalPrice` are separate numbers, and the schema doesn't check that
 * they add up. `payment`, `returnRequest` and `refund` may be null or missing, so test them before
 * reading inside. `measurementSnapshot.measurements` accepts any key with a number, since the
 * measuring points are not listed here. The nested `design`, `designer` and `customer` are cut
 * down inline, because the full records require fields an order doesn't carry, such as
 * `isVerified` of `Designer`.
 */
const Order = record(
  'Order',
  'An order as its customer or (once paid) its designer sees it. `refund` only in cancel and reject answers.',
  {
    id: str,
    orderNumber: str,
    status: orderStatus,
    customerId: str,
    designerId: str,
    designId: str,
    currency: str,
    basePrice: num,
    sizePriceAdjustment: num,
    fabricPriceAdjustment: num,
    addOnsTotal: num,
    deliveryFee: num,
    platformCommission: num,
    totalPrice: num,
    sizeLabel: optStr,
    fabricSelection: {
      type: ['object', 'null'],
      properties: {
        fabricOptionId: optStr,
        fabricOption: {
          type: 'object',
          properties: { id: optStr, name: str, color: optStr, colorHex: optStr },
          required: ['name'],
        },
      },
    },
    addOnSelections: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: str,
          price: num,
          addOn: { type: 'object', properties: { id: str, name: str, price: num }, required: ['id', 'name'] },
        },
        required: ['addOn'],
      },
    },
    specialInstructions: optStr,
    measurementSnapshot: {
      type: ['object', 'null'],
      description: "The customer's measurements as stored with the order.",
      properties: { gender: str, unit: str, measurements: { type: 'object', additionalProperties: num } },
    },
    deliveryAddress,
    design: {
      type: 'object',
      properties: { id: str, title: str, estimatedDays: { type: ['integer', 'null'] }, images: list('DesignImage') },
      required: ['title', 'images'],
    },
    designer: {
      type: 'object',
      properties: {
        id: str,
        userId: optStr,
        businessName: str,
        slug: str,
        shopAddress: optStr,
        shopCity: optStr,
        shopState: optStr,
      },
      required: ['businessName', 'slug'],
    },
    customer: {
      type: 'object',
      properties: { id: str, firstName: str, lastName: str, phone: optStr, avatarUrl: optStr },
      required: ['firstName', 'lastName'],
    },
    payment: {
      type: ['object', 'null'],
      properties: {
        status: { type: 'string', enum: ['PENDING', 'HELD_IN_ESCROW', 'RELEASED', 'REFUNDED', 'PARTIALLY_REFUNDED'] },
        amount: num,
        currency: str,
        paidAt: optDate,
        releasedAt: optDate,
        refundedAt: optDate,
        refundAmount: { type: ['number', 'null'] },
      },
      required: ['status'],
    },
    returnRequest: {
      type: ['object', 'null'],
      properties: {
        id: str,
        orderId: str,
        reason: str,
        status: str,
        adminNotes: optStr,
        courierFee: num,
        createdAt: date,
        updatedAt: date,
      },
      required: ['id', 'orderId', 'reason', 'status', 'createdAt'],
    },
    statusHistory: list('StatusChange'),
    ratings: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: str,
          raterId: str,
          rateeId: str,
          score: int,
          comment: optStr,
          fit: FIT,
          photoUrls: PHOTOS,
          createdAt: date,
        },
        required: ['id', 'raterId', 'score', 'createdAt'],
      },
    },
    readyBy: { ...CALENDAR_DAY, description: 'The Lagos day the designer promised, set when accepting.' },
    readyOn: { ...CALENDAR_DAY, description: 'The Lagos day the designer marked it ready for pickup.' },
    finishedPhotoUrls: { ...PHOTOS, description: 'Photos of the finished piece, added when marked ready.' },
    deliveredAt: optDate,
    autoConfirmDeadline: optDate,
    completedAt: optDate,
    createdAt: date,
    updatedAt: date,
    refund: nullableRef('Refund'),
  },
  [
    'id',
    'orderNumber',
    'status',
    'currency',
    'basePrice',
    'sizePriceAdjustment',
    'fabricPriceAdjustment',
    'addOnsTotal',
    'platformCommission',
    'totalPrice',
    'addOnSelections',
    'designer',
    'statusHistory',
    'ratings',
    'createdAt',
  ],
);

/**
 * The nested `order` is inline because a reference to `Order` would demand its whole required
 * list, down to `statusHistory` and `ratings`. The `returnRequest` inside `Order` is declared
 * separately and differs: it has `courierFee`, which is not declared here, and its `status` is
 * plain text without this enum.
 */
const ReturnRequest = record(
  'ReturnRequest',
  'A return the customer asked for on a delivered order.',
  {
    id: str,
    orderId: str,
    order: {
      type: 'object',
      properties: {
        id: str,
        orderNumber: str,
        status: orderStatus,
        design: { type: 'object', properties: { title: str }, required: ['title'] },
      },
      required: ['orderNumber', 'design'],
    },
    reason: str,
    adminNotes: optStr,
    status: {
      type: 'string',
      enum: ['PENDING', 'APPROVED', 'PICKUP_DISPATCHED', 'IN_TRANSIT', 'RETURNED', 'REJECTED'],
    },
    createdAt: date,
    updatedAt: date,
  },
  ['id', 'orderId', 'order', 'reason', 'status', 'createdAt'],
);

/**
 * `data` lists the ids a message can point to, and none is required, as each message carries those
 * that suit it. A new kind of id must be declared here first: from `{ orderId: 'a', other: 'b' }`
 * just `orderId` would be sent.
 */
const Notification = record(
  'Notification',
  'A message in the inbox; `data` names what it is about.',
  {
    id: str,
    type: {
      type: 'string',
      enum: ['ORDER_UPDATE', 'PAYMENT_UPDATE', 'RATING_RECEIVED', 'RETURN_UPDATE', 'SYSTEM', 'NEW_MESSAGE'],
    },
    title: str,
    body: str,
    data: {
      type: ['object', 'null'],
      properties: { orderId: str, withdrawalId: str, designerId: str, conversationId: str },
    },
    isRead: bool,
    createdAt: date,
  },
  ['id', 'type', 'title', 'body', 'isRead', 'createdAt'],
);

const Address = record(
  'Address',
  'A delivery address of the signed-in user.',
  {
    id: str,
    label: optStr,
    street: str,
    city: str,
    state: str,
    postalCode: optStr,
    country: optStr,
    isDefault: bool,
    createdAt: date,
    updatedAt: date,
  },
  ['id', 'street', 'city', 'state', 'isDefault'],
);

/**
 * `additionalProperties` is what lets the measurements through, as their keys are not fixed: `{
 * chest: 96, waist: 80 }` passes without either name being declared. `id` and `userId` are
 * optional, so don't rely on them to identify a profile.
 */
const MeasurementProfile = record(
  'MeasurementProfile',
  'Body measurements: each key of `measurements` is a measuring point, its value a positive number in `unit`.',
  {
    id: str,
    userId: str,
    email: optStr,
    gender: { type: 'string', enum: ['female', 'male', 'other'] },
    unit: { type: 'string', enum: ['cm', 'inch'] },
    measurements: { type: 'object', additionalProperties: num },
    createdAt: date,
    updatedAt: date,
  },
  ['gender', 'unit', 'measurements'],
);

/**
 * Two outcomes share this record, so `linked` alone is required and must be read first. When it is
 * false, `email` and `expiresInMinutes` describe the code that was sent. The schema doesn't tie
 * the fields to the outcome; the code that builds the answer does.
 */
const MeasurementLinkResult = record(
  'MeasurementLinkResult',
  'Linked at once (`linked` true, with the measurements), or a code was sent to `email`.',
  {
    linked: bool,
    email: str,
    expiresInMinutes: int,
    user: { type: 'object', properties: { mezuraEmail: str } },
    measurements: nullableRef('MeasurementProfile'),
  },
  ['linked'],
);

/**
 * `Session` refers to this record and `CurrentUser` copies its properties, so a field added here
 * shows up in both.
 */
const SessionUser = record(
  'SessionUser',
  'Who is signed in.',
  {
    id: str,
    email: str,
    firstName: str,
    lastName: str,
    role: { type: 'string', enum: ['CUSTOMER', 'DESIGNER', 'ADMIN'] },
    avatarUrl: optStr,
  },
  // The photo is null when there is none, never left out: the app keeps it in the stored session.
  ['id', 'email', 'firstName', 'lastName', 'role', 'avatarUrl'],
);

const TokenPair = record(
  'TokenPair',
  'A short-lived access token (the bearer) and the refresh token that renews it once.',
  { accessToken: str, refreshToken: str },
  ['accessToken', 'refreshToken'],
);

/**
 * The tokens sit beside `user` instead of in a nested `TokenPair`, so a client reads them from the
 * same place after sign-in and after a renewal. `isNewUser` is optional; a missing value says
 * nothing about the account.
 */
const Session = record(
  'Session',
  'The tokens of a new session and its user; `isNewUser` only after Google sign-in.',
  { accessToken: str, refreshToken: str, user: refTo('SessionUser'), isNewUser: bool },
  ['accessToken', 'refreshToken', 'user'],
);

/**
 * The spread copies the properties but not the required list: `id` and `avatarUrl` are required in
 * `SessionUser` and optional here. It runs when the module loads, so `SessionUser` has to be
 * declared above this line.
 */
const CurrentUser = record(
  'CurrentUser',
  'The signed-in account.',
  {
    ...SessionUser.properties,
    phone: optStr,
    hasPassword: bool,
    isEmailVerified: bool,
    mezuraEmail: optStr,
    createdAt: date,
  },
  ['email', 'firstName', 'lastName', 'role', 'hasPassword', 'isEmailVerified'],
);

/**
 * Close to `CurrentUser` but declared on its own: it has no `hasPassword`, and `role` is optional
 * plain text. A field meant for both must be added to both.
 */
const UserProfile = record(
  'UserProfile',
  "The signed-in user's profile.",
  {
    id: str,
    email: str,
    firstName: str,
    lastName: str,
    phone: optStr,
    avatarUrl: optStr,
    role: str,
    isEmailVerified: bool,
    mezuraEmail: optStr,
    createdAt: date,
  },
  ['email', 'firstName', 'lastName', 'isEmailVerified'],
);

/**
 * `averageRating` is the one optional figure and can't be null, so a shop without a rating either
 * leaves it out or sends a number.
 */
const DesignerEarnings = record(
  'DesignerEarnings',
  "The designer's dashboard figures.",
  {
    awaitingResponse: int,
    inProgressOrders: int,
    totalCompletedOrders: int,
    averageRating: num,
    availableBalance: num,
    pendingEarnings: num,
  },
  ['awaitingResponse', 'inProgressOrders', 'totalCompletedOrders', 'availableBalance', 'pendingEarnings'],
);

/**
 * All six amounts are required, so a shop that has earned nothing sends zeros and the app needs no
 * fallback for them. `currency` is optional.
 */
const Balance = record(
  'Balance',
  "The shop's wallet.",
  {
    availableBalance: num,
    totalEarnings: num,
    totalCommission: num,
    totalReturnFees: num,
    pendingWithdrawals: num,
    totalWithdrawn: num,
    currency: str,
  },
  ['availableBalance', 'totalEarnings', 'totalCommission', 'totalReturnFees', 'pendingWithdrawals', 'totalWithdrawn'],
);

/**
 * Shared by the designer's record and the back office's. The schema does no masking:
 * `accountNumber` is a plain string in both, so the number must be masked before a `Withdrawal`
 * answer is built.
 */
const withdrawalProperties = {
  id: str,
  amount: num,
  currency: str,
  bankName: str,
  bankCode: str,
  accountNumber: { type: 'string', description: 'Masked for the designer, whole for the back office.' },
  status: { type: 'string', enum: ['PENDING', 'PROCESSING', 'PAID', 'FAILED', 'REJECTED'] },
  failureReason: optStr,
  adminNotes: optStr,
  createdAt: date,
  updatedAt: date,
};
/**
 * Also used by `AdminWithdrawal`, which leaves `designer` optional there. `failureReason` and
 * `adminNotes` are left out because a withdrawal may have neither.
 */
const withdrawalRequired = ['id', 'amount', 'currency', 'bankName', 'accountNumber', 'status', 'createdAt'];

const Withdrawal = record(
  'Withdrawal',
  'Money a designer asked to be paid out.',
  withdrawalProperties,
  withdrawalRequired,
);

/**
 * There is no property for the whole number, so one that slipped into the data under
 * `accountNumber` would not be sent.
 */
const PayoutAccount = record(
  'PayoutAccount',
  "The shop's bank account; the number is only ever shown masked.",
  { accountName: str, bankName: str, bankCode: str, accountNumberMasked: str },
  ['accountName', 'bankName', 'bankCode', 'accountNumberMasked'],
);

const Bank = record('Bank', 'A bank payouts can go to.', { code: str, name: str }, ['code', 'name']);

/**
 * The names in `features` are left open, so a new capability needs no change here; the values must
 * be booleans. `features` itself is optional, and a client should treat a missing object like one
 * without names.
 */
const PublicSettings = record(
  'PublicSettings',
  'The marketplace rules the app shows.',
  {
    commissionPercentage: num,
    returnCourierFee: num,
    autoConfirmDays: int,
    returnWindowDays: int,
    deliveryFee: num,
    currency: str,
    features: {
      type: 'object',
      description:
        'Capabilities beyond the core API that this server offers, by name (for example `messages`); a client shows ' +
        'such a feature only when its name is here with `true`.',
      additionalProperties: { type: 'boolean' },
    },
  },
  ['commissionPercentage', 'returnCourierFee', 'autoConfirmDays', 'returnWindowDays', 'deliveryFee', 'currency'],
);

/**
 * `reference` reuses the pattern of PAYMENT_REFERENCE: `KVP_` and 24 lowercase hex digits, 28
 * characters in all. In `PaymentVerification` it is plain text, with no pattern.
 */
const PaymentInitialization = record(
  'PaymentInitialization',
  'Where to send the customer to pay.',
  { reference: PAYMENT_REFERENCE, authorizationUrl: str, accessCode: str },
  ['reference', 'authorizationUrl'],
);

/**
 * `status` has no enum, so its words are listed for the reader and not enforced. `refundAmount`
 * can't be null here, unlike in the `payment` of `Order`: leave it out when nothing was refunded.
 */
const PaymentVerification = record(
  'PaymentVerification',
  "The gateway's answer for a payment reference, applied to the order.",
  {
    status: {
      type: 'string',
      description: 'success (this charge paid the order), reversed (the money went back), failed, abandoned or ongoing',
    },
    reference: str,
    orderId: str,
    orderNumber: str,
    amount: num,
    currency: str,
    paidAt: optDate,
    refundAmount: num,
    refundedAt: optDate,
  },
  ['status', 'reference', 'orderId'],
);

const MediaUpload = record(
  'MediaUpload',
  'Where an uploaded photo can be read.',
  { url: str, contentType: str, size: int },
  ['url'],
);

/**
 * Kept apart from `Designer` because it carries the `email`, which the public record doesn't
 * declare.
 */
const AdminShop = record(
  'AdminShop',
  'A shop as the back office lists it.',
  {
    id: str,
    slug: str,
    businessName: str,
    shopCity: optStr,
    shopState: optStr,
    isVerified: bool,
    verificationNotes: optStr,
    email: str,
    createdAt: date,
  },
  ['id', 'slug', 'businessName', 'isVerified', 'email'],
);

/**
 * A shorter form of `Order` with no payment, measurements or price parts, so those don't reach
 * this list even when the data holds them. `design`, `designer` and `customer` have no required
 * fields inside, so a reader must cope with missing names.
 */
const AdminOrder = record(
  'AdminOrder',
  'An order as the back office lists it.',
  {
    id: str,
    orderNumber: str,
    status: orderStatus,
    design: { type: 'object', properties: { title: str } },
    totalPrice: num,
    currency: str,
    designer: { type: 'object', properties: { businessName: str, shopAddress: optStr, shopCity: optStr } },
    customer: { type: 'object', properties: { firstName: str, lastName: str } },
    deliveryAddress,
    deliveredAt: optDate,
    autoConfirmDeadline: optDate,
    readyBy: CALENDAR_DAY,
    finishedPhotoUrls: PHOTOS,
    createdAt: date,
    updatedAt: date,
    statusHistory: list('StatusChange'),
  },
  ['id', 'orderNumber', 'status', 'totalPrice', 'currency', 'statusHistory'],
);

/**
 * Built from the same properties as `Withdrawal`, so a field added to `withdrawalProperties` is
 * sent to the designer as well as to the back office. One meant for the back office alone belongs
 * here, beside `designer`.
 */
const AdminWithdrawal = record(
  'AdminWithdrawal',
  'A withdrawal as the back office sees it: the whole account number and the shop.',
  {
    ...withdrawalProperties,
    designer: { type: 'object', properties: { id: str, businessName: str }, required: ['id', 'businessName'] },
  },
  withdrawalRequired,
);

/**
 * `isFavourite` is the state after the change, so a client can set its mark from it instead of
 * flipping the old one.
 */
const FavouriteChange = record(
  'FavouriteChange',
  "Whether a design is now among the customer's saved designs.",
  { designId: str, isFavourite: bool },
  ['designId', 'isFavourite'],
);

/**
 * `basePrice` and `currency` are optional because a shop's preview has no single price. `imageUrl`
 * is required but may be null, so "no picture" is said outright.
 */
const LinkPreview = record(
  'LinkPreview',
  'What a shared link to a design or a shop shows before it is opened: only what the catalogue shows anyone.',
  {
    kind: { type: 'string', enum: ['design', 'designer'] },
    title: str,
    description: str,
    url: str,
    imageUrl: { type: ['string', 'null'], description: 'An absolute address of a JPEG at least 600 px wide.' },
    imageAlt: optStr,
    basePrice: num,
    currency: str,
    businessName: str,
    slug: str,
  },
  ['kind', 'title', 'description', 'url', 'imageUrl', 'businessName', 'slug'],
);

/**
 * A small inline card, because a reference to `Design` would demand its images, sizes, fabrics and
 * add-ons with each message. All five fields are required once there is a card, so `imageUrl` is
 * sent as null when there is no picture. The price is called `price` here and `basePrice` in
 * `Design`.
 */
const designCard = {
  type: ['object', 'null'],
  description: 'The design the message is about, as a card.',
  properties: { id: str, title: str, price: num, currency: str, imageUrl: optStr },
  required: ['id', 'title', 'price', 'currency', 'imageUrl'],
};
const orderCard = {
  type: ['object', 'null'],
  description: 'The order the message is about, as a card.',
  properties: { id: str, orderNumber: str, status: str },
  required: ['id', 'orderNumber', 'status'],
};

/**
 * Masking happens before the answer is built: the schema just carries the finished `text` and the
 * flag `contactHidden`. `state` allows null, in the enum too, for messages of the other party, and
 * may also be left out. `clientId`, `notice`, `design` and `order` are optional as well, so test
 * them before use.
 */
const Message = record(
  'Message',
  'A message of a conversation as the caller is shown it. Until the customer has paid an order with the shop, ' +
    'contact details in the other party\'s words arrive masked as "•••" (`contactHidden`); the sender sees their own ' +
    "words whole with `notice`. `state` (sent, delivered, read) is given on the caller's own messages only.",
  {
    id: str,
    seq: int,
    conversationId: str,
    clientId: optStr,
    senderId: str,
    senderRole: { type: 'string', enum: ['CUSTOMER', 'DESIGNER'] },
    isMine: bool,
    text: str,
    contactHidden: bool,
    notice: optStr,
    photoUrls: { type: 'array', items: str },
    design: designCard,
    order: orderCard,
    state: { type: ['string', 'null'], enum: ['SENT', 'DELIVERED', 'READ', null] },
    createdAt: date,
  },
  [
    'id',
    'seq',
    'conversationId',
    'senderId',
    'senderRole',
    'isMine',
    'text',
    'contactHidden',
    'photoUrls',
    'createdAt',
  ],
);

/**
 * `medianMinutes` is required yet may be null, so "not enough replies" differs from a missing
 * field: with 2 replies the answer is `medianMinutes: null, replies: 2`.
 */
const ReplyTime = record(
  'ReplyTime',
  "A shop's usual reply time: the median minutes, over the last 30 days, from a customer's message that waits for " +
    "an answer to the shop's next message; `null` until there are at least 3 such replies.",
  { designerId: str, medianMinutes: { type: ['integer', 'null'] }, replies: int },
  ['designerId', 'medianMinutes', 'replies'],
);

/**
 * `lastMessage` is required but may be null, which covers a conversation with no message yet.
 * `replyTime` is a plain reference, so it must be left out when there is none; null is refused
 * here, though `ConversationSummary` accepts it.
 */
const Conversation = record(
  'Conversation',
  "The conversation of one customer and one shop. `otherParty` is the shop for the customer and the customer's " +
    'first name and last initial for the designer.',
  {
    id: str,
    customerId: str,
    designerId: str,
    designerSlug: str,
    otherParty: str,
    otherPartyAvatarUrl: optStr,
    businessName: str,
    customerName: str,
    lastMessage: {
      type: ['object', 'null'],
      properties: { text: str, isMine: bool, photoCount: int, createdAt: date },
      required: ['text', 'isMine', 'photoCount', 'createdAt'],
    },
    unreadCount: int,
    contactDetailsShown: bool,
    replyTime: refTo('ReplyTime'),
    lastMessageAt: optDate,
    createdAt: date,
  },
  ['id', 'customerId', 'designerId', 'otherParty', 'lastMessage', 'unreadCount', 'contactDetailsShown', 'createdAt'],
);

/**
 * A cursor keeps its place while new messages arrive. With numbered pages of 20, one new message
 * would push the 20th onto page 2 and show it twice. `before` is required but may be null, so
 * check `hasMore` before passing it on.
 */
const MessagePageMeta = record(
  'MessagePageMeta',
  'Paging of messages by cursor: pass `before` for the page older than this one while `hasMore` holds.',
  { limit: int, hasMore: bool, before: { type: ['integer', 'null'] } },
  ['limit', 'hasMore', 'before'],
);

/**
 * All three fields are required for both roles: a customer's answer still needs a number in
 * `waitingCount`, and `replyTime` can be null.
 */
const ConversationSummary = record(
  'ConversationSummary',
  "The caller's unread messages over all conversations; for a designer, the conversations waiting for an answer " +
    'and their own reply time.',
  { unreadCount: int, waitingCount: int, replyTime: nullableRef('ReplyTime') },
  ['unreadCount', 'waitingCount', 'replyTime'],
);

const ConversationReport = record(
  'ConversationReport',
  'A report of a conversation to the back office.',
  { id: str, conversationId: str, reason: str, createdAt: date },
  ['id', 'conversationId', 'reason', 'createdAt'],
);

/**
 * Lists counts and times but no message text. `lastReportedAt` is required and null for a
 * conversation nobody reported, while `lastReportReason` may be left out.
 */
const AdminConversation = record(
  'AdminConversation',
  "A conversation in the back office's list, reported ones first.",
  {
    id: str,
    businessName: str,
    customerName: str,
    messageCount: int,
    reportCount: int,
    lastReportedAt: optDate,
    lastReportReason: optStr,
    lastMessageAt: optDate,
  },
  ['id', 'businessName', 'customerName', 'messageCount', 'reportCount', 'lastReportedAt', 'lastMessageAt'],
);

/**
 * `additionalProperties: false` on `reviewer` states that nothing beyond these two fields belongs
 * there, so a full `lastName` has no place in it. `fit` and `comment` are required but may be
 * null, so a review with a score alone still sends both. Unlike `Rating`, it gives no ids of the
 * people involved.
 */
const Review = record(
  'Review',
  "A customer's review of a design they ordered: only the reviewer's first name and last initial are given.",
  {
    id: str,
    score: { type: 'integer', minimum: 1, maximum: 5 },
    fit: FIT,
    comment: optStr,
    photoUrls: PHOTOS,
    reviewer: {
      type: 'object',
      properties: { firstName: str, lastInitial: str },
      required: ['firstName', 'lastInitial'],
      additionalProperties: false,
    },
    design: { type: 'object', properties: { id: str, title: str }, required: ['id', 'title'] },
    createdAt: date,
  },
  ['id', 'score', 'fit', 'comment', 'photoUrls', 'reviewer', 'design', 'createdAt'],
);

/**
 * Each answer has its own required count, so one nobody gave is sent as 0. Reviews without an
 * answer are in `count` but not in `fitAnswers`: with 10 reviews of which 7 answered, the four
 * counts add up to 7. Shares are therefore taken of `fitAnswers`, not of `count`.
 */
const ReviewSummary = record(
  'ReviewSummary',
  'Average and count of the reviews, and how many gave each fit answer (`fitAnswers` of them answered).',
  {
    averageRating: num,
    count: int,
    fitAnswers: int,
    fit: {
      type: 'object',
      properties: { AS_EXPECTED: int, A_LITTLE_TIGHT: int, A_LITTLE_LOOSE: int, DID_NOT_FIT: int },
      required: ['AS_EXPECTED', 'A_LITTLE_TIGHT', 'A_LITTLE_LOOSE', 'DID_NOT_FIT'],
    },
  },
  ['averageRating', 'count', 'fitAnswers', 'fit'],
);

/**
 * `weekStart` is written out because CALENDAR_DAY allows null and a week must have its first day.
 * `accepted` is a count, while the two figures beside it are amounts.
 */
const WeeklyFigures = record(
  'WeeklyFigures',
  "One Lagos week (from Monday) of the designer's shop: the shop's share released and still in escrow, in naira.",
  { weekStart: { type: 'string', format: 'date' }, released: num, inEscrow: num, accepted: int },
  ['weekStart', 'released', 'inEscrow', 'accepted'],
);

/**
 * With 45 entries and a limit of 20 there are 3 pages: page 2 has a next one (2 < 3), page 3 does
 * not. `MessagePageMeta` pages by cursor instead and has no total.
 */
const PageMeta = record(
  'PageMeta',
  'Paging of a list: it has further pages exactly when `page` < `totalPages`.',
  { page: int, limit: int, total: int, totalPages: int },
  ['page', 'limit', 'total', 'totalPages'],
);

/**
 * A client must be ready for both forms of `message`, a text or an array of texts. `error` is
 * optional, so don't build on it.
 */
const ErrorBody = record(
  'ErrorBody',
  'A refusal or failure: `message` is a sentence, or a list of sentences for several invalid fields.',
  {
    statusCode: int,
    error: str,
    message: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
  },
  ['statusCode', 'message'],
);

/**
 * A record has to be listed here to be known outside the module: `RecordId` is taken from this
 * list, and a `$ref` to an unlisted record would have nothing to resolve to. Records that others
 * refer to stand before them, as `StatusChange` and `Refund` do before `Order`. `as const` keeps
 * the entries as a tuple.
 */
export const RECORDS = [
  DesignImage,
  SizePricing,
  FabricOption,
  AddOn,
  Designer,
  Design,
  StatusChange,
  Rating,
  Refund,
  Order,
  ReturnRequest,
  Notification,
  Address,
  MeasurementProfile,
  MeasurementLinkResult,
  SessionUser,
  TokenPair,
  Session,
  CurrentUser,
  UserProfile,
  DesignerEarnings,
  Balance,
  Withdrawal,
  PayoutAccount,
  Bank,
  PublicSettings,
  PaymentInitialization,
  PaymentVerification,
  MediaUpload,
  AdminShop,
  AdminOrder,
  AdminWithdrawal,
  FavouriteChange,
  LinkPreview,
  Message,
  ReplyTime,
  Conversation,
  MessagePageMeta,
  ConversationSummary,
  ConversationReport,
  AdminConversation,
  Review,
  ReviewSummary,
  WeeklyFigures,
  PageMeta,
  ErrorBody,
] as const;

/**
 * The union of all ids in RECORDS, so it grows with the list. It makes a misspelt id in `ref` or
 * `nullable` a compile error, whereas `refTo` and `nullableRef` take any text.
 */
export type RecordId = (typeof RECORDS)[number]['$id'];

/** Reference to a record by its `$id`. */
export const ref = (id: RecordId) => refTo(id);
/** A record that may be `null` in an answer. */
export const nullable = (id: RecordId) => nullableRef(id);
