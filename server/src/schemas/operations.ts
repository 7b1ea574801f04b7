// What the document says about each operation besides its answers: a stable `operationId` (the app's service
// method where it has one), who may call it and what it changes, the error statuses it can answer beyond those
// its kind always answers, and request examples the reference page's try-out sends. Keyed like the contract
// table; a test fails for an API route without an entry, so a new operation cannot arrive undocumented.
import { COURIER_MOVES, DESIGNER_MOVES } from '../repos/order-flow.js';
import { EXAMPLE_IDS as IDS } from './examples.js';

export const ROLES = ['anyone', 'signed-in', 'customer', 'designer', 'admin', 'gateway'] as const;
export type Role = (typeof ROLES)[number];

export interface Operation {
  operationId: string;
  /** Who may call it: `anyone` needs no token, `signed-in` is any account, `gateway` is the payment gateway. */
  roles: readonly Role[];
  /** What a successful call changes, in a sentence (or that it changes nothing). */
  effect: string;
  /** Error statuses it can answer besides those every operation of its kind answers. */
  also?: readonly number[];
  /** A realistic request body, valid for the body schema. */
  body?: Record<string, unknown>;
  /** Path values for the example request, by parameter name, where the default for the name does not fit. */
  params?: Record<string, string>;
}

const READS = 'Changes nothing.';
const note = { note: 'Fabric arrived; cutting starts tomorrow.' };

const op = (
  operationId: string,
  roles: readonly Role[],
  effect: string,
  extra: Omit<Operation, 'operationId' | 'roles' | 'effect'> = {},
): Operation => ({ operationId, roles, effect, ...extra });

const DESIGNER_OPERATION_IDS: Record<string, string> = {
  accept: 'acceptOrder',
  reject: 'rejectOrder',
  'in-progress': 'startOrder',
  ready: 'markReady',
};
const COURIER_OPERATION_IDS: Record<string, string> = {
  pickup: 'courierPickUpOrder',
  'in-transit': 'courierSendOrderInTransit',
  deliver: 'courierDeliverOrder',
};

const DESIGNER_TRANSITIONS = Object.fromEntries(
  Object.entries(DESIGNER_MOVES).map(([action, move]) => [
    `PATCH /orders/:id/${action}`,
    op(
      DESIGNER_OPERATION_IDS[action] ?? `${action}Order`,
      ['designer'],
      `Moves one of the shop's orders from ${move.from} to ${move.to} and tells the customer; the note is kept in the order's history.`,
      { also: [409], body: note },
    ),
  ]),
);

const COURIER_TRANSITIONS = Object.fromEntries(
  Object.entries(COURIER_MOVES).map(([action, move]) => [
    `PATCH /admin/orders/:id/${action}`,
    op(
      COURIER_OPERATION_IDS[action] ?? `courier${action}`,
      ['admin'],
      `Records the courier moving an order from ${move.from} to ${move.to}, and tells customer and designer.`,
      { also: [409], body: { note: 'Picked up by GIG Logistics, waybill 4417.' } },
    ),
  ]),
);

const shopFields = {
  businessName: 'Adaeze Atelier',
  shopAddress: '12 Herbert Macaulay Way',
  shopCity: 'Lagos',
  shopState: 'Lagos',
};
const measurements = {
  gender: 'female',
  unit: 'cm',
  measurements: { bustCircle: 92, waistCircle: 74, hipCircle: 100, shoulderToWristLength: 58 },
};
const designBody = {
  title: 'Adire wrap dress',
  description: 'A wrap dress in hand-dyed adire.\nFully lined.',
  category: 'Dresses',
  gender: 'female',
  basePrice: 45000,
  estimatedDays: 10,
};

