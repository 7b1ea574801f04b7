// Every setting of the local server, read once from the environment with its default.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface PublicSettingsValues {
  commissionPercentage: number;
  returnCourierFee: number;
  autoConfirmDays: number;
  returnWindowDays: number;
  deliveryFee: number;
  currency: string;
}

/**
 * What this server offers beyond the core API, announced in the public settings so that a client can tell it apart
 * from a server that answers only the core endpoints. A feature is listed here when its routes exist.
 */
export const SERVER_FEATURES: Readonly<Record<string, boolean>> = Object.freeze({
  // Each stored photo is also served in a few widths and formats below /media/variants/.
  imageVariants: true,
  // Customers save designs (a heart on each design, the Saved designs list).
  favourites: true,
  // Design and shop links preview in chat apps and survive sign-in (public previews under /previews/).
  sharing: true,
  reviews: true,
  finishedPhotos: true,
  readyBy: true,
  weeklyChart: true,
  messages: true,
});

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the uploaded media; `:memory:` keeps everything in memory (tests). */
  dataDir: string;
  /** Where the app is served; the simulated gateway sends the customer back there. */
  publicOrigin: string;
  /** Folder of the built app, served with the fallback to index.html; empty serves no app. */
  appDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Secret that signs access tokens. Never built in: generated once per data folder when not set. */
  tokenSecret: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Google OAuth client id that ID tokens must be issued for; empty refuses Google sign-in. */
  googleClientId: string;
  /** JSON Web Key Set file with Google's signing keys (this machine cannot fetch them). */
  googleJwksFile: string;
  /** Run the auto-confirm scheduler every so many seconds; 0 switches it off. */
  schedulerIntervalSeconds: number;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Bytes of uploads one account may keep in all. */
  uploadQuotaBytes: number;
  /** Largest JSON body of most routes, in bytes; routes with long texts allow more. */
  jsonBodyLimitBytes: number;
  /** Deepest nesting of arrays and objects a JSON body may have. */
  jsonMaxDepth: number;
  /** A client has this long to send the headers of a request. */
  headersTimeoutMs: number;
  /** A client has this long to send a whole request. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request is closed after this long. */
  idleTimeoutMs: number;
  /** Most connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** Most connections one address (an IPv6 /64) may hold open; the rest of the ceiling stays for others. */
  maxConnectionsPerAddress: number;
  /**
   * A request body arriving slower than this on average (bytes per second) is cut off once the grace below has
   * passed, instead of holding its connection for the whole request deadline.
   */
  minBodyBytesPerSecond: number;
  /** How long a body may arrive at any pace before the floor rate applies (a phone's radio waking up). */
  bodyRateGraceMs: number;
  /** Wrong passwords for one account from one address before sign-in waits for the window. */
  signInFailuresPerWindow: number;
  /** Right-password sign-ins one account may make per minute. */
  signInsPerAccountPerMinute: number;
  /** Live sessions one account keeps; a sign-in beyond it ends the account's oldest session. */
  maxSessionsPerAccount: number;
  /**
   * A refresh token presented again this soon after its rotation (two requests racing, a phone that lost the
   * answer) gets the pair it was rotated to instead of ending the session; at most 10 seconds.
   */
  refreshGraceSeconds: number;
  /** Accounts one address may register per hour. */
  registrationsPerHour: number;
  /**
   * Forgot-password answers no sooner than this after the request arrived, known e-mail or not, so that the time
   * of the answer does not tell whether an account exists (sending the link takes longer than finding nothing).
   */
  forgotPasswordAnswerMs: number;
  /** Seed demo data into an empty database ("demo") or not ("none"). */
  seed: 'demo' | 'none';
  /**
   * The back office's demo shortcut that makes a delivered order's confirmation deadline pass now. It moves money
   * early, so it exists only with demo data (KAVELO_SEED=demo); KAVELO_DEMO_SHORTCUTS=0 switches it off there too.
   */
  demoShortcuts: boolean;
  /**
   * Server processes sharing the port and the database (WAL lets them read at once); 1 runs everything in one.
   * The attempt counters are shared through the data folder; the connection ceilings are split between them.
   */
  workers: number;
  /**
   * Tidy-ups run when the server starts (orphan media, dead sessions, charges settled while it was down). Only the
   * first process runs them when there are several, so that none removes a file another is writing.
   */
  startupTasks: boolean;
  /** Wipe the data folder at start (browser tests begin from known data). */
  resetData: boolean;
  logLevel: string;
  public: PublicSettingsValues;
  native: NativeShellSettings;
}

