/** Values a call may carry: the service reads every field as text. */
export type ParamValue = string | number;
export type Params = Record<string, ParamValue>;

export interface ServiceOptions {
  /** POST with the fields in a form body instead of query keys. */
  method?: 'GET' | 'POST';
  /** Fields covered by `sign`. */
  signed?: readonly string[];
}

/** One service: the params the client sends and the element type of `info`. Types only; the value holds options. */
export interface ServiceDef<P, I> extends ServiceOptions {
  readonly __params?: P;
  readonly __item?: I;
}

export function svc<P extends object = Record<string, never>, I = unknown>(opts: ServiceOptions = {}): ServiceDef<P, I> {
  return opts as ServiceDef<P, I>;
}
