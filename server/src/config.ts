import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { calendarWith } from './calendar.ts';

/** Every setting of the server, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  /** PostgreSQL connection string; empty means the embedded SQLite file under `dataDir`. */
  databaseUrl: string;
  /** How long a request waits for the database (a connection, a lock) before it answers 503. */
  dbConnectTimeoutMs: number;
  /** How long the first write of a group waits for others to share its commit (embedded SQLite). */
  groupCommitMs: number;
  /** How much memory the replies that are the same for every caller may keep (0: none are kept). */
  sharedReplyBytes: number;
  dataDir: string;
  /** Folder of the built app served at `/`; empty serves no app (tests of the API alone). */
  appDist: string;
  /** Folder of the built office console served at `/console/`; empty serves none. */
  consoleDist: string;
  /** Demo accounts' password for the first seed; empty means one is generated and written to the data folder. */
  demoPassword: string;
  /**
   * The key that seals the query codes of signed-in writers' letters, so that 我的信件 can show them again;
   * 32 bytes as 64 hex digits. Undefined means one is generated once and kept in the data folder.
   */
  queryCodeKey: Buffer | undefined;
  seedDemo: boolean;
  fullAccessLogins: string[];
  /** The city whose name begins its departments' names; the roster indexes them by what follows. */
  cityName: string;
  /** log2 of scrypt's cost for new password hashes. */
  passwordLog2Cost: number;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  /** Sign-in failures of one account from one address within `loginWindowMinutes` before that pair is refused. */
  loginMaxFailures: number;
  /** Sign-in failures from one address over all accounts within the window before the address is refused. */
  loginAddressMaxFailures: number;
  loginWindowMinutes: number;
  /** Anonymous writes (public mailboxes, service feedback) per address per minute. */
  anonymousWritesPerMinute: number;
  /** Letters, topics and replies per signed-in user per minute. */
  userWritesPerMinute: number;
  /** The server's public root ("https://host[:port][/path]") for whole addresses in replies; empty gives root-relative ones. */
  publicUrl: string;
  publicListLimit: number;
  /** Working days the office has to answer a letter before it counts as overdue. */
  letterDeadlineWorkingDays: number;
  /** Working days a chief (or the office, for a department) has to answer a fix-it task. */
  fixDeadlineWorkingDays: number;
  /** Working days after a fix-it task's opening within which its chief may appeal against the rating. */
  fixAppealWorkingDays: number;
  /** Days after an answer within which its writer may rate it. */
  letterRatingDays: number;
  /** How often a writer may send a letter back after rating its answer 不满意. */
  letterReopenLimit: number;
  /** Look-ups of letters by query code per address per minute. */
  letterLookupsPerMinute: number;
  /** Public holidays ("YYYY-MM-DD"), which do not count as working days: the official ones and HOLIDAYS, less WORKDAYS. */
  holidays: ReadonlySet<string>;
  /** Make-up working days on weekends ("YYYY-MM-DD"), which do count: the official ones and WORKDAYS, less HOLIDAYS. */
  workdays: ReadonlySet<string>;
  /** The years the holidays and make-up days are known for. */
  calendarYears: ReadonlySet<number>;
  /** The IANA zone of every time recorded and shown, and of the working-day calendar. */
  timeZone: string;
  /** For browser tests of days to come: the moment the server's clock reads at start; null keeps the machine's. */
  testClockStart: Date | null;
  bodyLimitBytes: number;
  /** Largest picture the console may upload. */
  uploadMaxBytes: number;
  corsOrigins: string[];
  /** Addresses of the reverse proxies whose X-Forwarded-For is believed; empty trusts none. */
  trustProxy: string[];
  logLevel: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function hexKey(env: Env, name: string): Buffer | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) throw new ConfigError(`${name} must be 64 hexadecimal digits (32 bytes)`);
  return Buffer.from(raw, 'hex');
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function dates(env: Env, name: string): string[] {
  const values = list(env, name, []);
  const wrong = values.find((d) => !/^\d{4}-\d{2}-\d{2}$/.test(d) || Number.isNaN(Date.parse(d)));
  if (wrong) throw new ConfigError(`${name} must list dates as YYYY-MM-DD, got "${wrong}"`);
  return values;
}

function zoneOf(name: string): string {
  try {
    return new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new ConfigError(`TIME_ZONE must name a time zone such as Asia/Shanghai, got "${name}"`);
  }
}