/** What the Android and iOS shells need of the server: their origins and the files that verify their links. */
export interface NativeShellSettings {
  /** Origins allowed to call the API from a browser besides the shells' own (for example a web build elsewhere). */
  corsOrigins: string[];
  /** Android application id whose App Links the web host verifies. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:..."); none publishes an empty list. */
  androidCertFingerprints: string[];
  /** Apple developer team id; empty publishes no iOS app. */
  iosTeamId: string;
  /** iOS bundle id. */
  iosBundleId: string;
}

type Env = Record<string, string | undefined>;

function num(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`Setting ${name} must be a number, got "${raw}"`);
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** A comma-separated list; blanks are dropped. */
function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Reads the secret from the data folder, creating it (readable by the owner only) on first use. */
function tokenSecretFor(dataDir: string, env: Env): string {
  const given = env['KAVELO_TOKEN_SECRET'];
  if (given) return given;
  if (dataDir === ':memory:') return randomBytes(32).toString('hex');
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** The demo accounts' password when none is set; it is published, so it only serves this machine. */
export const DEFAULT_DEMO_PASSWORD = 'kavelo-demo';

const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = num(env, 'KAVELO_PORT', num(env, 'PORT', 8100));
  const rawDir = text(env, 'KAVELO_DATA_DIR', join(PROJECT_ROOT, '.data'));
  const dataDir = overrides.dataDir ?? (rawDir === ':memory:' ? rawDir : resolve(PROJECT_ROOT, rawDir));
  const settings: Settings = {
    port,
    // Only this machine by default: the demo accounts share a published password.
    host: text(env, 'KAVELO_HOST', '127.0.0.1'),
    dataDir,
    publicOrigin: text(env, 'KAVELO_PUBLIC_ORIGIN', `http://localhost:${port}`).replace(/\/+$/, ''),
    appDir: text(env, 'KAVELO_APP_DIR', join(PROJECT_ROOT, 'dist', 'kavelo', 'browser')),
    accessTokenTtlSeconds: num(env, 'KAVELO_ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlSeconds: num(env, 'KAVELO_REFRESH_TOKEN_TTL', 30 * 24 * 60 * 60),
    tokenSecret: '',
    demoPassword: text(env, 'KAVELO_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    googleClientId: text(env, 'KAVELO_GOOGLE_CLIENT_ID', ''),
    googleJwksFile: text(env, 'KAVELO_GOOGLE_JWKS_FILE', ''),
    schedulerIntervalSeconds: num(env, 'KAVELO_SCHEDULER_INTERVAL', 60),
    maxUploadBytes: num(env, 'KAVELO_MAX_UPLOAD_BYTES', 5 * 1024 * 1024),
    uploadQuotaBytes: num(env, 'KAVELO_UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
    jsonBodyLimitBytes: num(env, 'KAVELO_JSON_BODY_LIMIT', 8 * 1024),
    jsonMaxDepth: num(env, 'KAVELO_JSON_MAX_DEPTH', 16),
    headersTimeoutMs: num(env, 'KAVELO_HEADERS_TIMEOUT_MS', 10_000),
    // Long enough for a 5 MB photo over a slow phone connection.
    requestTimeoutMs: num(env, 'KAVELO_REQUEST_TIMEOUT_MS', 60_000),
    idleTimeoutMs: num(env, 'KAVELO_IDLE_TIMEOUT_MS', 5_000),
    maxConnections: num(env, 'KAVELO_MAX_CONNECTIONS', 2000),
    maxConnectionsPerAddress: num(env, 'KAVELO_MAX_CONNECTIONS_PER_ADDRESS', 250),
    minBodyBytesPerSecond: num(env, 'KAVELO_MIN_BODY_BYTES_PER_SECOND', 2048),
    bodyRateGraceMs: num(env, 'KAVELO_BODY_RATE_GRACE_MS', 5_000),
    signInFailuresPerWindow: num(env, 'KAVELO_SIGN_IN_FAILURES', 10),
    signInsPerAccountPerMinute: num(env, 'KAVELO_SIGN_INS_PER_ACCOUNT_PER_MINUTE', 60),
    maxSessionsPerAccount: num(env, 'KAVELO_MAX_SESSIONS_PER_ACCOUNT', 20),
    refreshGraceSeconds: Math.min(10, Math.max(0, num(env, 'KAVELO_REFRESH_GRACE_SECONDS', 10))),
    registrationsPerHour: num(env, 'KAVELO_REGISTRATIONS_PER_HOUR', 20),
    forgotPasswordAnswerMs: num(env, 'KAVELO_FORGOT_PASSWORD_ANSWER_MS', 30),
    seed: text(env, 'KAVELO_SEED', 'none') === 'demo' ? 'demo' : 'none',
    demoShortcuts: text(env, 'KAVELO_SEED', 'none') === 'demo' && text(env, 'KAVELO_DEMO_SHORTCUTS', '1') !== '0',
    workers: Math.max(1, Math.floor(num(env, 'KAVELO_WORKERS', 1))),
    startupTasks: text(env, 'KAVELO_STARTUP_TASKS', '1') !== '0',
    resetData: text(env, 'KAVELO_RESET_DATA', '') === '1',
    logLevel: text(env, 'KAVELO_LOG_LEVEL', 'info'),
    public: {
      commissionPercentage: num(env, 'KAVELO_COMMISSION_PERCENTAGE', 10),
      returnCourierFee: num(env, 'KAVELO_RETURN_COURIER_FEE', 2500),
      autoConfirmDays: num(env, 'KAVELO_AUTO_CONFIRM_DAYS', 2),
      returnWindowDays: num(env, 'KAVELO_RETURN_WINDOW_DAYS', 2),
      deliveryFee: num(env, 'KAVELO_DELIVERY_FEE', 1500),
      currency: text(env, 'KAVELO_CURRENCY', 'NGN'),
    },
    native: {
      corsOrigins: list(env, 'KAVELO_CORS_ORIGINS').map((origin) => origin.replace(/\/+$/, '')),
      androidPackage: text(env, 'KAVELO_ANDROID_PACKAGE', 'ng.kavelo.app'),
      androidCertFingerprints: list(env, 'KAVELO_ANDROID_CERT_FINGERPRINTS').map((f) => f.toUpperCase()),
      iosTeamId: text(env, 'KAVELO_IOS_TEAM_ID', ''),
      iosBundleId: text(env, 'KAVELO_IOS_BUNDLE_ID', 'ng.kavelo.app'),
    },
    ...overrides,
  };
  if (!settings.tokenSecret) settings.tokenSecret = tokenSecretFor(settings.dataDir, env);
  return settings;
}

/** Settings for tests: everything in memory, no app, no scheduler, quiet. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return loadSettings(
    {},
    {
      dataDir: ':memory:',
      appDir: '',
      schedulerIntervalSeconds: 0,
      logLevel: 'silent',
      publicOrigin: 'http://app.test',
      // Test files register many accounts from one address; the registration limit has its own test.
      registrationsPerHour: 10_000,
      // Tests check what forgot-password does, not how long it takes.
      forgotPasswordAnswerMs: 0,
      ...overrides,
    },
  );
}
