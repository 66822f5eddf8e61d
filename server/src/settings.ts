import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MAX_UPLOAD_BYTES } from '../../src/rules/uploads';

/** Cost of scrypt: N (a power of two), r and p. Stored with every hash so a later change of cost still verifies old hashes. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** A cheap scrypt cost for tests and benchmarks; the hash format is the same as in production. */
export const TEST_SCRYPT: ScryptCost = { N: 1024, r: 8, p: 1 };

export interface LoginLimits {
  /** Failures per phone after which each further attempt is slowed down. */
  slowAfter: number;
  /** Extra wait per failure beyond `slowAfter`, in milliseconds (capped by `maxDelayMs`). */
  delayStepMs: number;
  maxDelayMs: number;
  /** Failures per phone (or per address) within `windowMs` that lock sign-in for `lockMs`. */
  lockAfterPerPhone: number;
  lockAfterPerAddress: number;
  windowMs: number;
  lockMs: number;
}

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** A PostgreSQL database (postgres://…) to run on instead of the SQLite file; empty for the file. */
  databaseUrl: string;
  /** Connections to PostgreSQL this process keeps open at most. */
  dbPoolSize: number;
  webRoot: string;
  skipBuild: boolean;
  scrypt: ScryptCost;
  /** Origins allowed to call the API from another origin; empty = no cross-origin access. */
  corsOrigins: string[];
  /** Other back ends the browser app may call (its Content-Security-Policy), for a build pointed elsewhere. */
  connectSources: string[];
  bodyLimitBytes: number;
  /**
   * The reverse proxies whose `X-Forwarded-For` entries are believed (their addresses or ranges); false when the
   * service is reached directly and the header is ignored.
   */
  trustProxy: TrustProxy;
  /** Request lines are logged at info level: a level above it (warn) turns them off. */
  logLevel: string;
  /** A request must have arrived whole within this time, or its connection is cut. */
  requestTimeoutMs: number;
  /** Open connections beyond this are refused at once. */
  maxConnections: number;
  /**
   * Open connections one address may hold; more are closed as they open. Connections of a trusted proxy are not
   * counted per address (it carries every client's), only against `maxConnections`.
   */
  connectionsPerAddress: number;
  /** A request's headers must have arrived within this time, or its connection is cut (408). */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait idle for its next request. */
  keepAliveTimeoutMs: number;
  /** How long a write retries for the database's lock (held by another process) before it is refused with a 503. */
  dbWaitMs: number;
  tokenTtlMs: number;
  tempPasswordTtlMs: number;
  login: LoginLimits;
  /** Forgotten-password requests: one new temporary password per phone per cooldown, and a cap per address per hour. */
  forgotCooldownMs: number;
  forgotPerAddressPerHour: number;
  /** Registration applications accepted per address per hour. */
  applicationsPerAddressPerHour: number;
  /** Uploaded pictures: the largest, how many one address may send per hour, how long an unclaimed one is kept. */
  uploadMaxBytes: number;
  uploadsPerAddressPerHour: number;
  /** Bytes one address may upload per hour (uploads sent without a token). */
  uploadBytesPerAddressPerHour: number;
  /** What a signed-in agent may upload per hour, counted per agent whatever its address: uploads, and bytes. */
  uploadsPerAgentPerHour: number;
  uploadBytesPerAgentPerHour: number;
  uploadKeepMs: number;
  /** How long an unclaimed picture sent without a token (an applicant's) is kept. */
  uploadAnonymousKeepMs: number;
  /** The bytes of every unclaimed picture together, beyond which uploads are refused (503) until some are claimed. */
  unclaimedMaxBytes: number;
  /** Uploads checked and written at once; the others wait their turn. */
  uploadWriters: number;
  /** How long one picture's decoding may take, once its process is ready, before the upload is answered 503. */
  decodeTimeoutMs: number;
  /** Threads that make contracts' PDFs, one contract each at a time; the others wait their turn. */
  contractMakers: number;
  /** How long one contract's making may take, once its thread is ready, before its request is answered 503. */
  contractTimeoutMs: number;
  /**
   * On SQLite, the folder the pictures' bytes are kept in; on either engine, its `incoming` folder takes uploads as they
   * arrive.
   */
  documentsDir: string;
  /** How often unclaimed pictures past `uploadKeepMs` are deleted (and once at start). */
  uploadPurgeIntervalMs: number;
  /** Key that encrypts the outbox (base64, 32 bytes); when empty, the key file is used (made on first use). */
  outboxKey: string;
  /** Where the outbox key is kept: outside the database's folder, so a copy of the data does not carry its key. */
  outboxKeyFile: string;
  demoAgentPhone: string;
  /** How long a number stays held for the agent who chose it. */
  holdMs: number;
}

/** Trusted proxies as fastify takes them: addresses and ranges (CIDR) or its names for them; false trusts none. */
export type TrustProxy = false | string[];

type Env = Record<string, string | undefined>;