/** A moment written with its offset from UTC ("2027-01-09T10:00:00+08:00"), so that it names one moment anywhere. */
function moment(env: Env, name: string): Date | null {
  const raw = env[name];
  if (!raw) return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?(Z|[+-]\d{2}:\d{2})$/.test(raw) || Number.isNaN(Date.parse(raw))) {
    throw new ConfigError(`${name} must be a moment with its offset such as 2027-01-09T10:00:00+08:00, got "${raw}"`);
  }
  return new Date(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

/** A whole http(s) address of the server's root, without a trailing slash, query or fragment. */
function publicRoot(env: Env, name: string): string {
  const raw = env[name]?.trim().replace(/\/+$/, '') ?? '';
  if (!raw) return '';
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`${name} must be an http:// or https:// address such as https://velmora.example.gov.cn, got "${raw}"`);
  }
  return raw;
}

export function readConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const databaseUrl = env.DATABASE_URL ?? '';
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const logLevel = env.LOG_LEVEL ?? 'warn';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent`);
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    databaseUrl,
    dbConnectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', 5000, 50, 10 * 60_000),
    groupCommitMs: integer(env, 'GROUP_COMMIT_MS', 2, 0, 100),
    sharedReplyBytes: integer(env, 'SHARED_REPLY_CACHE_MB', 32, 0, 4096) * 1024 * 1024,
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    appDist: env.APP_DIST === undefined ? path.resolve(cwd, 'app/dist') : env.APP_DIST && path.resolve(cwd, env.APP_DIST),
    consoleDist: env.CONSOLE_DIST === undefined ? path.resolve(cwd, 'console/dist') : env.CONSOLE_DIST && path.resolve(cwd, env.CONSOLE_DIST),
    demoPassword: env.DEMO_PASSWORD ?? '',
    queryCodeKey: hexKey(env, 'QUERY_CODE_KEY'),
    seedDemo: flag(env, 'SEED_DEMO', true),
    fullAccessLogins: list(env, 'FULL_ACCESS_LOGINS', ['admin', 'ceshi']),
    cityName: env.CITY_NAME?.trim() || 'Corvale',
    passwordLog2Cost: integer(env, 'PASSWORD_LOG2_COST', 15, 10, 20),
    sessionIdleMinutes: integer(env, 'SESSION_IDLE_MINUTES', 120, 1, 60 * 24 * 30),
    sessionMaxHours: integer(env, 'SESSION_MAX_HOURS', 24 * 7, 1, 24 * 365),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', 10, 1, 1000),
    loginAddressMaxFailures: integer(env, 'LOGIN_ADDRESS_MAX_FAILURES', 100, 1, 100000),
    loginWindowMinutes: integer(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    anonymousWritesPerMinute: integer(env, 'ANONYMOUS_WRITES_PER_MINUTE', 10, 1, 100000),
    userWritesPerMinute: integer(env, 'USER_WRITES_PER_MINUTE', 30, 1, 100000),
    publicUrl: publicRoot(env, 'PUBLIC_URL'),
    publicListLimit: integer(env, 'PUBLIC_LIST_LIMIT', 200, 1, 10000),
    letterDeadlineWorkingDays: integer(env, 'LETTER_DEADLINE_WORKING_DAYS', 10, 1, 365),
    fixDeadlineWorkingDays: integer(env, 'FIX_DEADLINE_WORKING_DAYS', 10, 1, 365),
    fixAppealWorkingDays: integer(env, 'FIX_APPEAL_WORKING_DAYS', 3, 1, 365),
    letterRatingDays: integer(env, 'LETTER_RATING_DAYS', 15, 1, 365),
    letterReopenLimit: integer(env, 'LETTER_REOPEN_LIMIT', 1, 0, 10),
    letterLookupsPerMinute: integer(env, 'LETTER_LOOKUPS_PER_MINUTE', 10, 1, 100000),
    ...calendarWith({ holidays: new Set(dates(env, 'HOLIDAYS')), workdays: new Set(dates(env, 'WORKDAYS')) }),
    timeZone: zoneOf(env.TIME_ZONE || 'Asia/Shanghai'),
    testClockStart: moment(env, 'TEST_CLOCK_START'),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024, 50 * 1024 * 1024),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    corsOrigins: list(env, 'CORS_ORIGINS', ['capacitor://localhost', 'https://localhost']),
    trustProxy: list(env, 'TRUST_PROXY', []),
    logLevel,
  };
}

/** A password for the demo accounts when the deployment gave none. */
export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}
