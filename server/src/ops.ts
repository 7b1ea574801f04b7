// `npm run ops -- <command>`: the marketplace's back office from a terminal, over the server's admin API.
import { pathToFileURL } from 'node:url';

/**
 * This text is written by hand. A command, step or option added to the tables and handlers below
 * has to be added here as well.
 */
export const HELP = `Kavelo back office

Usage: npm run ops -- <command> [arguments] [options]

Shops
  shops [--unverified | --verified]             list shops
  verify <shop id or slug> [--note TEXT]        verify a shop (its designs become visible)
  unverify <shop id or slug> [--note TEXT]      take a shop's verification away

Orders and courier
  orders [--status STATUS]                      list orders, e.g. --status READY_FOR_PICKUP
  pickup <order id or number> [--note TEXT]     the courier has collected the order
  transit <order id or number> [--note TEXT]    the order is on its way
  deliver <order id or number> [--note TEXT]    the order is delivered (starts the confirmation window)

Returns
  returns [--status STATUS]                     list return requests, e.g. --status PENDING
  return <return id> <step> [--note TEXT]       step: approve, dispatch, transit, received, reject (needs --note)

Withdrawals
  withdrawals [--status STATUS]                 list withdrawals, e.g. --status PENDING
  withdrawal <id> <decision> [--reason TEXT] [--note TEXT]
                                                decision: processing, paid, failed (needs --reason),
                                                reject (needs --note)

Scheduled work
  run-tasks                                     confirm delivered orders whose deadline has passed, now

Options
  --url URL     the server (default http://localhost:8100)
  --json        print the server's answers as they are
  --help        this text

The same work in a browser: /back-office on the server (e.g. http://localhost:8100/back-office).

Signs in as admin@kavelo.test with the demo password (KAVELO_DEMO_PASSWORD, default "kavelo-demo"),
or as KAVELO_ADMIN_EMAIL with KAVELO_ADMIN_PASSWORD.
`;

/**
 * From the word typed to the status sent to the server. The keys also form the list shown when the
 * step is missing or unknown, so their order is the order people read.
 */
const RETURN_STEPS: Record<string, string> = {
  approve: 'APPROVED',
  dispatch: 'PICKUP_DISPATCHED',
  transit: 'IN_TRANSIT',
  received: 'RETURNED',
  reject: 'REJECTED',
};
const WITHDRAWAL_DECISIONS: Record<string, string> = {
  processing: 'PROCESSING',
  paid: 'PAID',
  failed: 'FAILED',
  reject: 'REJECTED',
};
/**
 * From the command word to the last segment of the order's path. `runOps` makes one command from
 * each entry.
 */
const COURIER: Record<string, string> = { pickup: 'pickup', transit: 'in-transit', deliver: 'deliver' };

/**
 * `runOps` reaches the network, the environment and the terminal through this object, so a caller
 * can run commands with substitutes for all three.
 */
export interface OpsIo {
  fetch: typeof fetch;
  env: Record<string, string | undefined>;
  print: (line: string) => void;
}

/**
 * A failure the user can act on. The code at the bottom prints only its message, while other
 * errors are printed whole.
 */
export class OpsError extends Error {}

interface Parsed {
  positional: string[];
  options: Record<string, string | true>;
}

/**
 * Options that take no value. One missing from this set would swallow the argument after it:
 * `--json orders` would then read "orders" as the value of `json` and leave no command.
 */
const FLAGS = new Set(['help', 'json', 'unverified', 'verified']);

/**
 * Options may stand anywhere among the words. `return r1 reject --note torn --json` gives the
 * positional words return, r1 and reject, and the options note "torn" and json true.
 */
