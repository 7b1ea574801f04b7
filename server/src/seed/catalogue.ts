// Demo catalogue and the customer's side: shops, designs with photos, the demo customer and their orders.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { DAY_MS, FakeClock } from '../lib/clock.js';
import { newId } from '../lib/ids.js';
import { hashPassword } from '../lib/passwords.js';
import { createAddress } from '../repos/addresses.js';
import { createMeasurements } from '../repos/measurements.js';
import { type Actor, changeOrderStatus, type OrderStatus } from '../repos/order-status.js';
import { refundEscrow, settleCharge } from '../repos/escrow.js';
import { createOrder, findOrder } from '../repos/orders.js';
import { completeCheckout, initializePayment } from '../repos/payments.js';
import { createShop, createUser, findUserByEmail } from '../repos/users.js';
import { GARMENT_VIEWS, type GarmentLook, type GarmentView, garmentSvg, patternFor } from './garments.js';

/**
 * Doubles as the mark that the seed has run: seedCatalogue stops when this account exists.
 * Changing the value makes an already seeded database look empty to that check. It is also stored
 * as the customer's measurement e-mail.
 */
export const DEMO_CUSTOMER_EMAIL = 'customer@kavelo.test';
/**
 * Given to the first entry of SHOPS; the other shops get an address built from the first name.
 */
export const DEMO_DESIGNER_EMAIL = 'designer@kavelo.test';

/**
 * The order matters: it fixes each design's running index, and from that follow its shop, price,
 * colours and sizes. Each name must also be a key of TITLES and GENDER_BY_CATEGORY with four
 * entries, or the seed throws while looking them up.
 */
const CATEGORIES = [
  'Agbada',
  'Kaftan',
  'Senator',
  'Suit',
  'Gown',
  'Dress',
  'Skirt and blouse',
  'Iro and buba',
  'Jumpsuit',
  'Casual',
  'Bridal',
  'Other',
];

/**
 * Positions carry meaning. Entry 0 belongs to the demo designer, the order journeys refer to shops
 * by position, and designs are dealt out by index modulo the length. First names have to differ,
 * because they form the sign-in addresses.
 */
const SHOPS = [
  {
    first: 'Adaeze',
    last: 'Nwosu',
    business: 'Adaeze Atelier',
    city: 'Lagos',
    state: 'Lagos',
    street: '14 Admiralty Way, Lekki Phase 1',
  },
  {
    first: 'Tunde',
    last: 'Bakare',
    business: 'Bakare Tailoring House',
    city: 'Ibadan',
    state: 'Oyo',
    street: '7 Ring Road, Challenge',
  },
  {
    first: 'Hauwa',
    last: 'Sani',
    business: 'Arewa Threads',
    city: 'Kano',
    state: 'Kano',
    street: '22 Zoo Road, Nassarawa',
  },
  { first: 'Emeka', last: 'Obi', business: 'Obi & Sons Bespoke', city: 'Enugu', state: 'Enugu', street: '3 Ogui Road' },
  {
    first: 'Folake',
    last: 'Adeyemi',
    business: 'Folake Adire Studio',
    city: 'Abeokuta',
    state: 'Ogun',
    street: '9 Itoku Market Road',
  },
  {
    first: 'Ibrahim',
    last: 'Musa',
    business: 'Capital Cuts',
    city: 'Abuja',
    state: 'FCT',
    street: '41 Aminu Kano Crescent, Wuse 2',
  },
  {
    first: 'Ebiere',
    last: 'Alamieyeseigha',
    business: 'Delta Drapes',
    city: 'Port Harcourt',
    state: 'Rivers',
    street: '5 Aba Road, GRA',
  },
  {
    first: 'Osaro',
    last: 'Igbinedion',
    business: 'Benin Royal Wears',
    city: 'Benin City',
    state: 'Edo',
    street: '18 Sapele Road',
  },
  {
    first: 'Efe',
    last: 'Okon',
    business: 'Calabar Couture',
    city: 'Calabar',
    state: 'Cross River',
    street: '2 Marian Road',
  },
];

