// Settings of the stand-in: the environment first, then the repo's .env (the values the client is built with).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { limitsFrom } from './limits.ts';
import type { Limits } from './limits.ts';

function dotenv(file: string): Record<string, string> {
  try {
    const out: Record<string, string> = {};
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m && m[1]) out[m[1]] = m[2] ?? '';
    }
    return out;
  } catch {
    return {};
  }
}

export interface ServerConfig {
  port: number;
  /** where it listens; loopback unless set */
  host: string;
  /** the sandbox routes and a fixed SMS code; on by itself only on loopback (SANDBOX=1 forces it) */
  sandbox: boolean;
  /** days a session token stays good without use */
  tokenIdleDays: number;
  /** key of the media grants; empty: one generated into the data folder */
  mediaSecret: string;
  /** the service log's file; empty: logs/service.log under the data folder */
  logFile: string;
  /** the size at which the service log is rotated */
  logMaxBytes: number;
  /** ':memory:' keeps the database in memory (tests) */
  dataDir: string;
  /** fixes the SMS code, for tests */
  smsCode: string | null;
  /** fault rules; null turns the fault mode off */
  faults: string | null;
  signSuffix: string;
  scrambleAlphabet: string;
  /** the built client; not served when absent */
  clientDir: string;
  /** bench-only: extra seeded courses in one subject */
  benchCourses: number;
  /** `uptype` of "Upload.GetUpload": 1 the object store (the sandbox store host), 2 or 3 the service's own upload */
  uploadRoute: number;
  /** the version "Home.GetConfig" publishes for both phones; the app's own unless PUBLISHED_VERSION says another */
  publishedVersion: string;
  /** the zone whose calendar days count for daily sign-ins, the learning history's days and the SMS codes a number gets a day (an IANA name) */
  timeZone: string;
  /** every limit of use, guessing and connections (limits.ts) */
  limits: Limits;
  /** the tool that makes a posted video's thumbnail: a path to an ffmpeg, "off", or empty for the ffmpeg on the PATH if any (FFMPEG) */
  ffmpeg: string;
}

/** Settings a test or a caller sets over the environment; limits one by one. */
export type ConfigOverrides = Partial<Omit<ServerConfig, 'limits'>> & { limits?: Partial<Limits> };

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export const repoRoot = resolve(import.meta.dirname, '..');

/** The app's own version, as its package names it (the phone projects and the browser build carry the same). */
export function appVersion(): string {
  try {
    const v = (JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' && v !== '' ? v : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, over: ConfigOverrides = {}): ServerConfig {
  const file = dotenv(resolve(repoRoot, '.env'));
  const pick = (k: string) => (env[k] !== undefined && env[k] !== '' ? env[k] : file[k]);
  const host = over.host ?? pick('HOST') ?? '127.0.0.1';
  // Opened beyond this machine, the stand-in is no longer a sandbox unless it is told so.
  const sandbox = over.sandbox ?? (isLoopbackHost(host) || pick('SANDBOX') === '1');
  const idleDays = Number(pick('TOKEN_IDLE_DAYS') ?? 30);
  const config: ServerConfig = {
    port: Number(pick('PORT') ?? 8080),
    host,
    sandbox,
    tokenIdleDays: Number.isFinite(idleDays) && idleDays > 0 ? idleDays : 30,
    mediaSecret: pick('MEDIA_SECRET') ?? '',
    logFile: pick('LOG_FILE') ?? '',
    logMaxBytes: Number(pick('LOG_MAX_BYTES') ?? 10 * 1024 * 1024) || 10 * 1024 * 1024,
    dataDir: resolve(repoRoot, pick('DATA_DIR') ?? 'data'),
    smsCode: pick('SMS_CODE') ?? null,
    faults: pick('FAULTS') ?? null,
    signSuffix: pick('VITE_SIGN_SUFFIX') ?? '',
    scrambleAlphabet: pick('VITE_SCRAMBLE_ALPHABET') ?? '',
    clientDir: resolve(repoRoot, pick('CLIENT_DIR') ?? 'dist'),
    benchCourses: Number(pick('BENCH_COURSES') ?? 0),
    uploadRoute: Number(pick('UPLOAD_ROUTE') ?? 2),
    timeZone: pick('TIME_ZONE') ?? 'Asia/Shanghai',
    ffmpeg: pick('FFMPEG') ?? '',
    publishedVersion: pick('PUBLISHED_VERSION') ?? appVersion(),
    ...over,
    limits: limitsFrom(pick, over.limits),
  };
  if (!config.sandbox) config.smsCode = null;
  return config;
}
