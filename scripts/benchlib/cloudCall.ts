// One plain HTTP request to the cloud server on loopback, and what came back, for the scripts
// that drive the server from outside.

export interface CloudAnswer {
  status: number;
  /** The body read as JSON; empty when it is none (a package, an empty answer). */
  json: Record<string, unknown>;
  /** The first cookie the answer set, as `name=value`. */
  cookie: string | null;
  headers: Headers;
}

export interface CloudCallOptions {
  json?: unknown;
  /** Bytes to send, of `type` (a package by default). */
  body?: Uint8Array;
  type?: string;
  token?: string;
  cookie?: string;
  /** Headers sent besides those the options above set (a browser page's origin, say). */
  headers?: Record<string, string>;
}

export async function callCloud(
  port: number,
  method: string,
  url: string,
  o: CloudCallOptions = {},
): Promise<CloudAnswer> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.cookie) headers.cookie = o.cookie;
  if (o.json !== undefined) headers['content-type'] = 'application/json';
  if (o.body) headers['content-type'] = o.type ?? 'application/zip';
  const res = await fetch(`http://127.0.0.1:${port}${url}`, {
    method,
    headers,
    body: o.json !== undefined ? JSON.stringify(o.json) : (o.body as BodyInit | undefined),
  });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    // a package or an empty answer
  }
  return {
    status: res.status,
    json,
    cookie: res.headers.getSetCookie()[0]?.split(';')[0] ?? null,
    headers: res.headers,
  };
}
