// A request's address: the base address, the path and the parameters in order, each value
// percent-encoded. Apart from the rest of the server conventions so that the start page can send
// its first request before they have arrived.

export type ParamValue = string | number | boolean | null;
/** Parameters in the order they are sent (object keys keep their insertion order). */
export type Params = Readonly<Record<string, ParamValue>>;
export type Method = 'GET' | 'POST';

/** Sends one request; resolves with the parsed body, rejects when no usable answer came. */
export type Transport = (address: string, method: Method, timeoutMs: number) => Promise<unknown>;

export function buildAddress(base: string, path: string, params: Params = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${base}/${path}${query ? `?${query}` : ''}`;
}
