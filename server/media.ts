// Media a user uploaded, by either route, and the object store's upload tokens. A profile or a
// feedback may only point at a picture recorded here for the same user.
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from './db/index.ts';
import { timingSafeEqualText } from './crypto.ts';

export type MediaRoute = 'api' | 'store';

/** Objects are served back under this path of the stand-in's own store host. */
export const STORE_PATH = 'objectstore/';
export const STORE_BUCKET = 'qarvix-media';
/** Every object key the client makes starts so; a token is good for this prefix only. */
export const KEY_PREFIX = 'ZEBRIN-';
export const TOKEN_LIFE_S = 10 * 60;
const ACCESS_KEY = 'qarvix-sandbox';

// One signing secret per database (one per running service), never sent anywhere.
const secrets = new WeakMap<Db, Buffer>();
function secretOf(db: Db): Buffer {
  let s = secrets.get(db);
  if (!s) {
    s = randomBytes(32);
    secrets.set(db, s);
  }
  return s;
}

function sigOf(db: Db, encodedPolicy: string): string {
  return createHmac('sha1', secretOf(db)).update(encodedPolicy).digest('base64url');
}

/** The store's token form, access key : signature : policy, the policy scoped to the key prefix and the user. */
export function issueStoreToken(db: Db, uid: number, nowMs: number): string {
  const policy = { scope: `${STORE_BUCKET}:${KEY_PREFIX}`, isPrefixalScope: 1, deadline: Math.floor(nowMs / 1000) + TOKEN_LIFE_S, endUser: String(uid) };
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url');
  return `${ACCESS_KEY}:${sigOf(db, encoded)}:${encoded}`;
}

export type TokenCheck = { ok: true; uid: number } | { ok: false; status: number; error: string };

/** Whether `token` was issued here, is still alive and covers `key`. */
export function checkStoreToken(db: Db, token: string, key: string, nowMs: number): TokenCheck {
  const [ak, sig, encoded, ...rest] = token.split(':');
  if (rest.length || ak !== ACCESS_KEY || !sig || !encoded || !timingSafeEqualText(sig, sigOf(db, encoded))) {
    return { ok: false, status: 401, error: 'bad token' };
  }
  let policy: { scope?: unknown; deadline?: unknown; endUser?: unknown };
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8')) as typeof policy;
  } catch {
    return { ok: false, status: 401, error: 'bad token' };
  }
  if (typeof policy.deadline !== 'number' || policy.deadline * 1000 <= nowMs) return { ok: false, status: 401, error: 'expired token' };
  const scope = typeof policy.scope === 'string' ? policy.scope.slice(STORE_BUCKET.length + 1) : '';
  if (!scope || !key.startsWith(scope)) return { ok: false, status: 403, error: 'key doesn\'t match with scope' };
  const uid = Number(policy.endUser);
  if (!Number.isInteger(uid) || uid <= 0) return { ok: false, status: 401, error: 'bad token' };
  return { ok: true, uid };
}

/** The client's key form: the prefix, the time, a short random part, ".png" or ".wav". */
export const OBJECT_KEY = /^ZEBRIN-\d{10,16}-?[0-9a-z]{0,16}\.(png|wav)$/;

export function recordUpload(
  db: Db,
  m: { uid: number; route: MediaRoute; ref: string; kind: string; mime: string; now: number; poster?: string | null },
): void {
  db.prepare('INSERT INTO media_uploads (uid, route, ref, kind, mime, poster, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    m.uid,
    m.route,
    m.ref,
    m.kind,
    m.mime,
    m.poster ?? null,
    m.now,
  );
}

export function storedObject(db: Db, key: string): { uid: number; kind: string; mime: string } | undefined {
  return db.prepare("SELECT uid, kind, mime FROM media_uploads WHERE route = 'store' AND ref = ?").get(key) as
    | { uid: number; kind: string; mime: string }
    | undefined;
}

/**
 * The picture `ref` names, as the path we keep (relative to the service host), when this user
 * uploaded it: a full address under /uploads/ or the store's path, or a bare object key. Else null.
 */
export function ownPicture(db: Db, uid: number, ref: string): string | null {
  let route: MediaRoute;
  let name: string;
  if (OBJECT_KEY.test(ref)) {
    route = 'store';
    name = ref;
  } else {
    let path: string;
    try {
      const u = new URL(ref);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
      if (u.search || u.hash) return null;
      path = u.pathname;
    } catch {
      return null;
    }
    const m = /^\/(uploads|objectstore)\/([A-Za-z0-9._-]+)$/.exec(path);
    if (!m) return null;
    route = m[1] === 'uploads' ? 'api' : 'store';
    name = m[2]!;
  }
  const row = db.prepare('SELECT kind FROM media_uploads WHERE uid = ? AND route = ? AND ref = ?').get(uid, route, name) as { kind: string } | undefined;
  if (!row || row.kind !== 'image') return null;
  return route === 'api' ? `uploads/${name}` : `${STORE_PATH}${name}`;
}
