/** How many prepared statements an engine keeps: more than the app's distinct statements. */
const STATEMENT_CACHE = 64;

/**
 * Prepared statements by their text, prepared on first use. The most recently used stay; past
 * the limit the oldest is finalized.
 */
export class StatementCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(
    private readonly prepare: (sql: string) => T,
    private readonly finalize: (entry: T) => void,
  ) {}

  get(sql: string): T {
    const hit = this.entries.get(sql);
    if (hit) {
      // Most recently used last, so the oldest is the first to go.
      this.entries.delete(sql);
      this.entries.set(sql, hit);
      return hit;
    }
    const entry = this.prepare(sql);
    this.entries.set(sql, entry);
    if (this.entries.size > STATEMENT_CACHE) {
      const [oldest, old] = this.entries.entries().next().value as [string, T];
      this.entries.delete(oldest);
      this.finalize(old);
    }
    return entry;
  }

  clear(): void {
    for (const entry of this.entries.values()) this.finalize(entry);
    this.entries.clear();
  }
}
