// Small helpers for writing SVG markup as strings.

export type Attrs = Record<string, string | number | undefined>;

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A number with at most one decimal, as SVG wants it short. */
export function num(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

export function el(tag: string, attrs: Attrs, children = ''): string {
  const list = Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => ` ${key}="${typeof value === 'number' ? num(value) : escapeXml(value)}"`)
    .join('');
  return children ? `<${tag}${list}>${children}</${tag}>` : `<${tag}${list}/>`;
}

export function group(children: string, attrs: Attrs = {}): string {
  return el('g', attrs, children);
}

/** Path data from a template: numbers are shortened, strings kept. */
export function d(parts: TemplateStringsArray, ...values: number[]): string {
  return parts.reduce((out, part, i) => out + part + (i < values.length ? num(values[i]) : ''), '');
}

export interface Point {
  x: number;
  y: number;
}

/** The point at distance `length` from `from` in direction `angle` (degrees, 0 = up, clockwise). */
export function polar(from: Point, length: number, angle: number): Point {
  const rad = (angle * Math.PI) / 180;
  return { x: from.x + Math.sin(rad) * length, y: from.y - Math.cos(rad) * length };
}

/**
 * A pointed leaf or petal from its base: `length` long, `width` wide at its widest,
 * `angle` as for polar, `bulge` (0..1) moves the widest part towards the tip.
 */
export function leafPath(base: Point, length: number, width: number, angle: number, bulge = 0.4): string {
  const tip = polar(base, length, angle);
  const mid = polar(base, length * bulge, angle);
  const left = polar(mid, width, angle - 90);
  const right = polar(mid, width, angle + 90);
  return d`M${base.x} ${base.y}Q${left.x} ${left.y} ${tip.x} ${tip.y}Q${right.x} ${right.y} ${base.x} ${base.y}Z`;
}

/** A rounded petal (an ellipse-like lobe) from its base. */
export function petalPath(base: Point, length: number, width: number, angle: number): string {
  const tip = polar(base, length, angle);
  const c1 = polar(polar(base, length * 0.9, angle), width, angle - 90);
  const c2 = polar(polar(base, length * 0.9, angle), width, angle + 90);
  const b1 = polar(base, width * 0.35, angle - 90);
  const b2 = polar(base, width * 0.35, angle + 90);
  return d`M${b1.x} ${b1.y}C${c1.x} ${c1.y} ${tip.x} ${tip.y} ${tip.x} ${tip.y}S${c2.x} ${c2.y} ${b2.x} ${b2.y}Z`;
}

/** A smooth curve from `from` to `to` bent sideways by `bend` (positive bends right). */
export function curvePath(from: Point, to: Point, bend: number): string {
  const mx = (from.x + to.x) / 2;
  const my = (from.y + to.y) / 2;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const len = Math.hypot(dx, dy) || 1;
  const cx = mx + (-dy / len) * bend;
  const cy = my + (dx / len) * bend;
  return d`M${from.x} ${from.y}Q${cx} ${cy} ${to.x} ${to.y}`;
}

/** A point on the quadratic curve drawn by curvePath, at t in [0, 1]. */
export function curvePoint(from: Point, to: Point, bend: number, t: number): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const len = Math.hypot(dx, dy) || 1;
  const c = { x: (from.x + to.x) / 2 + (-dy / len) * bend, y: (from.y + to.y) / 2 + (dx / len) * bend };
  const u = 1 - t;
  return {
    x: u * u * from.x + 2 * u * t * c.x + t * t * to.x,
    y: u * u * from.y + 2 * u * t * c.y + t * t * to.y,
  };
}

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function linearGradient(id: string, stops: [number, string][], vertical = true): string {
  const dir = vertical ? { x1: 0, y1: 0, x2: 0, y2: 1 } : { x1: 0, y1: 0, x2: 1, y2: 0 };
  return el(
    'linearGradient',
    { id, ...dir },
    stops.map(([offset, color]) => el('stop', { offset, 'stop-color': color })).join(''),
  );
}

export function radialGradient(id: string, stops: [number, string, number?][]): string {
  return el(
    'radialGradient',
    { id },
    stops
      .map(([offset, color, opacity]) => el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }))
      .join(''),
  );
}
