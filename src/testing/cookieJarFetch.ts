/**
 * A fetch for tests under Node that keeps the server's cookies as a browser would for one site:
 * each jar is one browser profile. `snapshot` shows what the jar holds, attributes included.
 */
export function cookieJarFetch(base: typeof fetch = fetch) {
  const jar = new Map<string, { value: string; attributes: string }>();
  const doFetch: typeof fetch = async (input, init = {}) => {
    const headers = new Headers(init.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v.value}`).join('; '));
    const res = await base(input, { ...init, headers });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const attributes = attrs.map((a) => a.trim()).join('; ');
      const expired =
        /max-age=0/i.test(attributes) ||
        attrs.some((a) => /^\s*expires=/i.test(a) && Date.parse(a.split('=')[1]) < Date.now());
      if (expired || value === '') jar.delete(name);
      else jar.set(name, { value, attributes });
    }
    return res;
  };
  return {
    fetch: doFetch,
    snapshot: () => new Map(jar),
    clear: () => jar.clear(),
  };
}
