/**
 * Counts failed logins per key (an e-mail, an address) within a window. Each failure earns a
 * growing delay; past the limit the key is refused outright until its window ends.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string) {
    const e = this.failures.get(key);
    if (e && this.now() - e.since > this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return e;
  }

  /** Failures counted now for the key. */
  count(key: string): number {
    return this.entry(key)?.count ?? 0;
  }

  blocked(key: string): boolean {
    return this.count(key) >= this.limit;
  }

  /** More tries are counted for the key than the limit allows. */
  over(key: string): boolean {
    return this.count(key) > this.limit;
  }

  /** How long until the key's window ends and its count is forgotten; 0 when nothing is counted. */
  msUntilForgotten(key: string): number {
    const e = this.entry(key);
    return e ? Math.max(0, e.since + this.windowMs - this.now()) : 0;
  }

  /** Takes back one counted try (or `amount`): one that was refused unchecked, or that succeeded. */
  release(key: string, amount = 1): void {
    const e = this.entry(key);
    if (!e) return;
    if ((e.count -= amount) <= 0) this.failures.delete(key);
  }

  /** Counts one more try for the key (or `amount`, for counts of bytes); answers the count now. */
  fail(key: string, amount = 1): number {
    const e = this.entry(key) ?? { count: 0, since: this.now() };
    e.count += amount;
    this.failures.set(key, e);
    if (this.failures.size > 100_000) this.prune();
    return e.count;
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.entry(key);
  }
}

/** Whole seconds, at least one, to tell a client when to try again. */
export function wholeSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** The delay before answering the nth failure: base, doubling, capped. */
export function failureDelay(n: number, baseMs: number, maxMs: number): number {
  if (n <= 0 || baseMs <= 0) return 0;
  return Math.min(maxMs, baseMs * 2 ** Math.min(n - 1, 20));
}

/**
 * The part of a client address that limits count by: an IPv4 address whole (also when it comes
 * as an IPv6-mapped one), an IPv6 address by its /64, which one household or phone is given.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...front, ...new Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