export function parseArgs(argv: string[]): Parsed {
  const positional: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // A bare `--` is skipped wherever it stands; options after it are still read as options.
    if (arg === '--') continue;
    if (arg.startsWith('--')) {
      // Splits at the first equals sign only: `--note=a=b` gives "note" and "a=b". The `s` flag
      // lets the value span lines, and without an equals sign `inline` is undefined.
      const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
      if (FLAGS.has(name)) options[name] = true;
      else if (inline !== undefined) options[name] = inline;
      else {
        const value = argv[i + 1];
        // A following word that begins with `--` counts as the next option, not as a value. A text
        // that really begins so can be given as `--note=--text`.
        if (value === undefined || value.startsWith('--')) throw new OpsError(`--${name} needs a value.`);
        options[name] = value;
        // Steps over the value so that it is not read again as a positional word.
        i += 1;
      }
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

type Row = Record<string, unknown>;

/**
 * Takes whole currency units, not hundredths: 1500 in NGN reads ₦1,500.00. A missing amount is
 * shown as zero.
 */
const money = (value: unknown, currency = 'NGN') =>
  new Intl.NumberFormat('en-NG', { style: 'currency', currency }).format(Number(value ?? 0));

/**
 * The first row is the header and sets the number of columns; each column is as wide as its
 * longest cell. With the rows ID, CITY and abc, Ibadan the widths are 3 and 6, so "ID" is padded
 * by one space before the two that separate columns.
 */
function table(rows: string[][]): string {
  if (rows.length === 0) return '';
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Resolves to the exit code and reports failures by throwing, leaving it to the caller to print
 * them and end the process.
 */
export async function runOps(argv: string[], io: OpsIo): Promise<number> {
  const { positional, options } = parseArgs(argv);
  const [command, ...args] = positional;
  // Asking for help is a success; giving no command prints the same text but returns 1, so a
  // script notices.
  if (options['help'] || !command) {
    io.print(HELP);
    return command || options['help'] ? 0 : 1;
  }
  // The option wins over the environment, and that over the default. Trailing slashes are cut
  // because the paths added later begin with one.
  const base = String(options['url'] ?? io.env['KAVELO_OPS_URL'] ?? 'http://localhost:8100').replace(/\/+$/, '');
  const api = `${base}/api/v1`;
  const note = typeof options['note'] === 'string' ? options['note'] : undefined;
  const reason = typeof options['reason'] === 'string' ? options['reason'] : undefined;
  // Upper-cased to match the server's status names, so `--status pending` works.
  const status = typeof options['status'] === 'string' ? options['status'].toUpperCase() : undefined;

  // Every request goes through here. It separates three failures: no connection, an answer that is
  // not JSON, and an error status with the server's own message.
  const call = async (method: string, path: string, token?: string, body?: object) => {
    let res: Response;
    try {
      res = await io.fetch(`${api}${path}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw new OpsError(`Cannot reach the server at ${base}. Is it running? (--url sets another address)`);
    }
    const text = await res.text();
    let json: { data?: unknown; meta?: Row; message?: unknown } = {};
    try {
      // An empty answer counts as an empty object, so a successful reply without a body is no
      // failure.
      json = text ? JSON.parse(text) : {};
    } catch {
      throw new OpsError(`The server at ${base} did not answer as Kavelo does (status ${res.status}).`);
    }
    // Checked only after parsing, because the sentence explaining the refusal is in the body. A
    // list of messages is joined with semicolons; without any, the HTTP status text is used.
    if (!res.ok) {
      const message = Array.isArray(json.message) ? json.message.join('; ') : String(json.message ?? res.statusText);
      throw new OpsError(`${message} (${res.status})`);
    }
    return json;
  };
  // Encoding keeps the argument within one path segment: "a/b" becomes "a%2Fb" and cannot lead to
  // another route.
  const need = (value: string | undefined, what: string) => {
    if (!value) throw new OpsError(`Say which ${what}. See --help.`);
    return encodeURIComponent(value);
  };
  // Filters without a value are left out. Status PENDING on `/admin/orders` gives
  // `/admin/orders?limit=100&status=PENDING`.
  const listPath = (path: string, query: Record<string, string | undefined>) => {
    const params = new URLSearchParams({ limit: '100' });
    for (const [k, v] of Object.entries(query)) if (v) params.set(k, v);
    return `${path}?${params}`;
  };

  // `||` rather than `??`, so a variable that is set but empty falls through to the next choice.
  const email = io.env['KAVELO_ADMIN_EMAIL'] || 'admin@kavelo.test';
  const password = io.env['KAVELO_ADMIN_PASSWORD'] || io.env['KAVELO_DEMO_PASSWORD'] || 'kavelo-demo';
  const signedIn = async () => {
    const session = (await call('POST', '/auth/login', undefined, { email, password }).catch((err: Error) => {
      throw new OpsError(`Could not sign in as ${email}: ${err.message}`);
    })) as { data?: { accessToken?: string; user?: { role?: string } } };
    // Tells the holder of a customer or designer account what is wrong before any admin request is
    // sent.
    if (session.data?.user?.role && session.data.user.role !== 'ADMIN') {
      throw new OpsError(`${email} is not a back-office account.`);
    }
    return session.data?.accessToken ?? '';
  };

  // `human` is a function so that with `--json` the readable text is never built and the answer is
  // printed whole.
  const show = (json: { data?: unknown }, human: () => string) =>
    io.print(options['json'] ? JSON.stringify(json, null, 2) : human());
  const rows = (json: { data?: unknown }) => (Array.isArray(json.data) ? (json.data as Row[]) : []);
  const none = (what: string) => `No ${what}.`;

  // One handler per command word, each given the access token. They share `args`, where the first
  // word is the id and the second the step or decision.
  const commands: Record<string, (token: string) => Promise<void>> = {
    shops: async (token) => {
      // With both flags given, `--unverified` wins. With neither, the value is undefined and
      // `listPath` sends no filter.
      const verified = options['unverified'] ? 'false' : options['verified'] ? 'true' : undefined;
      const json = await call('GET', listPath('/admin/shops', { verified }), token);
      show(json, () =>
        rows(json).length === 0
          ? none('shops')
          : table([
              ['ID', 'SLUG', 'NAME', 'CITY', 'VERIFIED', 'NOTE'],
              ...rows(json).map((s) => [
                String(s.id),
                String(s.slug),
                String(s.businessName),
                String(s.shopCity ?? ''),
                s.isVerified ? 'yes' : 'no',
                String(s.verificationNotes ?? ''),
              ]),
            ]),
      );
    },
    verify: async (token) => {
      // Without a note the body is an empty object, which still counts as a body in `call` and is
      // sent as JSON.
      const json = await call('PATCH', `/admin/shops/${need(args[0], 'shop')}/verify`, token, note ? { note } : {});
      show(json, () => `${(json.data as Row).businessName} is verified.`);
    },
    unverify: async (token) => {
      const json = await call('PATCH', `/admin/shops/${need(args[0], 'shop')}/unverify`, token, note ? { note } : {});
      show(json, () => `${(json.data as Row).businessName} is no longer verified.`);
    },
    orders: async (token) => {
      const json = await call('GET', listPath('/admin/orders', { status }), token);
      show(json, () =>
        rows(json).length === 0
          ? none('orders')
          : table([
              ['NUMBER', 'STATUS', 'TOTAL', 'SHOP', 'CUSTOMER', 'CONFIRMS BY'],
              ...rows(json).map((o) => {
                const shop = o.designer as Row;
                const customer = o.customer as Row;
                return [
                  String(o.orderNumber),
                  String(o.status),
                  money(o.totalPrice, String(o.currency ?? 'NGN')),
                  String(shop.businessName),
                  `${customer.firstName} ${customer.lastName}`,
                  String(o.autoConfirmDeadline ?? ''),
                ];
              }),
            ]),
      );
    },
    returns: async (token) => {
      const json = await call('GET', listPath('/admin/returns', { status }), token);
      show(json, () =>
        rows(json).length === 0
          ? none('returns')
          : table([
              ['ID', 'ORDER', 'STATUS', 'REASON'],
              ...rows(json).map((r) => [
                String(r.id),
                String((r.order as Row).orderNumber),
                String(r.status),
                String(r.reason),
              ]),
            ]),
      );
    },
    return: async (token) => {
      // The step is looked up before the request, so an unknown word changes nothing on the
      // server. `return r1 dispatch` sends the status PICKUP_DISPATCHED.
      const next = RETURN_STEPS[args[1] ?? ''];
      if (!next) throw new OpsError(`Say which step: ${Object.keys(RETURN_STEPS).join(', ')}.`);
      const json = await call('PATCH', `/admin/returns/${need(args[0], 'return')}`, token, {
        status: next,
        ...(note ? { note } : {}),
      });
      show(json, () => `Return for order ${((json.data as Row).order as Row).orderNumber} is now ${next}.`);
    },
    withdrawals: async (token) => {
      const json = await call('GET', listPath('/admin/withdrawals', { status }), token);
      show(json, () =>
        rows(json).length === 0
          ? none('withdrawals')
          : table([
              ['ID', 'STATUS', 'AMOUNT', 'SHOP', 'BANK', 'ACCOUNT', 'REQUESTED'],
              ...rows(json).map((w) => [
                String(w.id),
                String(w.status),
                money(w.amount, String(w.currency ?? 'NGN')),
                String((w.designer as Row).businessName),
                String(w.bankName),
                String(w.accountNumber),
                String(w.createdAt),
              ]),
            ]),
      );
    },
    withdrawal: async (token) => {
      // Works like the steps of a return: `withdrawal w1 paid` sends PAID, and `reason` and `note`
      // are included only when given.
      const decision = WITHDRAWAL_DECISIONS[args[1] ?? ''];
      if (!decision) throw new OpsError(`Say which decision: ${Object.keys(WITHDRAWAL_DECISIONS).join(', ')}.`);
      const json = await call('PATCH', `/admin/withdrawals/${need(args[0], 'withdrawal')}`, token, {
        status: decision,
        ...(reason ? { reason } : {}),
        ...(note ? { note } : {}),
      });
      const w = json.data as Row;
      show(json, () => `Withdrawal of ${money(w.amount, String(w.currency ?? 'NGN'))} is now ${w.status}.`);
    },
    'run-tasks': async (token) => {
      const json = await call('POST', '/admin/tasks/run', token, {});
      show(
        json,
        () =>
          `Settled ${(json.data as Row).chargesSettled} outstanding charge(s). ` +
          `Confirmed ${(json.data as Row).autoConfirmed} delivered order(s) past their deadline.`,
      );
    },
  };
  // Adds the three courier commands, which differ only in their path: `transit 42` sends a PATCH
  // to `/admin/orders/42/in-transit`.
  for (const [name, path] of Object.entries(COURIER)) {
    commands[name] = async (token) => {
      const json = await call('PATCH', `/admin/orders/${need(args[0], 'order')}/${path}`, token, note ? { note } : {});
      const o = json.data as Row;
      // Delivery starts the confirmation window, so only that status is reported together with its
      // deadline.
      show(json, () =>
        o.status === 'DELIVERED'
          ? `Order ${o.orderNumber} is DELIVERED; it confirms itself at ${o.autoConfirmDeadline}.`
          : `Order ${o.orderNumber} is now ${o.status}.`,
      );
    };
  }

  // Looked up before signing in, so a mistyped command fails without any request.
  const run = commands[command];
  if (!run) throw new OpsError(`Unknown command "${command}". See --help.`);
  await run(await signedIn());
  return 0;
}

// True only when this module is the script being run; importing it for `runOps` or `parseArgs`
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The first two entries of `argv` are the Node program and the script path, not arguments.
  runOps(process.argv.slice(2), { fetch, env: process.env, print: (line) => console.log(line) })
    .then((code) => process.exit(code))
    .catch((err: unknown) => {
      console.error(err instanceof OpsError ? err.message : err);
      process.exit(1);
    });
}
