// Media upload: one local file to where the service says (its own upload endpoint, or straight to
// the object store with a token it issues), handing back the reference the screen sends on.
// Built from its dependencies so tests can script the service and the store.
import type { UserRecord } from '@/contract';
import { isRecord, sameNum, text } from '@/contract';
import type { Feedback } from '@/platform/feedback';
import type { Transport } from '@/platform/http';
import { parseJson, uploadFile } from '@/platform/http';
import type { NBService } from './nb-core';

/** A file picked on the phone: the address it is shown from, and its content. */
export interface LocalFile {
  path: string;
  blob: Blob;
}

export interface COSDeps {
  nb: Pick<NBService, 'sendRequest' | 'sendRequestLeavingIndicator' | 'decypt' | 'getTime'>;
  feedback: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>;
  transport: Transport;
  /** `mainurl` for the service's upload, `userinfo` for its `uid` and `token` */
  shared: { mainurl: string; userinfo: UserRecord | '' };
  /** the object store's upload endpoint of the region */
  storeEndpoint: () => string;
  /** a short random part of the object key */
  random?: () => string;
}

export const UPLOAD_OK = '上传成功';
export const UPLOAD_FAILED = '上传失败，请重试';
const KEY_RANDOM_LENGTH = 6;

function randomPart(): string {
  const bytes = new Uint8Array(KEY_RANDOM_LENGTH);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => (b % 36).toString(36)).join('');
}

/** "ZEBRIN-" + the time in ms + a short random part (two uploads in one millisecond must not share a key) + ".wav" or ".png". */
export function objectKey(now: number, isVoice: boolean, random: () => string = randomPart): string {
  return `ZEBRIN-${now}-${random()}${isVoice ? '.wav' : '.png'}`;
}

export function createCOS(deps: COSDeps) {
  const loading = () => deps.feedback.showLoading({ title: '加载中...', mask: false });

  /** Through the service: the file in "file", with `uid` and `token` of the user held in the shared state. */
  async function mpServer(file: LocalFile): Promise<string | undefined> {
    loading();
    const u = deps.shared.userinfo;
    const fields: Record<string, string> = { uid: u ? text(u.id) : '', token: u ? text(u.token) : '' };
    const res = await uploadFile(deps.transport, `${deps.shared.mainurl}Upload.Upload`, file.blob, fileName(file.blob), fields);
    deps.feedback.hideLoading();
    if (!res.ok) return undefined;
    const body = parseJson(res.text);
    const data = isRecord(body) && sameNum(body.ret, 200) && isRecord(body.data) ? body.data : null;
    const first = data && sameNum(data.code, 0) && Array.isArray(data.info) ? data.info[0] : undefined;
    const url = isRecord(first) ? text(first.url_all) : '';
    if (url) return url;
    // A refusal (a file that is not a picture, too large, no session) says why; nothing is delivered.
    const msg = data ? text(data.msg) : '';
    deps.feedback.toast({ title: msg || UPLOAD_FAILED, icon: 'none' });
    return undefined;
  }

  /** Straight to the object store: one form upload (token, key, file) to the region's endpoint. */
  async function qiniu(key: string, file: LocalFile): Promise<string | undefined> {
    const r = await deps.nb.sendRequest('Upload.GetQiniuToken');
    if (r.kind !== 'ok') return undefined;
    const token = deps.nb.decypt(r.info[0]?.token);
    if (!token) {
      deps.feedback.toast({ title: UPLOAD_FAILED, icon: 'none' });
      return undefined;
    }
    const res = await uploadFile(deps.transport, deps.storeEndpoint(), file.blob, key, { token, key });
    const body = res.ok ? parseJson(res.text) : undefined;
    if (res.ok && res.status === 200 && isRecord(body) && text(body.key) === key) {
      deps.feedback.toast({ title: UPLOAD_OK, icon: 'none' });
      return key;
    }
    deps.feedback.toast({ title: UPLOAD_FAILED, icon: 'none' });
    return undefined;
  }

  /** The reference of the stored file (a full address, or the object key), or nothing when the upload did not succeed. */
  async function GetUpload(file: LocalFile, isVoice = false): Promise<string | undefined> {
    const key = objectKey(deps.nb.getTime(), isVoice, deps.random);
    loading();
    // The indicator is the upload's own: the route's reply does not close it 400 ms later, under the
    // upload through the service that shows it again.
    const r = await deps.nb.sendRequestLeavingIndicator('Upload.GetUpload');
    deps.feedback.hideLoading();
    if (r.kind !== 'ok') return undefined;
    const uptype = r.info[0]?.uptype;
    if (sameNum(uptype, 1)) return qiniu(key, file);
    if (sameNum(uptype, 2) || sameNum(uptype, 3)) return mpServer(file);
    return undefined;
  }

  return { GetUpload, mpServer, qiniu };
}

export type COSService = ReturnType<typeof createCOS>;

function fileName(blob: Blob): string {
  const sub = /^(image|audio|video)\/([a-z0-9.+-]+)$/i.exec(blob.type)?.[2]?.toLowerCase();
  const ext = sub === 'jpeg' ? 'jpg' : sub === 'x-wav' || sub === 'wave' ? 'wav' : sub;
  return ext ? `upload.${ext}` : 'upload';
}