export const OPERATIONS: Record<string, Operation> = {
  'GET /health': op('getHealth', ['anyone'], `${READS} Answers 503 when the server cannot save changes.`),
  'GET /settings/public': op('getPublicSettings', ['anyone'], `${READS} Holds the \`features\` the server offers.`),

  'POST /auth/register': op(
    'register',
    ['anyone'],
    'Creates an account (and, for a designer, its shop) and a session.',
    {
      also: [409, 429],
      body: {
        email: 'chioma.okafor@example.com',
        password: 'adire-2026-wrap',
        firstName: 'Chioma',
        lastName: 'Okafor',
        role: 'CUSTOMER',
      },
    },
  ),
  'POST /auth/login': op('login', ['anyone'], 'Starts a session.', {
    also: [429],
    body: { email: 'customer@example.com', password: 'adire-2026-wrap' },
  }),
  'POST /auth/google': op(
    'loginWithGoogle',
    ['anyone'],
    'Starts a session for the Google account, creating the account (and shop) on first use.',
    {
      also: [409, 429],
      body: { idToken: 'eyJhbGciOiJSUzI1NiJ9.eyJlbWFpbCI6ImNoaW9tYSJ9.c2lnbmF0dXJl', role: 'CUSTOMER' },
    },
  ),
  'POST /auth/refresh': op('refreshToken', ['anyone'], 'Ends the refresh token sent and issues a new pair.', {
    body: { refreshToken: 'r5Jb2n1Qm0sXo8d' },
  }),
  'POST /auth/forgot-password': op(
    'forgotPassword',
    ['anyone'],
    'Sends a reset link when an account exists for the address; answers the same either way.',
    { also: [429], body: { email: 'customer@example.com' } },
  ),
  'GET /auth/me': op('loadCurrentUser', ['signed-in'], READS),
  'POST /auth/resend-verification': op('resendVerification', ['signed-in'], 'Sends a new verification link.', {
    also: [409, 429],
  }),
  'PATCH /auth/password': op(
    'changePassword',
    ['signed-in'],
    'Changes (or first sets) the password and ends every other session.',
    { also: [429], body: { currentPassword: 'adire-2026-wrap', newPassword: 'indigo-2026-kaftan' } },
  ),
  'POST /auth/logout-all': op('logoutAll', ['signed-in'], 'Ends every session of the account.'),

  'GET /users/me': op('getProfile', ['signed-in'], READS),
  'PATCH /users/me': op('updateProfile', ['signed-in'], 'Changes the name and phone number.', {
    body: { firstName: 'Chioma', lastName: 'Okafor', phone: '+2348012345678' },
  }),
  'PATCH /users/me/avatar': op('updateAvatar', ['signed-in'], 'Sets (or, with null, removes) the profile photo.', {
    body: { avatarUrl: 'http://localhost:8100/media/avatars/8f3e2d1c.webp' },
  }),
  'DELETE /users/me': op('deleteAccount', ['signed-in'], 'Deletes the account and ends its sessions.', {
    also: [409, 429],
    body: { password: 'adire-2026-wrap', confirm: 'DELETE' },
  }),
  'GET /users/me/addresses': op('listAddresses', ['signed-in'], READS),
  'POST /users/me/addresses': op('createAddress', ['signed-in'], 'Adds a delivery address.', {
    also: [409],
    body: {
      label: 'Home',
      street: '4 Adeola Odeku Street',
      city: 'Lagos',
      state: 'Lagos',
      postalCode: '101241',
      isDefault: false,
    },
  }),
  'PATCH /users/me/addresses/:id': op(
    'updateAddress',
    ['signed-in'],
    'Changes one of the caller’s addresses, or makes it the default.',
    { body: { street: '4 Adeola Odeku Street, Victoria Island', isDefault: true } },
  ),
  'DELETE /users/me/addresses/:id': op('deleteAddress', ['signed-in'], 'Deletes one of the caller’s addresses.'),

  'GET /designs': op('listDesigns', ['signed-in'], READS),
  'GET /designs/:id': op('getDesign', ['signed-in'], `${READS} A designer also sees their own unpublished design.`),
  'GET /designers': op('searchDesigners', ['signed-in'], READS),
  'GET /designers/:slug': op('getPublicProfile', ['signed-in'], READS),
  'GET /designers/:slug/designs': op('getPublicDesigns', ['signed-in'], READS),
  'GET /designs/:id/reviews': op('listDesignReviews', ['signed-in'], READS),
  'GET /designs/:id/reviews/summary': op('getDesignReviewSummary', ['signed-in'], READS),
  'GET /designers/:slug/reviews': op('listShopReviews', ['signed-in'], READS),
  'GET /designers/:slug/reviews/summary': op('getShopReviewSummary', ['signed-in'], READS),

  'GET /previews/designs/:id': op(
    'getDesignPreview',
    ['anyone'],
    `${READS} Answers only a published design of a verified shop: what its shared link's page shows anyone.`,
  ),
  'GET /previews/designers/:slug': op(
    'getDesignerPreview',
    ['anyone'],
    `${READS} Answers only a verified shop: what its shared link's page shows anyone.`,
  ),
  'PUT /designs/:id/favourite': op(
    'saveFavourite',
    ['customer'],
    'Keeps a public design among the customer’s saved designs; saving it again changes nothing.',
  ),
  'DELETE /designs/:id/favourite': op(
    'removeFavourite',
    ['customer'],
    'Takes a design out of the customer’s saved designs; taking out one that is not saved changes nothing.',
  ),
  'GET /favourites': op('listFavourites', ['customer'], `${READS} Newest saved first; withdrawn designs stay, marked.`),

  'GET /designers/me': op('getMyProfile', ['designer'], READS),
  'PATCH /designers/me': op('updateShopProfile', ['designer'], 'Changes the shop profile and banner.', {
    // 409: another shop already has the name, however spaced or cased.
    also: [409],
    body: { ...shopFields, bio: 'Hand-dyed adire, cut and sewn in Yaba.' },
  }),
  'GET /designers/me/earnings': op('getEarnings', ['designer'], READS),
  'GET /designers/me/weekly': op('getWeeklyFigures', ['designer'], READS),

  'GET /designs/mine': op('listMyDesigns', ['designer'], READS),
  'GET /designs/mine/:id': op('getMyDesign', ['designer'], READS),
  'POST /designs': op('createDesign', ['designer'], 'Creates an unpublished design in the shop.', {
    body: designBody,
  }),
  'PATCH /designs/:id': op(
    'updateDesign',
    ['designer'],
    'Changes one of the shop’s designs, or publishes or withdraws it.',
    { also: [409], body: { basePrice: 47500, isPublished: true } },
  ),
  'DELETE /designs/:id': op(
    'deleteDesign',
    ['designer'],
    'Deletes one of the shop’s designs; one that was ever ordered is withdrawn instead.',
  ),
  'POST /designs/:id/images': op('attachImage', ['designer'], 'Adds an uploaded photo to a design.', {
    also: [409],
    body: { url: 'http://localhost:8100/media/designs/adire-wrap-dress-back.webp', altText: 'Adire wrap dress, back' },
  }),
  'PATCH /designs/:id/images/:imageId/primary': op(
    'setPrimaryImage',
    ['designer'],
    'Makes one photo of a design its thumbnail.',
    { body: {} },
  ),
  'DELETE /designs/:id/images/:imageId': op('removeImage', ['designer'], 'Removes a photo from a design.', {
    also: [409],
  }),
  'POST /designs/:id/size-pricing': op('addSizePricing', ['designer'], 'Adds a size and its extra charge.', {
    also: [409],
    body: { sizeLabel: 'XL', priceAdjustment: 4000 },
  }),
  'PATCH /designs/:id/size-pricing/:sizeId': op('updateSizePricing', ['designer'], 'Changes a size.', {
    also: [409],
    body: { sizeLabel: 'XL', priceAdjustment: 4500 },
  }),
  'DELETE /designs/:id/size-pricing/:sizeId': op('removeSizePricing', ['designer'], 'Removes a size.', {
    also: [409],
  }),
  'POST /designs/:id/fabrics': op('addFabric', ['designer'], 'Adds a fabric choice.', {
    also: [409],
    body: { name: 'Indigo adire cotton', color: 'Indigo', colorHex: '#2E3A87', priceAdjustment: 5000 },
  }),
  'PATCH /designs/:id/fabrics/:fabricId': op('updateFabric', ['designer'], 'Changes a fabric or its availability.', {
    also: [409],
    body: { priceAdjustment: 5500, isAvailable: true },
  }),
  'DELETE /designs/:id/fabrics/:fabricId': op(
    'removeFabric',
    ['designer'],
    'Removes a fabric; one that was ever ordered is turned off instead.',
    { also: [409] },
  ),
  'POST /designs/:id/addons': op('addAddOn', ['designer'], 'Adds an add-on.', {
    also: [409],
    body: { name: 'Matching head wrap', description: 'Same fabric, tied or untied', price: 3500 },
  }),
  'PATCH /designs/:id/addons/:addOnId': op('updateAddOn', ['designer'], 'Changes an add-on or its availability.', {
    also: [409],
    body: { price: 4000, isAvailable: true },
  }),
  'DELETE /designs/:id/addons/:addOnId': op(
    'removeAddOn',
    ['designer'],
    'Removes an add-on; one that was ever ordered is turned off instead.',
    { also: [409] },
  ),

  'POST /orders': op(
    'createOrder',
    ['customer'],
    'Places an order waiting for payment (`PENDING_PAYMENT`), priced by the server with the saved measurements attached.',
    {
      also: [404, 409],
      body: {
        designId: IDS.design,
        deliveryAddressId: IDS.address,
        fabricOptionId: IDS.fabric,
        sizeLabel: 'M',
        addOnIds: [{ addOnId: IDS.addOn }],
        specialInstructions: 'Please make the sleeves three-quarter length.',
      },
    },
  ),
  'GET /orders': op(
    'listOrders',
    ['signed-in'],
    `${READS} Lists the caller's own: a customer's orders, or those of a designer's shop.`,
  ),
  'GET /orders/:id': op('getOrder', ['customer', 'designer'], READS),
  'GET /orders/:id/status-history': op('getStatusHistory', ['customer', 'designer'], READS),
  'PATCH /orders/:id/cancel': op(
    'cancelOrder',
    ['customer'],
    'Cancels the customer’s order before the designer accepted it; a paid order is refunded.',
    { also: [409], body: { note: 'I ordered the wrong size.' } },
  ),
  'PATCH /orders/:id/confirm': op(
    'confirmOrder',
    ['customer'],
    'Confirms the delivery: the order is completed and the payment released to the designer.',
    { also: [409] },
  ),
  ...DESIGNER_TRANSITIONS,

  'POST /payments/initialize': op(
    'initializePayment',
    ['customer'],
    'Starts a payment for the customer’s order and answers the gateway’s checkout address.',
    { also: [404, 409], body: { orderId: IDS.order, platform: 'WEB' } },
  ),
  'GET /payments/verify/:reference': op(
    'verifyPayment',
    ['customer'],
    'Asks the gateway about the payment and, when it succeeded, marks the order paid and holds the money in escrow.',
  ),
  'POST /payments/webhook': op(
    'paymentWebhook',
    ['gateway'],
    'Settles a completed charge the gateway reports: the order is marked paid and the money held in escrow. The ' +
      'body must carry the `x-paystack-signature` header, the HMAC-SHA512 of the exact body under the gateway’s secret.',
    { also: [413, 415] },
  ),

  'GET /measurements/mine': op('getMyMeasurements', ['signed-in'], `${READS} Answers 404 before any are saved.`, {
    also: [404],
  }),
  'POST /measurements/create': op(
    'createMeasurements',
    ['signed-in'],
    'Saves the caller’s measurements the first time.',
    {
      also: [409],
      body: { ...measurements, email: 'customer@example.com' },
    },
  ),
  'PUT /measurements/update': op('updateMeasurements', ['signed-in'], 'Replaces the caller’s measurements.', {
    also: [404],
    body: measurements,
  }),
  'POST /measurements/link': op(
    'linkEmail',
    ['signed-in'],
    'Sends a code to the measuring account’s address to link it.',
    { also: [429], body: { mezuraEmail: 'customer@example.com' } },
  ),
  'POST /measurements/link/confirm': op(
    'confirmLink',
    ['signed-in'],
    'Links the measuring account and copies its measurements.',
    { also: [429], body: { mezuraEmail: 'customer@example.com', code: '482913' } },
  ),

  'POST /media/upload': op(
    'uploadMedia',
    ['signed-in'],
    'Stores a photo in the caller’s folder and answers its address, to be used by another request.',
    { also: [413, 415] },
  ),

  'GET /conversations': op(
    'listConversations',
    ['customer', 'designer'],
    'Changes nothing but the delivered mark: the other party sees the listed messages as delivered.',
  ),
  'GET /conversations/summary': op('getConversationSummary', ['customer', 'designer'], READS),
  'GET /conversations/reply-time': op('getReplyTime', ['signed-in'], READS),
  'POST /conversations': op(
    'startConversation',
    ['customer', 'designer'],
    'Finds the conversation of the pair a shop, design or order names, or starts it (201). Only customers start one ' +
      'from a shop or a design; either party of an order may open it from the order.',
    { also: [404], body: { designId: IDS.design } },
  ),
  'GET /conversations/events': op(
    'streamConversationEvents',
    ['customer', 'designer'],
    `${READS} Holds a server-sent event stream open; a reconnect with Last-Event-ID first replays what it missed.`,
  ),
  'GET /conversations/:id': op(
    'getConversation',
    ['customer', 'designer', 'admin'],
    `${READS} Only its two parties (and the back office) can read it; anyone else is told it does not exist.`,
    { also: [404] },
  ),
  'GET /conversations/:id/messages': op(
    'listMessages',
    ['customer', 'designer', 'admin'],
    'Marks what the caller now has as delivered. Contact details in the other party’s words arrive masked until ' +
      'the customer has paid an order with the shop.',
    { also: [404] },
  ),
  'POST /conversations/:id/messages': op(
    'sendMessage',
    ['customer', 'designer'],
    'Stores the message once per clientId (a retry answers 200 with the stored one), notifies the other party and ' +
      'sends it to both parties’ open streams. At most 30 messages a minute per account.',
    {
      also: [404, 409, 429],
      body: { clientId: '3f9a1c2b7d4e4f0a9b8c7d6e5f4a3b2c', text: 'Can you make this in blue?', designId: IDS.design },
    },
  ),
  'PATCH /conversations/:id/read': op(
    'markConversationRead',
    ['customer', 'designer'],
    'Marks the conversation read up to its last message, with its notification; the other party sees “Read”.',
    { also: [404], body: {} },
  ),
  'POST /conversations/:id/report': op(
    'reportConversation',
    ['customer', 'designer'],
    'Sends the conversation, with the reason, to the back office, where reported conversations come first.',
    { also: [404, 409], body: { reason: 'They asked me to pay into a personal account.' } },
  ),
  'GET /admin/conversations': op('adminListConversations', ['admin'], READS),
  'GET /admin/conversations/:id/messages': op(
    'adminReadConversation',
    ['admin'],
    `${READS} Every message as written, contact details included.`,
    { also: [404] },
  ),

  'GET /notifications': op('listNotifications', ['signed-in'], READS),
  'GET /notifications/unread-count': op('getUnreadCount', ['signed-in'], READS),
  'PATCH /notifications/read-all': op('markAllAsRead', ['signed-in'], 'Marks every notification of the caller read.', {
    body: {},
  }),
  'PATCH /notifications/:id/read': op('markAsRead', ['signed-in'], 'Marks one of the caller’s notifications read.', {
    body: {},
  }),
  'POST /notifications/devices': op('registerDevice', ['signed-in'], 'Sends push messages to this device.', {
    // 409: another account's live session holds the token.
    also: [409],
    body: { token: 'fcm-device-token', platform: 'ANDROID' },
  }),
  'DELETE /notifications/devices/:token': op(
    'unregisterDevice',
    ['signed-in'],
    'Stops push messages to one of the caller’s devices.',
  ),

  'GET /payouts/banks': op('listBanks', ['designer'], READS),
  'GET /payouts/account': op('getAccount', ['designer'], READS),
  'PUT /payouts/account': op('setAccount', ['designer'], 'Saves the bank account payouts go to.', {
    body: { bankCode: '058', accountNumber: '0123456789' },
  }),
  'GET /payouts/balance': op('getBalance', ['designer'], READS),
  'GET /payouts/withdrawals': op('listWithdrawals', ['designer'], READS),
  'POST /payouts/withdrawals': op(
    'requestWithdrawal',
    ['designer'],
    'Asks for a payout from the wallet; the marketplace reviews it before paying.',
    { also: [409], body: { amount: 50000 } },
  ),

  'POST /ratings/orders/:orderId/rate': op(
    'rateOrder',
    ['customer', 'designer'],
    'Rates the other party of a completed order, once.',
    { also: [409], body: { score: 5, comment: 'Beautiful work, delivered a day early.' } },
  ),
  'GET /ratings/orders/:orderId': op('listForOrder', ['customer', 'designer'], READS),
  'GET /ratings/users/:userId': op('listForUser', ['signed-in'], READS, { params: { userId: IDS.shopUser } }),

  'POST /returns/orders/:orderId/return': op(
    'requestReturn',
    ['customer'],
    'Asks to return a delivered order within the return window; the marketplace reviews it.',
    { also: [409], body: { reason: 'The waist is far too tight.' } },
  ),
  'GET /returns': op(
    'listReturns',
    ['signed-in'],
    `${READS} Lists the caller's own: a customer's returns, or those on a designer's orders.`,
  ),
  'GET /returns/:id': op('getReturn', ['customer', 'designer'], READS),

  'GET /admin/shops': op('adminListShops', ['admin'], READS),
  'PATCH /admin/shops/:id/verify': op('adminVerifyShop', ['admin'], 'Verifies a shop: its designs become public.', {
    body: { note: 'Documents checked.' },
  }),
  'PATCH /admin/shops/:id/unverify': op(
    'adminUnverifyShop',
    ['admin'],
    'Withdraws a shop’s verification: its designs leave the catalogue.',
    { body: { note: 'Complaints under review.' } },
  ),
  'GET /admin/orders': op('adminListOrders', ['admin'], READS),
  ...COURIER_TRANSITIONS,
  'PATCH /admin/orders/:id/pass-deadline': op(
    'adminPassDeadline',
    ['admin'],
    'Demo shortcut, only while demo shortcuts are on: a delivered order’s confirmation deadline passes now.',
    { also: [409] },
  ),
  'GET /admin/returns': op('adminListReturns', ['admin'], READS),
  'PATCH /admin/returns/:id': op(
    'adminUpdateReturn',
    ['admin'],
    'Moves a return on (approve, courier steps, refund or reject), refunding the customer when it is returned.',
    { also: [409], body: { status: 'APPROVED', note: 'Photos show the fault.' } },
  ),
  'GET /admin/withdrawals': op('adminListWithdrawals', ['admin'], READS),
  'PATCH /admin/withdrawals/:id': op(
    'adminUpdateWithdrawal',
    ['admin'],
    'Decides a withdrawal: processing, paid, failed or rejected (the money returns to the wallet).',
    { also: [409], body: { status: 'PROCESSING', note: 'Batch of 2 March.' } },
  ),
  'GET /admin/features': op('adminFeatures', ['admin'], READS),
  'POST /admin/tasks/run': op(
    'adminRunTasks',
    ['admin'],
    'Demo shortcut, only while demo shortcuts are on: runs the scheduled work (automatic confirmation, settling charges) now.',
    { also: [409] },
  ),
};

