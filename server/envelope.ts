// The reply envelope every call answers with, and the refusals handlers raise.
export interface Outcome {
  code: number;
  msg: string;
  info: unknown[];
}

export function ok<I>(info: I[] = [], msg = ''): { code: 0; msg: string; info: I[] } {
  return { code: 0, msg, info };
}

/** A refusal a handler throws (or returns) to answer with a non-zero code. */
export class Refusal extends Error {
  readonly code: number;
  readonly info: unknown[];
  constructor(code: number, msg: string, info: unknown[] = []) {
    super(msg);
    this.code = code;
    this.info = info;
  }
}

export function refuse(code: number, msg: string, info: unknown[] = []): Refusal {
  return new Refusal(code, msg, info);
}

export function envelope(outcome: Outcome) {
  return { ret: 200, msg: '', data: { code: outcome.code, msg: outcome.msg, info: outcome.info } };
}

export function serviceLayerError(ret: number, msg: string) {
  return { ret, msg, data: {} };
}

/** A reply body sent as it is: for the few services whose answer is not the envelope. */
export class RawBody {
  readonly body: unknown;
  constructor(body: unknown) {
    this.body = body;
  }
}

export function rawBody(body: unknown): RawBody {
  return new RawBody(body);
}
