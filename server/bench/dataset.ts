// A marketplace-sized data set written straight into a database: shops, published designs with their
// options, customers and orders with payments, history and notices. Deterministic, so runs compare.
import type { Db } from '../src/db/database.js';

export const CATEGORIES = ['Agbada', 'Kaftan', 'Senator', 'Ankara', 'Aso Ebi', 'Bridal', 'Gown', 'Casual'];
const WORDS = ['Royal', 'Silk', 'Lace', 'Classic', 'Festive', 'Linen', 'Velvet', 'Embroidered', 'Modern', 'Adire'];
/** Terms customers search for: whole words, parts of words, a category, a shop, two words, a pattern number. */
export const SEARCH_TERMS = [
  ...WORDS,
  ...WORDS.map((word) => word.slice(1, 4).toLowerCase()),
  ...CATEGORIES,
  'House 12',
  'Velvet House',
  'royal lace',
  'silk kaftan',
  'hand',
  'measurements',
  'Pattern 77',
  'Pattern 1234',
  'bridal gown',
  'zz',
  'ank',
];
/**
 * Orders cycle through these with o % 7. Only PENDING_PAYMENT counts as unpaid further down, so a
 * new status added here gets a held payment, history and notices unless it is handled there too.
 */
const STATUSES = ['PAID', 'ACCEPTED', 'IN_PROGRESS', 'DELIVERED', 'CONFIRMED', 'CANCELLED', 'PENDING_PAYMENT'];

export interface DatasetSize {
  /** Published designs from verified shops (a tenth more are drafts or from shops not yet checked). */
  designs: number;
  orders: number;
  /**
   * Verified shops only. A twentieth more, and at least one, are added unverified, so 400 here
   * writes 420 shops.
   */
  shops: number;
  /**
   * Needs to be at least 2 unless the first customer places every order, because the remaining
   * orders pick from index 1 upwards.
   */
  customers: number;
  /** Orders placed by the first customer, the one the benchmark signs in as. */
  ordersOfFirstCustomer: number;
}

export const MARKETPLACE: DatasetSize = {
  designs: 10_000,
  orders: 10_000,
  shops: 400,
  customers: 300,
  ordersOfFirstCustomer: 1_000,
};

export interface Dataset {
  customerEmail: string;
  /** The owner of the popular design. */
  designerEmail: string;
  /** A published design many customers ordered. */
  popularDesignId: string;
}

/**
 * Zero padding makes ids sort as text in the order they were made. A number longer than the width
 * is kept whole, so that order holds only up to 999,999.
 */
const pad = (n: number, width = 6) => String(n).padStart(width, '0');

