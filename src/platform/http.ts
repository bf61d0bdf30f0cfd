// Plain HTTP for the client: every request the app makes goes through here, so time-outs and
// caching are decided in one place.
export const REQUEST_TIMEOUT_MS = 60000;

export type HttpResult = { ok: true; status: number; text: string } | { ok: false; reason: 'timeout' | 'network' };

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** form fields of a POST body */
  form?: Record<string, string | number>;
  body?: FormData;
  timeoutMs?: number;
  /** requests that carry the session must not be answered from or kept in a cache */
  noStore?: boolean;
}

export type Transport = (req: HttpRequest) => Promise<HttpResult>;

export const fetchTransport: Transport = async (req) => {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    let body: BodyInit | undefined = req.body;
    const headers: Record<string, string> = {};
    if (req.form) {
      body = new URLSearchParams(Object.entries(req.form).map(([k, v]) => [k, String(v)])).toString();
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    const res = await fetch(req.url, {
      method: req.method,
      body,
      headers,
      signal: ctrl.signal,
      cache: req.noStore ? 'no-store' : 'default',
      credentials: 'omit',
    });
    return { ok: true, status: res.status, text: await res.text() };
  } catch {
    return { ok: false, reason: ctrl.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
};

export function buildQuery(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Upload one file as multipart form data, with the file in the field "file". */
export function uploadFile(
  transport: Transport,
  url: string,
  file: Blob,
  fileName: string,
  fields: Record<string, string | number>,
): Promise<HttpResult> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
  body.append('file', file, fileName);
  return transport({ url, method: 'POST', body, noStore: true });
}

/** Parse a reply body as JSON; anything unreadable is undefined. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Session values and codes never reach a log line or a message in the clear. */
export function redact(text: string): string {
  return text.replace(/\b(\w*token|uid|code|sign)=([^&\s#]*)/gi, '$1=***');
}