/**
 * Kept out of SHOPS so that the round of designs does not reach it; seedCatalogue gives it two
 * designs of its own. The note is stored with the shop as its verification note.
 */
const UNVERIFIED_SHOP = {
  first: 'Zainab',
  last: 'Bello',
  business: 'Zainab Stitches',
  city: 'Kaduna',
  state: 'Kaduna',
  street: '11 Ahmadu Bello Way',
  note: 'Please upload a clear photo of your CAC certificate so we can finish checking your shop.',
};

/**
 * Four titles per category, one for each round: round 0 takes the first title of each category,
 * round 3 the last.
 */
const TITLES: Record<string, string[]> = {
  Agbada: ['Royal Three-Piece Agbada', 'Embroidered Grand Agbada', 'Wedding Guest Agbada', 'Minimal Linen Agbada'],
  Kaftan: ['Classic Cotton Kaftan', 'Embroidered Neck Kaftan', 'Flowing Ladies Kaftan', 'Weekend Linen Kaftan'],
  Senator: ['Slim-Fit Senator Set', 'Two-Tone Senator', 'Mandarin Collar Senator', 'Sunday Best Senator'],
  Suit: ['Tailored Two-Piece Suit', 'Double-Breasted Suit', 'Ankara Lapel Blazer Suit', 'Linen Summer Suit'],
  Gown: ['Ankara Ball Gown', 'Off-Shoulder Evening Gown', 'Mermaid Lace Gown', 'Aso-Ebi Party Gown'],
  Dress: ['Adire Midi Dress', 'Ankara Shift Dress', 'Wrap Dress with Sash', 'Puff-Sleeve Day Dress'],
  'Skirt and blouse': [
    'Peplum Blouse and Pencil Skirt',
    'Ankara Flare Skirt Set',
    'Lace Blouse and Wrapper Skirt',
    'Office Skirt Suit',
  ],
  'Iro and buba': [
    'Traditional Iro and Buba',
    'Lace Iro and Buba with Gele',
    'Aso-Oke Iro and Buba',
    'Modern Buba and Wrapper',
  ],
  Jumpsuit: ['Wide-Leg Ankara Jumpsuit', 'Belted Linen Jumpsuit', 'Off-Shoulder Jumpsuit', 'Adire Utility Jumpsuit'],
  Casual: ['Ankara Print Shirt', 'Adire Bomber Jacket', 'Kente Trim Polo', 'Relaxed Linen Shirt'],
  Bridal: ['Traditional Wedding Set', 'Beaded Lace Bridal Gown', 'Court Wedding Dress', 'Engagement Aso-Oke Set'],
  Other: ['Matching Family Set', 'Kids Ankara Outfit', 'Ankara Bucket Hat Set', 'Graduation Kaftan'],
};

/**
 * Runs parallel to TITLES, position by position: the third suit, the Ankara lapel one, is 'female'
 * because the third entry here says so. Reordering titles means reordering this list as well.
 */
const GENDER_BY_CATEGORY: Record<string, string[]> = {
  Agbada: ['male', 'male', 'male', 'unisex'],
  Kaftan: ['male', 'male', 'female', 'unisex'],
  Senator: ['male', 'male', 'male', 'male'],
  Suit: ['male', 'male', 'female', 'unisex'],
  Gown: ['female', 'female', 'female', 'female'],
  Dress: ['female', 'female', 'female', 'female'],
  'Skirt and blouse': ['female', 'female', 'female', 'female'],
  'Iro and buba': ['female', 'female', 'female', 'female'],
  Jumpsuit: ['female', 'female', 'female', 'unisex'],
  Casual: ['male', 'unisex', 'male', 'unisex'],
  Bridal: ['female', 'female', 'female', 'unisex'],
  Other: ['unisex', 'unisex', 'unisex', 'male'],
};

/**
 * Twelve colours, as many as there are categories, which is what the colour shift in insertDesign
 * works around. Names go into alt texts and fabric rows, hex values into the drawings and the
 * fabric swatches.
 */