/** Fills an empty, migrated database; `passwordHash` is stored for every account. */
export function buildDataset(db: Db, size: DatasetSize, passwordHash: string): Dataset {
  const start = Date.UTC(2025, 0, 1);
  // Turns minutes after the fixed start into an ISO text, so no timestamp depends on when the
  // benchmark runs. Accounts start at minute 0, designs at 10,000 and orders at 100,000, which at
  // marketplace size puts every design before the first order.
  const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, role, is_email_verified, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertShop = db.prepare(
    `INSERT INTO designers (id, user_id, slug, business_name, bio, shop_address, shop_city, shop_state, is_verified,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'Lagos', 'Lagos', ?, ?, ?)`,
  );
  const insertDesign = db.prepare(
    `INSERT INTO designs (id, designer_id, title, description, category, gender, estimated_days, base_price,
       is_published, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 14, ?, ?, 1, ?, ?)`,
  );
  const insertImage = db.prepare(
    `INSERT INTO design_images (id, design_id, url, alt_text, is_primary, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSize = db.prepare(
    'INSERT INTO size_pricings (id, design_id, size_label, price_adjustment, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFabric = db.prepare(
    `INSERT INTO fabric_options (id, design_id, name, color, color_hex, price_adjustment, is_available, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAddOn = db.prepare(
    'INSERT INTO add_ons (id, design_id, name, description, price, is_available, position) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  // The add-on total of 500000 and the delivery fee of 150000 are written into the SQL. They must
  // stay equal to the amounts added to subtotal and total in the order loop, and to the add-on
  // price.
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, order_number, customer_id, designer_id, design_id, status, base_price, add_ons_total,
       delivery_fee, platform_commission, total_price, size_label, fabric_option_id, fabric_snapshot,
       delivery_address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 500000, 150000, ?, ?, 'M', ?, ?, ?, ?, ?)`,
  );
  const insertOrderAddOn = db.prepare(
    'INSERT INTO order_add_ons (id, order_id, add_on_id, name, price, position) VALUES (?, ?, ?, ?, 500000, 0)',
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, order_id, status, amount, reference, paid_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = db.prepare(
    `INSERT INTO order_status_history (id, order_id, from_status, to_status, actor_id, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotice = db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, data, is_read, created_at, seq)
     VALUES (?, ?, 'ORDER_UPDATE', ?, 'Status: paid.', ?, ?, ?, ?)`,
  );
  const insertRating = db.prepare(
    'INSERT INTO ratings (id, order_id, rater_id, ratee_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Order matters: the verified shops fill indexes 0 to size.shops - 1 and the unverified ones
  // follow. The design loop relies on this to pick either kind by index.
  const shops: { id: string; userId: string; verified: boolean }[] = [];
  const published: { id: string; shop: (typeof shops)[number]; price: number; fabric: string; addOn: string }[] = [];
  const customers: string[] = [];
  // Runs on across all orders, because the two notices of an order share one timestamp and only
  // this number tells their order.
  let noticeSeq = 0;

  // One transaction covers every insert, which spares a commit per row and leaves the database
  // empty if any insert throws. The call returns a function, run by the parentheses at the end.
  db.transaction(() => {
    // A twentieth of the shops wait for their check; their designs must never reach the catalogue.
    const unverifiedShops = Math.max(1, Math.floor(size.shops / 20));
    for (let s = 0; s < size.shops + unverifiedShops; s += 1) {
      const userId = `bench-designer-${pad(s)}`;
      const shopId = `bench-shop-${pad(s)}`;
      const verified = s < size.shops;
      insertUser.run(userId, `designer${s}@bench.test`, passwordHash, `Maker${s}`, 'Okafor', 'DESIGNER', at(s), at(s));
      insertShop.run(
        shopId,
        userId,
        `bench-shop-${s}`,
        `${WORDS[s % WORDS.length]} House ${s}`,
        'Made to measure in Lagos.',
        `${s} Broad Street`,
        verified ? 1 : 0,
        at(s),
        at(s),
      );
      shops.push({ id: shopId, userId, verified });
    }
    const drafts = Math.floor(size.designs / 10);
    for (let d = 0; d < size.designs + drafts; d += 1) {
      // Past size.designs, even numbers become drafts of verified shops and odd ones published
      // designs of unverified shops. At marketplace size, 10,000 goes to shop 0 as a draft and
      // 10,001 to shop 401 as published.
      const isPublic = d < size.designs;
      // Drafts belong to verified shops; the unverified shops' designs are published but hidden.
      const shop = isPublic
        ? shops[d % size.shops]
        : d % 2 === 0
          ? shops[d % size.shops]
          : shops[size.shops + (d % unverifiedShops)];
      const id = `bench-design-${pad(d)}`;
      const category = CATEGORIES[d % CATEGORIES.length];
      const title = `${WORDS[d % WORDS.length]} ${WORDS[(d * 7 + 3) % WORDS.length]} ${category} ${d}`;
      // Prices run from 1,500,000 to 11,450,000 in steps of 50,000. As 7919 and 200 share no
      // factor, any 200 designs in a row have 200 different prices; design 1 gets 119 steps, so
      // 7,450,000.
      const price = 1_500_000 + ((d * 7919) % 200) * 50_000;
      const created = at(10_000 + d * 3);
      insertDesign.run(
        id,
        shop.id,
        title,
        `A ${category.toLowerCase()} cut to your measurements, finished by hand. Pattern ${d}.`,
        category,
        d % 3 === 0 ? 'female' : d % 3 === 1 ? 'male' : 'unisex',
        price,
        isPublic || shop.verified === false ? 1 : 0,
        created,
        created,
      );
      for (let i = 0; i < 2; i += 1) {
        insertImage.run(
          `${id}-img-${i}`,
          id,
          `/media/designs/${id}-${i}.jpg`,
          `${title} view ${i + 1}`,
          i === 0 ? 1 : 0,
          i,
          created,
        );
      }
      ['S', 'M', 'L', 'XL'].forEach((label, position) =>
        insertSize.run(`${id}-size-${label}`, id, label, position * 200_000, position),
      );
      // The third fabric is unavailable. Fabric 0, the one orders refer to, is available and has
      // no price adjustment.
      for (let f = 0; f < 3; f += 1) {
        insertFabric.run(
          `${id}-fabric-${f}`,
          id,
          `${WORDS[(d + f) % WORDS.length]} fabric`,
          'Blue',
          '#1f4e99',
          f * 300_000,
          f === 2 ? 0 : 1,
          f,
        );
      }
      for (let a = 0; a < 2; a += 1) {
        insertAddOn.run(
          `${id}-addon-${a}`,
          id,
          a === 0 ? 'Matching cap' : 'Express finish',
          'Made alongside.',
          500_000,
          a,
        );
      }
      // Orders draw from this list alone, so drafts and designs of unverified shops are never
      // ordered.
      if (isPublic) published.push({ id, shop, price, fabric: `${id}-fabric-0`, addOn: `${id}-addon-0` });
    }
    for (let c = 0; c < size.customers; c += 1) {
      const userId = `bench-customer-${pad(c)}`;
      insertUser.run(userId, `customer${c}@bench.test`, passwordHash, `Ada${c}`, 'Bello', 'CUSTOMER', at(c), at(c));
      customers.push(userId);
    }
    const address = JSON.stringify({
      label: 'Home',
      street: '1 Marina',
      city: 'Lagos',
      state: 'Lagos',
      postalCode: null,
      country: 'Nigeria',
    });
    const fabricSnapshot = JSON.stringify({ name: 'Silk fabric', color: 'Blue', colorHex: '#1f4e99' });
    for (let o = 0; o < size.orders; o += 1) {
      // Later orders spread over everyone but the first customer: with 300 customers, order 1,000
      // goes to index 1 + 1000 % 299 = 104.
      const customer =
        o < size.ordersOfFirstCustomer ? customers[0] : customers[1 + (o % Math.max(1, size.customers - 1))];
      // Every seventh order is of the first design, so it has a long order history.
      const design = o % 7 === 0 ? published[0] : published[(o * 31) % published.length];
      // The first design is also chosen by o % 7 === 0, so while there are seven statuses all its
      // orders are PAID, 1,429 of them at marketplace size.
      const status = STATUSES[o % STATUSES.length];
      const id = `bench-order-${pad(o)}`;
      const created = at(100_000 + o * 5);
      // The commission is a tenth of this sum, before delivery. For design 0 that is 1,500,000 +
      // 500,000 = 2,000,000, a commission of 200,000 and a total of 2,150,000.
      const subtotal = design.price + 500_000;
      const total = subtotal + 150_000;
      insertOrder.run(
        id,
        `KV-250101-${pad(o)}`,
        customer,
        design.shop.id,
        design.id,
        status,
        design.price,
        Math.round(subtotal / 10),
        total,
        design.fabric,
        fabricSnapshot,
        address,
        created,
        created,
      );
      insertOrderAddOn.run(`${id}-addon`, id, design.addOn, 'Matching cap');
      const paid = status !== 'PENDING_PAYMENT';
      insertPayment.run(
        `${id}-payment`,
        id,
        !paid
          ? 'PENDING'
          : status === 'CONFIRMED'
            ? 'RELEASED'
            : status === 'CANCELLED'
              ? 'REFUNDED'
              : 'HELD_IN_ESCROW',
        total,
        paid ? `ref-${id}` : null,
        paid ? created : null,
        created,
        created,
      );
      // The history rows of an order share one timestamp, so the last value, which restarts at 1
      // for each order, keeps their sequence. A DELIVERED order gets three rows and jumps straight
      // from PAID to DELIVERED.
      insertHistory.run(`${id}-h1`, id, null, 'PENDING_PAYMENT', customer, created, 1);
      if (paid) {
        insertHistory.run(`${id}-h2`, id, 'PENDING_PAYMENT', 'PAID', null, created, 2);
        if (status !== 'PAID') insertHistory.run(`${id}-h3`, id, 'PAID', status, design.shop.userId, created, 3);
        const data = JSON.stringify({ orderId: id });
        insertNotice.run(
          `${id}-n1`,
          customer,
          `Payment received for order KV-250101-${pad(o)}`,
          data,
          1,
          created,
          ++noticeSeq,
        );
        insertNotice.run(
          `${id}-n2`,
          design.shop.userId,
          `New paid order KV-250101-${pad(o)}`,
          data,
          o % 2,
          created,
          ++noticeSeq,
        );
      }
      if (status === 'CONFIRMED') {
        // Scores cycle from 1 to 5 with the order number: order 4 scores 5 and order 11 scores 2.
        insertRating.run(`${id}-rating`, id, customer, design.shop.userId, 1 + (o % 5), 'Lovely work.', created);
      }
    }
  })();
  // Both addresses must match the ones built in the loops for index 0. Design 0 belongs to shop 0,
  // so designer0 may edit the popular design; size.designs must be at least 1 for it to exist.
  return {
    customerEmail: 'customer0@bench.test',
    designerEmail: 'designer0@bench.test',
    popularDesignId: published[0].id,
  };
}