const MB = 1024 * 1024;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} phải là một số nguyên không âm (đang là "${raw}")`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new Error(`${name} phải nằm trong khoảng ${min}..${max} (đang là ${value})`);
  return value;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** Origins separated by commas or spaces, without a trailing "/"; nothing else may reach a header. */
function origins(env: Env, name: string): string[] {
  const values = (env[name] ?? '')
    .split(/[\s,]+/)
    .map((o) => o.replace(/\/$/, ''))
    .filter((o) => o !== '');
  const bad = values.find((o) => !/^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(o));
  if (bad !== undefined) throw new Error(`${name}: "${bad}" không phải một origin dạng http(s)://máy[:cổng]`);
  return values;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Which proxies to believe. Trusting every one (as a plain "on" would) makes the client-written, left-most
 * `X-Forwarded-For` entry the address, so any client could pick its own and escape every per-address limit; a hop
 * count cannot tell the proxy from a client that reaches the service directly (fastify no longer honours one). So the
 * proxies are named by address, and the client's address is the one the nearest trusted proxy saw.
 */
function trustProxySetting(env: Env): TrustProxy {
  const name = 'ORVESSA_TRUST_PROXY';
  const raw = env[name]?.trim() ?? '';
  if (raw === '' || /^(0|off|false|no)$/i.test(raw)) return false;
  if (/^(\d+|on|true|yes)$/i.test(raw)) {
    throw new Error(
      `${name}="${raw}": hãy ghi địa chỉ IP (hoặc dải CIDR) của proxy, ví dụ 127.0.0.1 hay loopback cho proxy trên cùng máy; tin theo số tầng hay tin mọi proxy sẽ để máy khách tự chọn địa chỉ của mình`,
    );
  }
  const entries = raw.split(/[\s,]+/).filter((entry) => entry !== '');
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new Error(`${name}: "${bad}" không phải địa chỉ IP hay dải địa chỉ (CIDR) của proxy`);
  }
  return entries;
}

/** A PostgreSQL address, or empty; nothing else is taken for one (a mistyped one would silently mean the file). */
function databaseUrlSetting(env: Env): string {
  const name = 'ORVESSA_DATABASE_URL';
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return '';
  if (!/^postgres(ql)?:\/\/./.test(raw))
    throw new Error(
      `${name} phải là địa chỉ cơ sở dữ liệu PostgreSQL dạng postgres://người-dùng@máy:cổng/tên`,
    );
  return raw;
}

/** The per-user configuration folder, where secrets are kept away from the data. */
function configHome(env: Env): string {
  const xdg = env.XDG_CONFIG_HOME?.trim();
  if (xdg) return xdg;
  return path.join(env.HOME?.trim() || os.homedir(), '.config');
}