const COLOURS = [
  { name: 'Royal blue', hex: '#2545a8' },
  { name: 'Emerald', hex: '#1f7a4d' },
  { name: 'Burgundy', hex: '#7d1f35' },
  { name: 'Mustard', hex: '#d49a1e' },
  { name: 'Ivory', hex: '#efe6d2' },
  { name: 'Coral', hex: '#e0664f' },
  { name: 'Teal', hex: '#1d7a82' },
  { name: 'Plum', hex: '#5b2a6e' },
  { name: 'Charcoal', hex: '#3b3f46' },
  { name: 'Gold', hex: '#c9a13b' },
  { name: 'Indigo', hex: '#2c2f73' },
  { name: 'Orange', hex: '#e07b24' },
];
const BACKDROPS = ['#f3ece1', '#e9eef5', '#f5e9ea', '#eaf3ec', '#f4efe4', '#ece9f5'];
const FABRICS = [
  'Ankara cotton',
  'Swiss lace',
  'Aso-oke',
  'Adire',
  'Cashmere wool',
  'Linen',
  'Guinea brocade',
  'Silk chiffon',
];
/**
 * Prices are in naira and become kobo when inserted. insertDesign picks up to three entries two
 * apart, so six entries give three different ones; with only four, the third pick would repeat the
 * first.
 */
const ADD_ONS = [
  { name: 'Matching cap', description: 'A fila in the same fabric', price: 3500 },
  { name: 'Gele head tie', description: 'Pre-tied, ready to wear', price: 5000 },
  { name: 'Express making', description: 'Moves your order to the front of the queue', price: 7500 },
  { name: 'Gift wrapping', description: null, price: 1500 },
  { name: 'Extra embroidery', description: 'Hand embroidery on the neck and cuffs', price: 6000 },
  { name: 'Lining', description: 'Full satin lining', price: 4000 },
];
/**
 * Label and extra price in naira, in display order. The first size costs nothing extra, and it is
 * the one a demo order gets by default. The empty set is intended: designs that draw it have no
 * sizes, and their orders carry a null size. `as const` keeps each pair a typed tuple for the
 * destructuring below.
 */
const SIZE_SETS = [
  [
    ['S', 0],
    ['M', 0],
    ['L', 2000],
    ['XL', 3500],
  ],
  [
    ['8', 0],
    ['10', 0],
    ['12', 1000],
    ['14', 2000],
    ['16', 3000],
  ],
  [
    ['M', 0],
    ['L', 1500],
    ['XL', 3000],
    ['Custom', 5000],
  ],
  [],
] as const;

/**
 * Amounts are stored as whole kobo, so 3500 naira becomes 350000. Rounding removes the
 * floating-point remainder a fractional amount could leave.
 */
const kobo = (naira: number) => Math.round(naira * 100);

/** Writes one placeholder photo into the media folder and returns its root-relative address. */
function writeDesignImage(ctx: AppContext, fileName: string, svg: string, now: string): string {
  // The folder name appears three times, in this path, in the media row and in the returned
  // address, and the three have to agree.
  const dir = join(ctx.mediaDir, 'designs');
  mkdirSync(dir, { recursive: true });
  // Overwrites a file of the same name. Files are not part of the database transaction: if the
  // seed rolls back they stay on disk, and the next run writes the same names again.
  writeFileSync(join(dir, fileName), svg);
  // No user owns these photos, hence the NULL owner. The size is counted in UTF-8 bytes, which can
  // exceed the string's length.
  ctx.db
    .prepare(
      'INSERT INTO media (id, owner_id, folder, file_name, content_type, size, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
    )
    .run(newId(), 'designs', fileName, 'image/svg+xml', Buffer.byteLength(svg), now);
  return `/media/designs/${fileName}`;
}

/** "Royal Three-Piece Agbada in royal blue, back view". */
function imageAlt(title: string, colour: string, view: GarmentView): string {
  // Any view other than front or back is worded as the close-up, so a new kind of view needs its
  // own case here.
  const seen = view === 'front' ? '' : view === 'back' ? ', back view' : ', close-up of the fabric';
  return `${title} in ${colour.toLowerCase()}${seen}`;
}

