// The busy read paths at marketplace shape: every statement they run is answered through an index,
// a page runs the same number of statements whatever its size, and answers kept between requests
// follow every change, whichever connection made it.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type KaveloApp } from '../src/app.js';
import { type Db, migrate, openDatabase } from '../src/db/database.js';
import { keptAnswers } from '../src/db/read-cache.js';
import { FakeClock } from '../src/lib/clock.js';
import { hashPassword } from '../src/lib/passwords.js';
import { notify } from '../src/repos/notifications.js';
import { testSettings } from '../src/settings.js';
import { buildDataset, type Dataset } from '../bench/dataset.js';

/**
 * The dataset stores the hash of this password and signIn posts the plain text, so both sides must
 * use the same constant.
 */
const PASSWORD = 'bench-password-1';
/**
 * The sizes carry several expectations. 60 designs over 6 shops make 10 per shop, which the
 * renamed-shop check counts on; 60 is more than a page of 50, so both page sizes fill up, yet fits
 * whole in limit=100. The first customer's 40 orders likewise give a page of 5 and a far longer
 * one.
 */
const SIZE = { designs: 60, orders: 80, shops: 6, customers: 5, ordersOfFirstCustomer: 40 };

/** Tables that grow with the marketplace; reading any of them whole is a fault on these paths. */
const BIG_TABLES = [
  'users',
  'designers',
  'designs',
  'design_images',
  'size_pricings',
  'fabric_options',
  'add_ons',
  'orders',
  'order_add_ons',
  'order_status_history',
  'payments',
  'ratings',
  'return_requests',
  'notifications',
];

/**
 * The built app with the dataset it serves and the helpers the tests drive it by. Requests and
 * direct SQL through ctx.db work on the same connection.
 */
interface Harness extends KaveloApp {
  dataset: Dataset;
  /** Statements run while `fn` runs, as SQLite expanded them (values in place). */
  statementsOf(fn: () => Promise<unknown>): Promise<string[]>;
  /**
   * The body is parsed as JSON before it is returned, so this helper suits only addresses that
   * answer with JSON; anything else makes it throw.
   */
  get(path: string, token: string): Promise<{ status: number; body: any }>;
  signIn(email: string): Promise<string>;
}

/**
 * The caller opens the database and is handed the logging callback to attach to it. An opener that
 * ignores the callback still gives a working harness, but its statementsOf then returns an empty
 * list. The rows are written before the app is built on the same connection.
 */
async function harness(open: (verbose: (sql: unknown) => void) => Db): Promise<Harness> {
  let log: string[] | null = null;
  // While log is null the optional call does nothing, so building the dataset, signing in and
  // requests outside statementsOf leave no trace in a measurement.
  const db = open((sql) => log?.push(String(sql)));
  const passwordHash = await hashPassword(PASSWORD);
  const dataset = buildDataset(db, SIZE, passwordHash);
  const built = await buildApp({ settings: testSettings(), clock: new FakeClock(), db });
  const get: Harness['get'] = async (path, token) => {
    // The request is injected in process, with no port opened, and the promise settles once the
    // whole answer is there. All statements of the request have therefore run by the time
    // statementsOf stops recording.
    const res = await built.app.inject({
      method: 'GET',
      url: `/api/v1${path}`,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: res.statusCode, body: JSON.parse(res.body) };
  };
  return {
    ...built,
    dataset,
    get,
    async statementsOf(fn) {
      // Each measurement starts a fresh array, but the variable is shared by the whole harness.
      // Two calls must not overlap, or the second would take over the statements of the first.
      log = [];
      try {
        await fn();
        // The array is taken as the return value before the finally block clears the variable, so
        // the caller keeps the full list while recording stops.
        return log;
      } finally {
        // Clearing also on failure matters: a failed expectation inside fn would otherwise leave
        // recording on for the tests that follow.
        log = null;
      }
    },
    // Signs in through the real login route, so the token is one the app itself issued. The status
    // is not looked at here; a reply without data fails at the property read below.
    async signIn(email) {
      const res = await built.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email, password: PASSWORD },
      });
      return JSON.parse(res.body).data.accessToken as string;
    },
  };
}