/** Example path values by parameter name; `id` by the record the path is about. */
export function paramExample(path: string, name: string): string {
  if (name !== 'id') {
    const byName: Record<string, string> = {
      imageId: IDS.image,
      sizeId: IDS.size,
      fabricId: IDS.fabric,
      addOnId: IDS.addOn,
      orderId: IDS.order,
      userId: IDS.shopUser,
      slug: 'adaeze-atelier',
      reference: 'KVP_3f9a1c2b7d4e4f0a9b8c7d6e',
      token: 'fcm-device-token',
    };
    return byName[name] ?? 'example';
  }
  const byPath: [RegExp, string][] = [
    [/^\/users\/me\/addresses\//, IDS.address],
    [/^\/admin\/shops\//, IDS.shop],
    [/^\/admin\/returns\//, IDS.returnRequest],
    [/^\/admin\/withdrawals\//, IDS.withdrawal],
    [/^\/(admin\/)?orders\//, IDS.order],
    [/^\/returns\//, IDS.returnRequest],
    [/^\/notifications\//, IDS.notification],
    [/^\/(admin\/)?conversations\//, IDS.conversation],
    [/^\/designs\//, IDS.design],
  ];
  return byPath.find(([pattern]) => pattern.test(path))?.[1] ?? IDS.design;
}