interface SeedDesign {
  designerId: string;
  title: string;
  category: string;
  gender: string;
  /**
   * Running number of the design, and the source of everything varied about it. It also names the
   * photo files, so two designs sharing an index would overwrite each other's photos.
   */
  index: number;
  /**
   * Left out means published; only an explicit false makes a draft.
   */
  published?: boolean;
  /**
   * ISO time used for the design, its photos and their media rows alike.
   */
  createdAt: string;
}

/**
 * Derives price, colours, sizes, fabrics and add-ons from the index by modulo arithmetic instead
 * of chance, so every seeded database shows the same catalogue apart from the ids. The design row
 * goes in first because the other rows refer to its id.
 */
function insertDesign(ctx: AppContext, design: SeedDesign): string {
  const id = newId();
  const i = design.index;
  // In naira. The remainder runs from 0 to 17, so the price lies between 15000 and 57500 before
  // the surcharge. Index 0, an Agbada, gives 15000 + 0 + 25000 = 40000; index 1, a Kaftan, has
  // remainder 17 and gives 57500.
  const base =
    15000 +
    ((i * 7919) % 18) * 2500 +
    (design.category === 'Bridal' ? 60000 : design.category === 'Agbada' ? 25000 : 0);
  const description =
    `${design.title}, cut and sewn to order in our workshop.\n` +
    `Made to your size or your saved measurements. Tell us about lining, length or colour in the order notes.`;
  // Estimated days cycle through 5, 9, 13 and 17 with the index.
  ctx.db
    .prepare(
      `INSERT INTO designs (id, designer_id, title, description, category, gender, estimated_days, base_price, currency,
         is_published, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'NGN', ?, 1, ?, ?)`,
    )
    .run(
      id,
      design.designerId,
      design.title,
      description,
      design.category,
      design.gender,
      5 + (i % 4) * 4,
      kobo(base),
      design.published === false ? 0 : 1,
      design.createdAt,
      design.createdAt,
    );
  // Designs of one category sit twelve apart in the catalogue: the round moves the colour on, so they differ.
  const round = Math.floor(i / COLOURS.length);
  // Without the shift, indexes 0, 12, 24 and 36, all Agbadas, would share colour 0. With 7 added
  // per round they get colours 0, 7, 2 and 9: royal blue, plum, burgundy and gold.
  const colourIndex = (i + round * 7) % COLOURS.length;
  const colour = COLOURS[colourIndex];
  // The offset is 4 to 8 for the rounds the seed reaches, never a multiple of twelve, so the
  // accent differs from the main colour.
  const accent = COLOURS[(colourIndex + 4 + round) % COLOURS.length];
  // Built once and passed to each view, so the photos of one design show the same garment.
  const look: GarmentLook = {
    category: design.category,
    title: design.title,
    color: colour.hex,
    accent: accent.hex,
    backdrop: BACKDROPS[(i + round) % BACKDROPS.length],
    pattern: patternFor(design.title, i),
  };
  // Front and back for every design; most also show a close-up of the cloth.
  const views = i % 4 === 3 ? GARMENT_VIEWS.slice(0, 2) : GARMENT_VIEWS;
  views.forEach((view, position) => {
    const url = writeDesignImage(
      ctx,
      `design-${String(i).padStart(2, '0')}-${view}.svg`,
      garmentSvg(look, view),
      design.createdAt,
    );
    // The first view is the thumbnail, which leaves exactly one primary photo per design.
    ctx.db
      .prepare(
        'INSERT INTO design_images (id, design_id, url, alt_text, is_primary, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        newId(),
        id,
        url,
        imageAlt(design.title, colour.name, view),
        position === 0 ? 1 : 0,
        position,
        design.createdAt,
      );
  });
  // Uses the same remainder as the photo count: designs with i % 4 equal to 3 draw the empty set,
  // so no size rows are written for them.
  SIZE_SETS[i % SIZE_SETS.length].forEach(([label, adjustment], position) =>
    ctx.db
      .prepare(
        'INSERT INTO size_pricings (id, design_id, size_label, price_adjustment, position) VALUES (?, ?, ?, ?, ?)',
      )
      .run(newId(), id, label, kobo(adjustment), position),
  );
  // Two fabrics for an even index, three for an odd one.
  for (let f = 0; f < 2 + (i % 2); f += 1) {
    // Steps of four through twelve colours keep up to three fabrics of a design in different
    // colours.
    const c = COLOURS[(i + f * 4) % COLOURS.length];
    // The first fabric is free of extra cost, the second adds 2500 naira, the third 5000. The
    // third is sold out when the index is an odd multiple of 7, such as 7 or 21, because even
    // indexes have no third fabric. The first stays available, so a demo order finds one to use.
    ctx.db
      .prepare(
        `INSERT INTO fabric_options (id, design_id, name, color, color_hex, price_adjustment, is_available, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newId(),
        id,
        FABRICS[(i + f) % FABRICS.length],
        c.name,
        c.hex,
        kobo(f * 2500),
        i % 7 === 0 && f === 2 ? 0 : 1,
        f,
      );
  }
  // One to three add-ons, all available. Index 2 gets three: entries 2, 4 and 0 of ADD_ONS.
  for (let a = 0; a < 1 + (i % 3); a += 1) {
    const addOn = ADD_ONS[(i + a * 2) % ADD_ONS.length];
    ctx.db
      .prepare(
        'INSERT INTO add_ons (id, design_id, name, description, price, is_available, position) VALUES (?, ?, ?, ?, ?, 1, ?)',
      )
      .run(newId(), id, addOn.name, addOn.description, kobo(addOn.price), a);
  }
  return id;
}

/**
 * Places a priced order for a demo customer with the design's first size and fabric unless told
 * otherwise, using the customer's default address. Returns the order id.
 */
export function placeDemoOrder(
  ctx: AppContext,
  options: {
    customerId: string;
    designId: string;
    /**
     * Undefined takes the design's first size; null places the order without a size.
     */
    sizeLabel?: string | null;
    /**
     * Same rule as for the size: undefined picks the first available fabric, null means none.
     */
    fabricOptionId?: string | null;
    addOnIds?: string[];
    specialInstructions?: string | null;
    addressId?: string;
  },
): string {
  // Tries the given address, then the customer's default or else oldest one, and last creates a
  // default address, so a customer without any can still order. `is_default DESC` sorts the flag 1
  // ahead of 0.
  const addressId =
    options.addressId ??
    (ctx.db
      .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at LIMIT 1')
      .pluck()
      .get(options.customerId) as string | undefined) ??
    createAddress(
      ctx,
      options.customerId,
      { label: 'Home', street: '1 Demo Street', city: 'Lagos', state: 'Lagos', postalCode: null },
      true,
    ).id;
  // Compared with undefined rather than chained with `??`, which would treat a deliberate null as
  // left out. A design without size rows ends up with null as well.
  const sizeLabel =
    options.sizeLabel !== undefined
      ? options.sizeLabel
      : ((ctx.db
          .prepare('SELECT size_label FROM size_pricings WHERE design_id = ? ORDER BY position LIMIT 1')
          .pluck()
          .get(options.designId) as string | undefined) ?? null);
  // Skips fabrics that are turned off, so the default choice is one a customer could pick.
  const fabricOptionId =
    options.fabricOptionId !== undefined
      ? options.fabricOptionId
      : ((ctx.db
          .prepare('SELECT id FROM fabric_options WHERE design_id = ? AND is_available = 1 ORDER BY position LIMIT 1')
          .pluck()
          .get(options.designId) as string | undefined) ?? null);
  return createOrder(ctx, options.customerId, {
    designId: options.designId,
    deliveryAddressId: addressId,
    sizeLabel,
    fabricOptionId,
    addOnIds: options.addOnIds ?? [],
    specialInstructions: options.specialInstructions ?? null,
  });
}

/** Pays a demo order through the simulated gateway, as a customer pressing "Pay" would. */
export function markDemoOrderPaid(ctx: AppContext, orderId: string): void {
  const order = findOrder(ctx, orderId);
  // An unknown order or one past this stage is left alone without an error, so calling this twice
  // does not pay twice.
  if (!order || order.status !== 'PENDING_PAYMENT') return;
  // The payment is started in the name of the order's own customer; the reference it returns ties
  // the next two steps to the same charge.
  const { reference } = initializePayment(ctx, { userId: order.customer_id, role: 'CUSTOMER' }, orderId);
  completeCheckout(ctx, reference, 'success');
  // Settling comes after the checkout has been completed. `transaction` returns a function, hence
  // the second pair of parentheses; inside the seed's own transaction this one nests.
  ctx.db.transaction(() => settleCharge(ctx, reference))();
}

/**
 * Who is recorded as making each move. Statuses not listed, such as PICKED_UP, IN_TRANSIT and
 * DELIVERED, count as the system's.
 */
const STEP_ACTOR: Partial<Record<OrderStatus, 'designer' | 'customer' | 'system'>> = {
  ACCEPTED: 'designer',
  REJECTED: 'designer',
  IN_PROGRESS: 'designer',
  READY_FOR_PICKUP: 'designer',
  CONFIRMED: 'customer',
  CANCELLED: 'customer',
};

/**
 * Walks a paid demo order through the given statuses, one history entry each, keeping the payment
 * and the delivery dates in step (escrow released on confirmation, refunded on rejection or cancel).
 */
export function advanceDemoOrder(ctx: AppContext, orderId: string, steps: OrderStatus[]): void {
  // All steps succeed together: an error in a later one undoes the earlier ones, their history and
  // any refund.
  ctx.db.transaction(() => {
    for (const to of steps) {
      // Read again in each pass, because `from` must be the status the previous step left behind.
      const order = findOrder(ctx, orderId);
      if (!order) return;
      // An order points to the shop, while an actor is a user, so the join fetches the account
      // behind the shop.
      const parties = ctx.db
        .prepare(
          'SELECT o.customer_id, d.user_id AS designer_user FROM orders o JOIN designers d ON d.id = o.designer_id WHERE o.id = ?',
        )
        .get(orderId) as { customer_id: string; designer_user: string };
      const kind = STEP_ACTOR[to] ?? 'system';
      // A system actor carries no user id; the other two need one.
      const actor: Actor =
        kind === 'system'
          ? { kind }
          : { kind, userId: kind === 'customer' ? parties.customer_id : parties.designer_user };
      changeOrderStatus(ctx, { orderId, from: order.status, to, actor });
      // Time comes from the context's clock, so a seeding clock dates the delivery and payment in
      // the past. A clock that stands still gives every step of one call the same moment.
      const now = ctx.clock.now();
      const at = now.toISOString();
      if (to === 'DELIVERED') {
        // Counted from the delivery itself: with a setting of 3 days the deadline falls exactly 72
        // hours after it.
        const deadline = new Date(now.getTime() + ctx.settings.public.autoConfirmDays * DAY_MS).toISOString();
        ctx.db
          .prepare('UPDATE orders SET delivered_at = ?, auto_confirm_deadline = ? WHERE id = ?')
          .run(at, deadline, orderId);
      }
      if (to === 'CONFIRMED' || to === 'AUTO_CONFIRMED') {
        ctx.db.prepare('UPDATE orders SET completed_at = ? WHERE id = ?').run(at, orderId);
        // Limited to payments still held, so one that was already released or refunded keeps its
        // state.
        ctx.db
          .prepare(
            `UPDATE payments SET status = 'RELEASED', released_at = ?, updated_at = ? WHERE order_id = ? AND status = 'HELD_IN_ESCROW'`,
          )
          .run(at, at, orderId);
      }
      // The refund runs in the same transaction as the status change, so neither is saved without
      // the other.
      if (to === 'REJECTED' || to === 'CANCELLED') {
        refundEscrow(ctx, orderId);
      }
    }
  })();
}

export async function seedCatalogue(ctx: AppContext): Promise<void> {
  // Makes the seed repeatable: a second start changes nothing.
  if (findUserByEmail(ctx, DEMO_CUSTOMER_EMAIL)) return;
  // Awaited before the transaction, whose callback is synchronous and cannot wait. The one hash
  // serves all accounts created here, so they share the demo password.
  const passwordHash = await hashPassword(ctx.settings.demoPassword);
  // Demo history is spread over the past weeks, so lists and timelines look lived in.
  const clock = new FakeClock(new Date(ctx.clock.now().getTime() - 60 * DAY_MS));
  // Shares the database and settings with `ctx` and differs only in its clock. Repository calls
  // below get this context; `ctx.clock` is still read where the real present is needed.
  const seedCtx: AppContext = { ...ctx, clock };
  // A function, so that each call reads the clock where it stands at that moment.
  const at = () => clock.now().toISOString();

  // One transaction for the whole seed. The customer account that marks it as done is therefore
  // saved only together with everything else, and a failed run can start over.
  ctx.db.transaction(() => {
    // Filled in the order of SHOPS, which lets the journeys below name a shop by its position.
    const shopIds: string[] = [];
    SHOPS.forEach((shop, n) => {
      const user = createUser(seedCtx, {
        email: n === 0 ? DEMO_DESIGNER_EMAIL : `${shop.first.toLowerCase()}@shops.kavelo.test`,
        passwordHash,
        firstName: shop.first,
        lastName: shop.last,
        role: 'DESIGNER',
        emailVerified: true,
        phone: `+234 80${n} 555 01${n}${n}`,
      });
      shopIds.push(
        createShop(seedCtx, user.id, {
          businessName: shop.business,
          shopAddress: shop.street,
          shopCity: shop.city,
          shopState: shop.state,
          bio: `${shop.business} makes made-to-measure clothing in ${shop.city}.\nEvery piece is cut for you and finished by hand.`,
          isVerified: true,
        }),
      );
    });
    // A designer account like the others, but its shop id is not added to `shopIds`.
    const pending = createUser(seedCtx, {
      email: `${UNVERIFIED_SHOP.first.toLowerCase()}@shops.kavelo.test`,
      passwordHash,
      firstName: UNVERIFIED_SHOP.first,
      lastName: UNVERIFIED_SHOP.last,
      role: 'DESIGNER',
      emailVerified: true,
    });
    const pendingShop = createShop(seedCtx, pending.id, {
      businessName: UNVERIFIED_SHOP.business,
      shopAddress: UNVERIFIED_SHOP.street,
      shopCity: UNVERIFIED_SHOP.city,
      shopState: UNVERIFIED_SHOP.state,
      isVerified: false,
      verificationNotes: UNVERIFIED_SHOP.note,
    });

    // Counts on through all 51 designs: 48 from the rounds, then the draft and the two of the
    // unverified shop.
    let index = 0;
    // Rounds are the outer loop, so each passes through all twelve categories before a title list
    // moves on. That is why designs of one category lie twelve apart.
    for (let round = 0; round < 4; round += 1) {
      for (const category of CATEGORIES) {
        // Half a day per design: 48 designs take 24 days, from 60 days ago to 36 days ago. All of
        // them are thus older than the first order, placed 24 days ago.
        clock.advance(DAY_MS / 2);
        insertDesign(seedCtx, {
          // The demo designer owns every ninth design, so their shop has a handful across categories.
          designerId: shopIds[index % shopIds.length],
          title: TITLES[category][round],
          category,
          gender: GENDER_BY_CATEGORY[category][round],
          index,
          createdAt: at(),
        });
        index += 1;
      }
    }
    // Gives the demo designer one unpublished design. The query behind the journeys skips it, as
    // it asks for published ones.
    insertDesign(seedCtx, {
      designerId: shopIds[0],
      title: 'Draft: Asymmetric Kaftan',
      category: 'Kaftan',
      gender: 'male',
      index: index++,
      published: false,
      createdAt: at(),
    });
    // Category and gender follow from the word 'Gown' in the title; a title without it becomes a
    // male Agbada.
    for (const title of ['Hausa Embroidered Babban Riga', 'Kaduna Lace Gown']) {
      insertDesign(seedCtx, {
        designerId: pendingShop,
        title,
        category: title.includes('Gown') ? 'Gown' : 'Agbada',
        gender: title.includes('Gown') ? 'female' : 'male',
        index: index++,
        createdAt: at(),
      });
    }

    const customer = createUser(seedCtx, {
      email: DEMO_CUSTOMER_EMAIL,
      passwordHash,
      firstName: 'Chioma',
      lastName: 'Okafor',
      role: 'CUSTOMER',
      emailVerified: true,
      phone: '+234 803 555 0199',
    });
    // Being the default, this is the address the demo orders below are delivered to.
    createAddress(
      seedCtx,
      customer.id,
      {
        label: 'Home',
        street: '25 Adeola Odeku Street, Victoria Island',
        city: 'Lagos',
        state: 'Lagos',
        postalCode: '101241',
      },
      true,
    );
    createAddress(
      seedCtx,
      customer.id,
      { label: 'Office', street: '3 Broad Street', city: 'Lagos', state: 'Lagos', postalCode: null },
      false,
    );
    createMeasurements(
      seedCtx,
      customer.id,
      {
        gender: 'female',
        unit: 'cm',
        measurements: {
          shoulderToShoulderLength: 39,
          neckCircle: 35,
          bustCircle: 92,
          waistCircle: 76,
          hipCircle: 102,
          shoulderToWristLength: 58,
          waistToAnkleLength: 104,
          heightLength: 168,
        },
      },
      DEMO_CUSTOMER_EMAIL,
    );
    ctx.db.prepare('UPDATE users SET mezura_email = ? WHERE id = ?').run(DEMO_CUSTOMER_EMAIL, customer.id);

    // Orders of the demo customer, oldest first, each left in a different state.
    const designsOf = (shop: string) =>
      ctx.db
        .prepare('SELECT id FROM designs WHERE designer_id = ? AND is_published = 1 ORDER BY created_at')
        .pluck()
        .all(shop) as string[];
    // Each entry's position sets its age and its `shop` is a position in SHOPS. `steps` start
    // after payment and are ignored when `paid` is false. An empty list leaves a paid order
    // waiting for the designer.
    const journeys: { shop: number; steps: OrderStatus[]; paid: boolean }[] = [
      {
        shop: 1,
        paid: true,
        steps: ['ACCEPTED', 'IN_PROGRESS', 'READY_FOR_PICKUP', 'PICKED_UP', 'IN_TRANSIT', 'DELIVERED', 'CONFIRMED'],
      },
      { shop: 2, paid: true, steps: ['CANCELLED'] },
      {
        shop: 0,
        paid: true,
        steps: ['ACCEPTED', 'IN_PROGRESS', 'READY_FOR_PICKUP', 'PICKED_UP', 'IN_TRANSIT', 'DELIVERED'],
      },
      { shop: 0, paid: true, steps: ['ACCEPTED', 'IN_PROGRESS'] },
      { shop: 3, paid: true, steps: [] },
      { shop: 4, paid: false, steps: [] },
    ];
    journeys.forEach((journey, n) => {
      // Six journeys start 24, 20, 16, 12, 8 and 4 days ago. The time is set rather than advanced
      // because the delivered order leaves the clock six hours before the present, and the next
      // one has to go back. The longest journey lasts 57 hours, so it ends before the next begins.
      clock.set(new Date(ctx.clock.now().getTime() - (journeys.length - n) * 4 * DAY_MS));
      // Alternates between the shop's first and second published design. The two orders at shop 0,
      // at positions 2 and 3, are therefore for different designs.
      const orderId = placeDemoOrder(seedCtx, {
        customerId: customer.id,
        designId: designsOf(shopIds[journey.shop])[n % 2],
        specialInstructions: n === 2 ? 'Please make the sleeves three-quarter length.' : null,
      });
      // Ends this journey only; the order stays unpaid and the loop goes on.
      if (!journey.paid) return;
      // Payment follows an hour after the order, and each later step eight hours after the one
      // before.
      clock.advance(DAY_MS / 24);
      markDemoOrderPaid(seedCtx, orderId);
      journey.steps.forEach((step, i) => {
        clock.advance(DAY_MS / 3);
        // A delivery still waiting for the customer happened hours ago, inside its confirmation window.
        if (step === 'DELIVERED' && i === journey.steps.length - 1)
          clock.set(new Date(ctx.clock.now().getTime() - DAY_MS / 4));
        // One step per call, so each history entry gets its own time; passing the whole list would
        // stamp all steps alike.
        advanceDemoOrder(seedCtx, orderId, [step]);
      });
    });
  })();
}