/** Reads every setting from the environment; relative paths are taken from `cwd`. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const scryptN = intSetting(env, 'ORVESSA_SCRYPT_N', 32768, 1024, 1048576);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('ORVESSA_SCRYPT_N phải là một lũy thừa của 2');
  const dbPath = path.resolve(cwd, env.ORVESSA_DB?.trim() || 'data/orvessa.db');
  return {
    host: env.ORVESSA_HOST?.trim() || '127.0.0.1',
    port: intSetting(env, 'ORVESSA_PORT', 8080, 0, 65535),
    dbPath,
    databaseUrl: databaseUrlSetting(env),
    dbPoolSize: intSetting(env, 'ORVESSA_DB_POOL_SIZE', 10, 1, 1000),
    webRoot: path.resolve(cwd, env.ORVESSA_WEB_ROOT?.trim() || 'dist'),
    skipBuild: flagSetting(env, 'ORVESSA_SKIP_BUILD', false),
    scrypt: {
      N: scryptN,
      r: intSetting(env, 'ORVESSA_SCRYPT_R', 8, 1, 32),
      // N=2^15, r=8, p=3: one of the equivalent minimum scrypt costs recommended for password storage today.
      p: intSetting(env, 'ORVESSA_SCRYPT_P', 3, 1, 16),
    },
    corsOrigins: origins(env, 'ORVESSA_CORS_ORIGIN'),
    connectSources: origins(env, 'ORVESSA_CONNECT_SRC'),
    bodyLimitBytes: intSetting(env, 'ORVESSA_BODY_LIMIT', 32 * 1024, 1024, 10 * 1024 * 1024),
    trustProxy: trustProxySetting(env),
    logLevel: env.ORVESSA_LOG_LEVEL?.trim() || 'info',
    requestTimeoutMs: intSetting(env, 'ORVESSA_REQUEST_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    maxConnections: intSetting(env, 'ORVESSA_MAX_CONNECTIONS', 1024, 1, 1_000_000),
    connectionsPerAddress: intSetting(env, 'ORVESSA_CONNECTIONS_PER_ADDRESS', 64, 1, 1_000_000),
    headersTimeoutMs: intSetting(env, 'ORVESSA_HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    keepAliveTimeoutMs: intSetting(env, 'ORVESSA_KEEP_ALIVE_SECONDS', 5, 1, 600) * 1000,
    dbWaitMs: intSetting(env, 'ORVESSA_DB_WAIT_MS', 1000, 0, 60_000),
    tokenTtlMs: intSetting(env, 'ORVESSA_TOKEN_TTL_HOURS', 24 * 30, 1, 24 * 365) * 3600_000,
    tempPasswordTtlMs: intSetting(env, 'ORVESSA_TEMP_PASSWORD_HOURS', 24, 1, 24 * 30) * 3600_000,
    login: {
      slowAfter: intSetting(env, 'ORVESSA_LOGIN_SLOW_AFTER', 3, 0, 1000),
      delayStepMs: intSetting(env, 'ORVESSA_LOGIN_DELAY_MS', 1000, 0, 60_000),
      maxDelayMs: intSetting(env, 'ORVESSA_LOGIN_MAX_DELAY_MS', 5000, 0, 60_000),
      lockAfterPerPhone: intSetting(env, 'ORVESSA_LOGIN_LOCK_AFTER', 10, 1, 10_000),
      lockAfterPerAddress: intSetting(env, 'ORVESSA_LOGIN_LOCK_AFTER_PER_ADDRESS', 50, 1, 100_000),
      windowMs: intSetting(env, 'ORVESSA_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60) * 60_000,
      lockMs: intSetting(env, 'ORVESSA_LOGIN_LOCK_MINUTES', 15, 1, 24 * 60) * 60_000,
    },
    forgotCooldownMs: intSetting(env, 'ORVESSA_FORGOT_COOLDOWN_SECONDS', 60, 0, 24 * 3600) * 1000,
    forgotPerAddressPerHour: intSetting(env, 'ORVESSA_FORGOT_PER_ADDRESS_PER_HOUR', 20, 1, 100_000),
    applicationsPerAddressPerHour: intSetting(
      env,
      'ORVESSA_APPLICATIONS_PER_ADDRESS_PER_HOUR',
      10,
      1,
      100_000,
    ),
    uploadMaxBytes: intSetting(env, 'ORVESSA_UPLOAD_MAX_BYTES', MAX_UPLOAD_BYTES, 1024, 64 * 1024 * 1024),
    // A sale sends up to six pictures, and a point of sale's agents may all be behind one address.
    uploadsPerAddressPerHour: intSetting(env, 'ORVESSA_UPLOADS_PER_ADDRESS_PER_HOUR', 120, 1, 100_000),
    uploadBytesPerAddressPerHour: intSetting(
      env,
      'ORVESSA_UPLOAD_BYTES_PER_ADDRESS_PER_HOUR',
      100 * MB,
      MB,
      Number.MAX_SAFE_INTEGER,
    ),
    uploadsPerAgentPerHour: intSetting(env, 'ORVESSA_UPLOADS_PER_AGENT_PER_HOUR', 120, 1, 100_000),
    uploadBytesPerAgentPerHour: intSetting(
      env,
      'ORVESSA_UPLOAD_BYTES_PER_AGENT_PER_HOUR',
      512 * MB,
      MB,
      Number.MAX_SAFE_INTEGER,
    ),
    uploadKeepMs: intSetting(env, 'ORVESSA_UPLOAD_KEEP_HOURS', 24, 1, 24 * 30) * 3600_000,
    uploadAnonymousKeepMs: intSetting(env, 'ORVESSA_UPLOAD_ANONYMOUS_KEEP_HOURS', 2, 1, 24 * 30) * 3600_000,
    unclaimedMaxBytes: intSetting(env, 'ORVESSA_UNCLAIMED_MAX_BYTES', 4096 * MB, MB, Number.MAX_SAFE_INTEGER),
    uploadWriters: intSetting(env, 'ORVESSA_UPLOAD_WRITERS', 2, 1, 64),
    decodeTimeoutMs: intSetting(env, 'ORVESSA_DECODE_TIMEOUT_MS', 30_000, 1, 600_000),
    contractMakers: intSetting(env, 'ORVESSA_CONTRACT_MAKERS', 2, 1, 64),
    contractTimeoutMs: intSetting(env, 'ORVESSA_CONTRACT_TIMEOUT_MS', 10_000, 1, 600_000),
    documentsDir: path.resolve(
      cwd,
      env.ORVESSA_DOCUMENTS_DIR?.trim() || path.join(path.dirname(dbPath), 'documents'),
    ),
    uploadPurgeIntervalMs: intSetting(env, 'ORVESSA_UPLOAD_PURGE_MINUTES', 15, 1, 24 * 60) * 60_000,
    outboxKey: env.ORVESSA_OUTBOX_KEY?.trim() ?? '',
    outboxKeyFile: path.resolve(
      cwd,
      env.ORVESSA_OUTBOX_KEY_FILE?.trim() || path.join(configHome(env), 'orvessa', 'outbox-key'),
    ),
    demoAgentPhone: env.ORVESSA_DEMO_PHONE?.trim() || '0912345678',
    holdMs: intSetting(env, 'ORVESSA_HOLD_MINUTES', 15, 1, 24 * 60) * 60_000,
  };
}