/**
 * Foreign key enforcement is a setting of the SQLite connection, not something stored with the
 * schema, so it is set here on the new connection before the migrations run.
 */
function memoryDb(verbose: (sql: unknown) => void): Db {
  const db = new Database(':memory:', { verbose });
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** The whole-table reads in the query plans of these statements. */
function tableScans(db: Db, statements: string[]): string[] {
  const scans: string[] = [];
  for (const sql of statements) {
    if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) continue;
    // The recorded SQL already has its values in place, so it can be prepared again with nothing
    // to bind. EXPLAIN QUERY PLAN describes the statement without running it, so an INSERT or
    // UPDATE is not repeated. Recording is over by now, and these extra statements do not enter
    // any list.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
    for (const { detail } of plan) {
      // Only plan lines that begin with SCAN count. "SEARCH d USING INDEX ..." is a lookup and is
      // ignored, while "SCAN d USING INDEX ..." still walks the whole index and is matched like a
      // plain scan.
      const scanned = /^SCAN (\w+)(?: AS \w+)?/.exec(detail)?.[1];
      // A plan names a table by its alias; resolve it through the statement's FROM / JOIN clauses.
      const table = scanned && resolveAlias(sql, scanned);
      // The entry pairs the plan line with the start of its statement, cut at 160 characters, so a
      // failed toEqual([]) shows which query to look at.
      if (table && BIG_TABLES.includes(table)) scans.push(`${detail}  <=  ${sql.slice(0, 160)}`);
    }
  }
  return scans;
}

function resolveAlias(sql: string, name: string): string {
  // A statement without aliases has the table's own name in its plan, so there is nothing to
  // resolve.
  if (BIG_TABLES.includes(name)) return name;
  const match = new RegExp(`\\b(\\w+)\\s+(?:AS\\s+)?${name}\\b`, 'i').exec(sql.replace(/\s+/g, ' '));
  return match?.[1] ?? name;
}

