import type { FastifyRequest } from 'fastify';

/** Query parameters whose values are secrets: download tokens and anything like a credential. */
const SECRET_PARAMS = /^(token|access_token|id_token|refresh_token|password|key|code)$/i;

/** The address with the values of secret query parameters replaced, fit for a log line. */
export function redactedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // a malformed name is logged as it came
      }
      return eq >= 0 && SECRET_PARAMS.test(decoded) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

/** What a request log line says about the request: never its headers (cookies, tokens) nor secrets in its address. */
export function requestLogFields(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactedUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}
