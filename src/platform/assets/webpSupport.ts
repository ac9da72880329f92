/** A one-pixel lossy WebP picture. */
const PROBE = 'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAsBMJaQAA3AA/veMAAA=';

export interface WebpSupport {
  readonly ok: boolean;
}

/**
 * Whether the browser draws WebP pictures. Every browser that runs this app (it needs the
 * origin-private file system) does, so the answer is yes until a one-pixel probe fails; a browser
 * that fails it gets the PNG and JPEG originals from then on.
 */
export function probeWebp(): WebpSupport {
  const state = { ok: true };
  if (typeof Image !== 'function') return state;
  const probe = new Image();
  probe.onerror = () => {
    state.ok = false;
  };
  probe.src = PROBE;
  return state;
}