// These tests share one in-memory database and run in order. The later ones retitle, move and
// withdraw designs and rename shops, so a test that needs the untouched dataset has to come before
// them or measure its own starting point.
describe('read paths at marketplace shape', () => {
  let h: Harness;
  let customer: string;
  let designer: string;

  beforeAll(async () => {
    h = await harness(memoryDb);
    customer = await h.signIn(h.dataset.customerEmail);
    designer = await h.signIn(h.dataset.designerEmail);
    // The customer has saved every design: the hearts of a catalogue page are all looked up.
    h.ctx.db
      .prepare('INSERT INTO favourites (customer_id, design_id, created_at) SELECT ?, id, created_at FROM designs')
      .run('bench-customer-000000');
    // The first search of a connection builds its search index; the counts below are of later ones.
    await h.get('/designs?search=silk', customer);
  });
  afterAll(async () => {
    // The app closes before its connection, so whatever it still does while closing finds the
    // database open.
    await h.app.close();
    h.ctx.db.close();
  });

  // Sets a column to the value it already has. The data stays the same, but SQLite still performs
  // the write, so the next request has to run its statements and is not measured on an answer kept
  // from an earlier one.
  const touchCatalogue = () =>
    h.ctx.db.prepare('UPDATE designs SET updated_at = updated_at WHERE id = ?').run(h.dataset.popularDesignId);

  it('reads no big table whole on the catalogue, order and inbox paths', async () => {
    const paths: [string, () => string][] = [
      ['/designs', () => customer],
      ['/designs?search=silk', () => customer],
      ['/designs?search=house%201', () => customer],
      ['/designs?category=agbada&sortBy=price', () => customer],
      ['/designs?sortBy=price_desc', () => customer],
      ['/designs?sortBy=rating', () => customer],
      ['/designers', () => customer],
      ['/designers?search=house', () => customer],
      ['/designs?gender=female&page=3', () => customer],
      ['/designs?page=3&limit=10', () => customer],
      [`/designs/${h.dataset.popularDesignId}`, () => customer],
      ['/designers/bench-shop-0', () => customer],
      ['/designers/bench-shop-0/designs', () => customer],
      ['/orders?limit=100', () => customer],
      ['/orders?status=PAID,CONFIRMED', () => customer],
      ['/orders?limit=100', () => designer],
      ['/orders/bench-order-000000', () => customer],
      ['/notifications', () => customer],
      ['/designs/mine', () => designer],
      ['/favourites', () => customer],
    ];
    for (const [path, token] of paths) {
      // Done before each path and outside the recording, so the UPDATE itself is not among the
      // statements examined.
      touchCatalogue();
      const statements = await h.statementsOf(async () => {
        const res = await h.get(path, token());
        // An answer that fails early would run few statements and could pass the scan check
        // without touching the path, so the status is checked first.
        expect(res.status, path).toBe(200);
      });
      // An empty list would satisfy the next expectation with nothing examined.
      expect(statements.length, path).toBeGreaterThan(0);
      expect(tableScans(h.ctx.db, statements), path).toEqual([]);
    }
    // Writing a notice is called directly, not through a route. The async wrapper gives
    // statementsOf a promise to await whatever notify returns.
    const notice = await h.statementsOf(async () =>
      notify(h.ctx, 'bench-customer-000000', { type: 'SYSTEM', title: 'Hello', body: 'A notice.' }),
    );
    expect(tableScans(h.ctx.db, notice)).toEqual([]);
  });

  it('runs the same number of statements for a page of 5 as for a page of 50', async () => {
    // Counts the statements of one request. The catalogue is touched first for both page sizes, so
    // neither count is lowered by a kept answer.
    const count = async (path: string, token: string) => {
      touchCatalogue();
      return (
        await h.statementsOf(async () => {
          const res = await h.get(path, token);
          expect(res.status, path).toBe(200);
          // With a single row both limits would return the same page, and equal counts would prove
          // nothing about the cost per row.
          expect(res.body.data.length, path).toBeGreaterThan(1);
        })
      ).length;
    };
    for (const [path, token] of [
      ['/designs?limit=LIMIT', customer],
      ['/designs?search=silk&limit=LIMIT', customer],
      ['/orders?limit=LIMIT', customer],
      ['/orders?limit=LIMIT', designer],
      ['/favourites?limit=LIMIT', customer],
      ['/designs/mine?limit=LIMIT', designer],
    ] as const) {
      const small = await count(path.replace('LIMIT', '5'), token);
      const large = await count(path.replace('LIMIT', '50'), token);
      // One extra query per row would show here: on the catalogue the page of 50 has 45 rows more
      // than the page of 5, so it would run 45 statements more.
      expect(large, path).toBe(small);
      // Equal counts alone would also accept a large fixed cost, so the number itself has a
      // ceiling.
      expect(small, path).toBeLessThan(25);
    }
  });

  it('finds by search exactly what the LIKE rule finds, with or without the trigram index', async () => {
    // The new title is Élan 100% Silk_Wrap "Ada's". It puts an accented letter, both LIKE
    // wildcards and both kinds of quote into one row, so each term below that has such a character
    // has a row to find.
    h.ctx.db
      .prepare("UPDATE designs SET title = 'Élan 100% Silk_Wrap \"Ada''s\"' WHERE id = ?")
      .run('bench-design-000001');
    const byLike = h.ctx.db.prepare(
      `SELECT COUNT(*) FROM designs d JOIN designers s ON s.id = d.designer_id
       WHERE d.is_published = 1 AND d.is_active = 1 AND s.is_verified = 1
         AND (d.title LIKE @p ESCAPE '\\' OR d.description LIKE @p ESCAPE '\\' OR d.category LIKE @p ESCAPE '\\'
              OR s.business_name LIKE @p ESCAPE '\\')`,
    );
    // The terms mix letter case, wildcards, quotes and lengths. A trigram index works on runs of
    // three characters, so 'la' and 'e' are too short for it and must still give the count of the
    // rule.
    const terms = [
      'silk',
      'SILK',
      'lk_w',
      '100%',
      '0% s',
      '"ada\'s"',
      "ada's",
      'élan',
      'ÉLAN',
      'la',
      'e',
      'house 1',
      'kaftan 1',
    ];
    for (const term of terms) {
      // Wildcards in the term are escaped so that they match themselves: '100%' becomes the
      // pattern %100\%%, and 'lk_w' becomes %lk\_w%, which finds Silk_Wrap but would not find
      // "silk wrap".
      const expected = byLike.pluck().get({ p: `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }) as number;
      // Encoding is needed because a bare % or quote in a term would not survive in the address.
      const res = await h.get(`/designs?limit=100&search=${encodeURIComponent(term)}`, customer);
      expect(res.body.meta.total, term).toBe(expected);
    }
    // The fixture shows where the index and the rule differ: the index folds the case of É, LIKE does not.
    expect(byLike.pluck().get({ p: '%élan%' })).toBe(0);
    expect(byLike.pluck().get({ p: '%ÉLAN%' })).toBe(1);
  });

  it("keeps each design's listed flag equal to the rule of what customers may see, through every change", async () => {
    const db = h.ctx.db;
    // Counts the designs whose stored flag differs from the rule worked out afresh. Comparisons in
    // SQLite yield 0 or 1, so the result can be held against the flag directly, and zero rows
    // means full agreement.
    const stale = db.prepare(
      `SELECT COUNT(*) FROM designs d JOIN designers s ON s.id = d.designer_id
       WHERE d.listed <> (d.is_published = 1 AND d.is_active = 1 AND s.is_verified = 1)`,
    );
    const listedCount = db.prepare('SELECT COUNT(*) FROM designs WHERE listed = 1').pluck();
    const before = listedCount.get() as number;
    // The steps build on one another. Design 2 is unpublished and published again, and shop 4 is
    // revoked and verified again, so those two pairs cancel out. What stays is the withdrawal of
    // design 3, the move of design 5 and the added design: -1 -1 +1 gives the -1 expected at the
    // end.
    const steps: [string, string, unknown[]][] = [
      ['unpublish', 'UPDATE designs SET is_published = 0 WHERE id = ?', ['bench-design-000002']],
      ['withdraw', 'UPDATE designs SET is_active = 0 WHERE id = ?', ['bench-design-000003']],
      ['revoke a shop', 'UPDATE designers SET is_verified = 0 WHERE id = ?', ['bench-shop-000004']],
      [
        'move to an unverified shop',
        'UPDATE designs SET designer_id = ? WHERE id = ?',
        ['bench-shop-000006', 'bench-design-000005'],
      ],
      [
        'add a design',
        `INSERT INTO designs (id, designer_id, title, category, base_price, is_published, created_at, updated_at)
         VALUES ('extra-design', 'bench-shop-000001', 'Extra', 'Gown', 100, 1, '2025-01-01', '2025-01-01')`,
        [],
      ],
      ['verify the shop again', 'UPDATE designers SET is_verified = 1 WHERE id = ?', ['bench-shop-000004']],
      ['publish again', 'UPDATE designs SET is_published = 1 WHERE id = ?', ['bench-design-000002']],
    ];
    for (const [name, sql, args] of steps) {
      db.prepare(sql).run(...args);
      // Checked after each step, not once at the end, because a later step could put right a flag
      // that an earlier one left wrong. The step's name appears in the failure.
      expect(stale.pluck().get(), name).toBe(0);
    }
    // Net: one withdrawn, one moved away, one added.
    expect(listedCount.get()).toBe(before - 1);
    const page = (await h.get('/designs?limit=100', customer)).body;
    // The total a customer sees must equal the number of flagged rows, which ties the stored flag
    // to the route.
    expect(page.meta.total).toBe(listedCount.get());
    expect(page.data.some((d: { id: string }) => d.id === 'extra-design')).toBe(true);
  });

  it("keeps each design's shop rating and search entry equal to their sources, through every change", async () => {
    const db = h.ctx.db;
    // Ratings point at the shop's user, not at the shop, so the average is taken over user_id. A
    // shop without ratings has no average, and COALESCE turns that NULL into the 0 expected in the
    // column.
    const staleRating = db.prepare(
      `SELECT COUNT(*) FROM designs d JOIN designers s ON s.id = d.designer_id
       WHERE d.shop_rating <> COALESCE((SELECT AVG(r.score) FROM ratings r WHERE r.ratee_id = s.user_id), 0)`,
    );
    // The LEFT JOIN keeps a design that has no search entry, and IS NOT treats NULL as a value, so
    // such a design is counted as stale. With <> the comparison would be NULL and the row would
    // slip through. Two NULL descriptions count as equal.
    const staleSearch = db.prepare(
      `SELECT COUNT(*) FROM designs d JOIN designers s ON s.id = d.designer_id
       LEFT JOIN design_search f ON f.rowid = d.rowid
       WHERE f.title IS NOT d.title OR f.description IS NOT d.description OR f.category IS NOT d.category
          OR f.business_name IS NOT s.business_name`,
    );
    // Which order comes back does not matter. It supplies a customer and a shop that really belong
    // together for the new rating, and the later steps reuse the same shop.
    const order = db.prepare('SELECT id, customer_id, designer_id FROM orders LIMIT 1').get() as Record<string, string>;
    const shopUser = db.prepare('SELECT user_id FROM designers WHERE id = ?').pluck().get(order['designer_id']);
    // The order is deliberate in its effect: a design is moved into the shop while the extra
    // rating still exists, so it must take over the average that includes it, and the removal
    // afterwards must reach the moved design as well.
    const steps: [string, string, unknown[]][] = [
      [
        'rate a shop',
        `INSERT INTO ratings (id, order_id, rater_id, ratee_id, score, created_at)
         VALUES ('extra-rating', ?, ?, ?, 1, '2025-02-01')`,
        [order['id'], order['customer_id'], shopUser],
      ],
      ['change the score', "UPDATE ratings SET score = 5 WHERE id = 'extra-rating'", []],
      ['retitle a design', "UPDATE designs SET title = 'Renamed gown' WHERE id = 'bench-design-000007'", []],
      ['rename a shop', "UPDATE designers SET business_name = 'Renamed House' WHERE id = ?", [order['designer_id']]],
      ['move a design', "UPDATE designs SET designer_id = ? WHERE id = 'bench-design-000008'", [order['designer_id']]],
      ['remove the rating', "DELETE FROM ratings WHERE id = 'extra-rating'", []],
      [
        'add a design',
        `INSERT INTO designs (id, designer_id, title, category, base_price, is_published, created_at, updated_at)
         VALUES ('short-lived', ?, 'Short lived', 'Gown', 100, 1, '2025-01-01', '2025-01-01')`,
        [order['designer_id']],
      ],
      ['remove a design', "DELETE FROM designs WHERE id = 'short-lived'", []],
    ];
    for (const [name, sql, args] of steps) {
      db.prepare(sql).run(...args);
      // Both counts are compared as a pair, so a failure shows at once whether the rating or the
      // search entry fell behind.
      expect([staleRating.pluck().get(), staleSearch.pluck().get()], name).toEqual([0, 0]);
    }
    // The shop was renamed through SQL alone, and its designs must now be found through the search
    // route by the shop's new name.
    const found = (await h.get('/designs?search=renamed%20house', customer)).body;
    expect(found.meta.total).toBeGreaterThan(0);
  });

  it('answers a repeated catalogue page without reading the catalogue again', async () => {
    // This first request only fills the kept answer. The earlier tests have written to the tables,
    // so nothing older can be relied on.
    await h.get('/designs?category=kaftan', customer);
    const statements = await h.statementsOf(() => h.get('/designs?category=kaftan', customer));
    // Other statements may still run on a repeated request, such as those for the session, so only
    // reads of the designs table are ruled out.
    expect(statements.filter((s) => /\bFROM designs\b/i.test(s))).toEqual([]);
  });
});

describe('kept catalogue answers follow every change', () => {
  let h: Harness;
  let customer: string;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kavelo-read-paths-'));
    // This suite needs a database in a file, because a second connection cannot open an in-memory
    // one. The logging callback is not passed on, so statementsOf is of no use here.
    h = await harness(() => openDatabase(dir));
    customer = await h.signIn(h.dataset.customerEmail);
  });
  afterAll(async () => {
    await h.app.close();
    h.ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, because the list of changes is built while the tests are being collected, before
  // beforeAll has assigned h.
  const designId = () => h.dataset.popularDesignId;
  const titles = async (path: string) =>
    ((await h.get(path, customer)).body.data as { title: string }[]).map((d) => d.title);

  // Each change is made once through the server's own connection and once through another one, as
  // the back-office command does; the next answers must show it.
  const changes: {
    name: string;
    sql: string;
    /** Values for the change made by this connection (`mine`) or by another; each uses its own words. */
    args: (mine: boolean) => unknown[];
    check: (mine: boolean) => Promise<void>;
  }[] = [
    {
      name: 'a design renamed is found by its new title and shows it',
      sql: 'UPDATE designs SET title = ? WHERE id = ?',
      // The server's connection writes "Zebra Wrap" and the other one "Okapi Wrap". With different
      // words the second check cannot pass on an answer left from the first change.
      args: (mine) => [`${mine ? 'Zebra' : 'Okapi'} Wrap`, designId()],
      check: async (mine) => {
        const [title] = (await titles(`/designs?search=${mine ? 'zebra' : 'okapi'}%20wrap`)) as string[];
        expect(title).toBe(`${mine ? 'Zebra' : 'Okapi'} Wrap`);
        // The search for the other word must be empty. After the second change that word is the
        // previous title, so a kept search result would be caught here.
        expect(await titles(`/designs?search=${mine ? 'okapi' : 'zebra'}%20wrap`)).toEqual([]);
        expect((await h.get(`/designs/${designId()}`, customer)).body.data.title).toBe(title);
      },
    },
    {
      name: 'a shop renamed is found by its new name',
      sql: 'UPDATE designers SET business_name = ? WHERE id = (SELECT designer_id FROM designs WHERE id = ?)',
      args: (mine) => [`${mine ? 'Quokka' : 'Numbat'} Couture`, designId()],
      check: async (mine) => {
        const found = (await h.get(`/designs?search=${mine ? 'quokka' : 'numbat'}&limit=100`, customer)).body;
        // One shop's share of the dataset: 60 / 6 = 10. The limit of 100 and the lower default
        // page size both leave this total unchanged, since it counts matches and not rows
        // returned.
        expect(found.meta.total).toBe(SIZE.designs / SIZE.shops);
        expect(found.data[0].designer.businessName).toBe(`${mine ? 'Quokka' : 'Numbat'} Couture`);
        expect((await h.get(`/designs?search=${mine ? 'numbat' : 'quokka'}`, customer)).body.meta.total).toBe(0);
      },
    },
    {
      name: 'a withdrawn design leaves the list and its count',
      sql: 'UPDATE designs SET is_active = 1 - is_active WHERE id = ?',
      // The statement flips the flag, so the word is not needed: the first run withdraws the
      // design, giving 59 in the list, and the second brings it back to 60. The design ends as it
      // began.
      args: () => [designId()],
      check: async () => {
        // The expected state is read from the table itself, so one check serves both directions of
        // the flip.
        const active = h.ctx.db.prepare('SELECT is_active FROM designs WHERE id = ?').pluck().get(designId());
        const page = (await h.get('/designs?limit=100', customer)).body;
        expect(page.meta.total).toBe(active ? SIZE.designs : SIZE.designs - 1);
        expect(page.data.some((d: { id: string }) => d.id === designId())).toBe(Boolean(active));
      },
    },
    {
      name: "a new order counts in the design's orders",
      sql: `INSERT INTO orders (id, order_number, customer_id, designer_id, design_id, status, base_price, total_price,
              created_at, updated_at)
            SELECT ?, ?, 'bench-customer-000001', designer_id, id, 'PAID', base_price, base_price, created_at, created_at
            FROM designs WHERE id = ?`,
      args: () => {
        // The insert runs twice, and each run needs its own id and order number. In base 36 the
        // random number starts with "0.", which the slice drops, leaving up to eight characters.
        const n = Math.random().toString(36).slice(2, 10);
        return [`extra-${n}`, `KV-EXTRA-${n}`, designId()];
      },
      check: async () => {
        const orders = h.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE design_id = ?').pluck().get(designId());
        expect((await h.get(`/designs/${designId()}`, customer)).body.data._count.orders).toBe(orders);
        const listed = (await h.get('/designs?limit=100', customer)).body.data.find(
          (d: { id: string }) => d.id === designId(),
        );
        // The count on the list is held to the same number as the one on the design's own page,
        // provided the design is on the page returned.
        if (listed) expect(listed._count.orders).toBe(orders);
      },
    },
  ];

  for (const change of changes) {
    it(`${change.name}, from this connection and from another`, async () => {
      // Fill the kept answers first, so the change has something to make stale.
      await h.get('/designs?limit=100', customer);
      // These are the searches the checks will ask for, some of them still without a match. An
      // empty answer can be kept too, and must give way when a rename creates a match.
      for (const word of ['zebra%20wrap', 'okapi%20wrap', 'quokka', 'numbat'])
        await h.get(`/designs?search=${word}`, customer);
      await h.get('/designs?search=quokka&limit=100', customer);
      await h.get('/designs?search=numbat&limit=100', customer);
      await h.get(`/designs/${designId()}`, customer);

      h.ctx.db.prepare(change.sql).run(...change.args(true));
      await change.check(true);

      // None of the server's code runs for a write on this connection, so the server can learn of
      // it only from the database.
      const other = new Database(join(dir, 'kavelo.sqlite'));
      try {
        other.prepare(change.sql).run(...change.args(false));
      } finally {
        other.close();
      }
      await change.check(false);
    });
  }
});

describe('kept answers', () => {
  it('are the text the server sent, after every one of its serialization hooks', async () => {
    const db = new Database(':memory:');
    const app = Fastify();
    // Stands for any server-wide rewrite of answers (absolute media addresses, for one).
    app.addHook('preSerialization', async (_request, _reply, payload) => ({ ...(payload as object), seen: true }));
    // Counts how often the reader really runs; a kept answer leaves it unchanged.
    let reads = 0;
    // The kept answers are set up on a plugin scope while the hook sits on the root app. A Fastify
    // scope inherits its parent's hooks, so the hook applies to this route as well.
    await app.register(async (scope) => {
      const kept = keptAnswers(scope, db);
      scope.get('/v', (request, reply) => kept(request, reply, 'v', () => ({ reads: ++reads })));
    });
    const first = await app.inject({ url: '/v' });
    const second = await app.inject({ url: '/v' });
    expect(reads).toBe(1);
    // The bodies are compared as text, so the second answer must repeat the first one exactly. Had
    // the reader run again, it would say reads: 2.
    expect(second.body).toBe(first.body);
    expect(JSON.parse(second.body)).toEqual({ reads: 1, seen: true });
    expect(second.headers['content-type']).toBe(first.headers['content-type']);
    await app.close();
    db.close();
  });

  it('are never kept from inside a transaction, whose writes may be rolled back', async () => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('before')");
    const app = Fastify();
    const kept = keptAnswers(app, db);
    const read = () => ({ v: db.prepare('SELECT v FROM t').pluck().get() });
    app.get('/v', (request, reply) => kept(request, reply, 'v', read));
    // The answer is produced halfway through a transaction that then fails on purpose. The outer
    // variable carries it past the rollback, so the client sees a value the table no longer holds.
    app.get('/inside', (request, reply) => {
      let answer: unknown;
      try {
        db.transaction(() => {
          db.prepare("UPDATE t SET v = 'inside'").run();
          // The key 'v' is the same as on the /v route. That makes the two routes share one kept
          // answer, without which the last expectation could not detect a leak.
          answer = kept(request, reply, 'v', read);
          throw new Error('roll back');
        })();
      } catch {
        // rolled back, as a refused change would be
      }
      return answer;
    });
    const get = async (url: string) => JSON.parse((await app.inject({ url })).body).v;
    expect(await get('/v')).toBe('before');
    expect(await get('/v')).toBe('before');
    // The value 'before' was already kept under this key, so getting 'inside' shows that the
    // reader ran within the transaction.
    expect(await get('/inside')).toBe('inside');
    // Had the answer from the transaction been kept, it would come back here although its write
    // was undone.
    expect(await get('/v')).toBe('before');
    await app.close();
    db.close();
  });
});
