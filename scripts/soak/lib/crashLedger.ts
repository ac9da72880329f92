// What a burst of work asked the app to store and which of it the app reported done, and the
// checks of what a restarted app holds against it.

interface Step<V> {
  value: V;
  reported: boolean;
}

/** One write that was asked for; `report` marks it as shown to the user as done. */
export interface AskedWrite {
  report(): void;
}

/**
 * The values written to keys during one cycle, in order. A key starts with the value it held
 * when the cycle first touched it; after a kill it may hold the last value reported or any value
 * asked for after that one, never an older one.
 */
export class WriteHistory<V> {
  private readonly keys = new Map<string, Step<V>[]>();

  /** Starts a key at the value it has now, unless this cycle already touched it. */
  touch(key: string, current: V): void {
    if (!this.keys.has(key)) this.keys.set(key, [{ value: current, reported: true }]);
  }

  ask(key: string, value: V): AskedWrite {
    const steps = this.keys.get(key);
    if (!steps) throw new Error(`${key} was written before it was read`);
    const step = { value, reported: false };
    steps.push(step);
    return { report: () => void (step.reported = true) };
  }

  /** The value last asked for, or the one the key started at; undefined for a key not touched. */
  latest(key: string): V | undefined {
    return this.keys.get(key)?.at(-1)?.value;
  }

  /** The key's values in order, the reported ones marked: "false, true (shown), false". */
  describe(key: string): string {
    const steps = this.keys.get(key) ?? [];
    return steps
      .map((s, i) => `${String(s.value)}${i === 0 ? ' (at the start)' : s.reported ? ' (shown)' : ''}`)
      .join(', ');
  }

  /** The values the key may hold now. */
  allowed(key: string): V[] {
    const steps = this.keys.get(key) ?? [];
    let last = 0;
    steps.forEach((s, i) => {
      if (s.reported) last = i;
    });
    return steps.slice(last).map((s) => s.value);
  }

  /** Keys with a write the app reported during the cycle. */
  reportedKeys(): string[] {
    return [...this.keys].filter(([, steps]) => steps.slice(1).some((s) => s.reported)).map(([k]) => k);
  }

  keysTouched(): string[] {
    return [...this.keys.keys()];
  }

  reportedCount(): number {
    let n = 0;
    for (const steps of this.keys.values()) n += steps.slice(1).filter((s) => s.reported).length;
    return n;
  }
}

/** A course as the restarted app lists it, with the number of cards of each of its decks. */
export interface ListedCourse {
  id: number;
  name: string;
  walkingCards: number;
  normalCards: number;
}

interface Generation {
  title: string;
  lines: number;
  reported: boolean;
}

interface Download {
  title: string;
  attempts: number;
  reported: number;
}

export interface CourseCheck {
  /** Reported courses found (this call's new ones only). */
  checked: number;
  lost: string[];
  halfMade: string[];
}

/** The courses made from files and downloaded over all cycles; courses are never deleted here. */
export class CourseLedger {
  private readonly generations = new Map<string, Generation>();
  private readonly downloads = new Map<string, Download>();
  private readonly kept = new Set<string>();
  private checkedBefore = new Set<string>();
  /** Cards a word line makes, learned from the first whole generation seen. */
  private cardsPerLine: number | null = null;
  /** Cards of each downloaded title, learned from its first copy. */
  private readonly downloadCards = new Map<string, number>();

  generation(title: string, lines: number): AskedWrite {
    if (this.generations.has(title)) throw new Error(`Generation ${title} asked for twice`);
    const g = { title, lines, reported: false };
    this.generations.set(title, g);
    return { report: () => void (g.reported = true) };
  }

  /** A course the app reported made outside the bursts: it must stay, with its cards. */
  madeBefore(title: string): void {
    this.kept.add(title);
  }

  download(title: string): AskedWrite {
    let d = this.downloads.get(title);
    if (!d) this.downloads.set(title, (d = { title, attempts: 0, reported: 0 }));
    d.attempts++;
    const entry = d;
    let done = false;
    return {
      report: () => {
        if (done) return;
        done = true;
        entry.reported++;
      },
    };
  }

  /** Generations and downloads asked for that never reported. */
  cutShort(): number {
    let n = 0;
    for (const g of this.generations.values()) if (!g.reported) n++;
    for (const d of this.downloads.values()) n += d.attempts - d.reported;
    return n;
  }

  check(courses: readonly ListedCourse[]): CourseCheck {
    const lost: string[] = [];
    const halfMade: string[] = [];
    let checked = 0;
    const byName = new Map<string, ListedCourse[]>();
    for (const c of courses) byName.set(c.name, [...(byName.get(c.name) ?? []), c]);

    for (const c of courses) {
      if (c.walkingCards + c.normalCards === 0) halfMade.push(`course ${c.id} "${c.name}" has no cards`);
    }
    for (const title of this.kept)
      if (!byName.has(title)) lost.push(`course "${title}" was reported made and is missing`);
    for (const g of this.generations.values()) {
      const found = byName.get(g.title) ?? [];
      if (found.length > 1) halfMade.push(`generation "${g.title}" is listed ${found.length} times`);
      if (found.length === 0) {
        if (g.reported) lost.push(`course "${g.title}" was reported made and is missing`);
        continue;
      }
      const total = found[0].walkingCards + found[0].normalCards;
      const perLine = total / g.lines;
      if (!Number.isInteger(perLine) || perLine === 0) {
        halfMade.push(`course "${g.title}" has ${total} cards for ${g.lines} lines`);
        continue;
      }
      this.cardsPerLine ??= perLine;
      if (perLine !== this.cardsPerLine)
        halfMade.push(
          `course "${g.title}" has ${total} cards for ${g.lines} lines, others ${this.cardsPerLine} a line`,
        );
      const key = `g:${g.title}`;
      if (g.reported && !this.checkedBefore.has(key)) {
        this.checkedBefore.add(key);
        checked++;
      }
    }
    for (const d of this.downloads.values()) {
      const found = byName.get(d.title) ?? [];
      if (found.length < d.reported)
        lost.push(`"${d.title}" was reported downloaded ${d.reported} times, ${found.length} copies listed`);
      if (found.length > d.attempts)
        halfMade.push(`"${d.title}" was downloaded ${d.attempts} times, ${found.length} copies listed`);
      for (const c of found) {
        const total = c.walkingCards + c.normalCards;
        if (!this.downloadCards.has(d.title)) this.downloadCards.set(d.title, total);
        if (total !== this.downloadCards.get(d.title))
          halfMade.push(
            `copy ${c.id} of "${d.title}" has ${total} cards, another ${this.downloadCards.get(d.title)}`,
          );
      }
      const key = `d:${d.title}`;
      const seen = Number([...this.checkedBefore].filter((k) => k.startsWith(`${key}#`)).length);
      for (let i = seen; i < Math.min(d.reported, found.length); i++) {
        this.checkedBefore.add(`${key}#${i}`);
        checked++;
      }
    }
    return { checked, lost, halfMade };
  }
}

/** Compares the values keys hold now against what the cycle wrote to them. */
export function checkHistory<V>(
  what: string,
  history: WriteHistory<V>,
  stored: (key: string) => V,
): { checked: number; lost: string[] } {
  const lost: string[] = [];
  for (const key of history.keysTouched()) {
    const allowed = history.allowed(key);
    const now = stored(key);
    if (!allowed.includes(now))
      lost.push(
        `${what} ${key} holds ${String(now)}, expected one of ${allowed.map(String).join(', ')}` +
          ` (written: ${history.describe(key)})`,
      );
  }
  return { checked: history.reportedCount(), lost };
}
