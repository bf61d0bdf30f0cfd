// A post's own upload (questions, answers and replies): one file to the web host's
// "api/?s=App.Upload.Upload" in the field "file", with the stored user's `uid` and `token`.
import { globalData } from '@/app/global-data';
import { isRecord, list, sameNum, text } from '@/contract';
import { NB } from '@/js/nb';
import { fetchTransport, parseJson, uploadFile } from '@/platform/http';
import type { Transport } from '@/platform/http';

export const POST_UPLOAD_PATH = 'api/?s=App.Upload.Upload';

/** The uploaded file's address from the reply body: `url` of the first `info` element inside `data`. */
export function uploadedAddress(body: string): string | null {
  const env = parseJson(body);
  if (!isRecord(env) || !isRecord(env.data)) return null;
  if (env.ret !== undefined && !sameNum(env.ret, 200)) return null;
  if (env.data.code !== undefined && !sameNum(env.data.code, 0)) return null;
  const first = list(env.data.info)[0];
  const url = isRecord(first) ? text(first.url) : '';
  return url === '' ? null : url;
}

/** The address of the stored file, or null when the upload failed or the reply carries none. */
export async function uploadPostFile(file: Blob, name: string, transport: Transport = fetchTransport): Promise<string | null> {
  const fields: Record<string, string> = {};
  const u = NB.user();
  if (u) {
    fields.uid = text(u.id);
    fields.token = text(u.token);
  }
  const res = await uploadFile(transport, `${globalData.weburl}${POST_UPLOAD_PATH}`, file, name, fields);
  return res.ok ? uploadedAddress(res.text) : null;
}
