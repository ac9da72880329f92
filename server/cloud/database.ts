import type Database from 'better-sqlite3';
import type { CountedCourse } from '../../shared/cloud/ownCounts';
import type { IndexedCourse } from '../../shared/cloud/search';
import { flattenValue, normalizeValue, TreeValueError, type TreeValue } from '../../shared/cloud/tree';
import { CourseIndex } from './courseIndex';
import type { WriteEffect } from './effects';
import { invalidArgument, permissionDenied } from './errors';
import type { WriteExecutor } from './executor';
import { canRead, canWrite, scalarProblem, type Caller } from './rules';
import { TreeStore } from './tree';
import type { NormalizedWrite } from './treeWriter';

/** One write of a batch: the value (null removes) that replaces what is at the path. */
export interface TreeWrite {
  parts: string[];
  value: unknown;
}

interface DeckRow {
  id: string;
  uid: string;
  title: string;
  description: string;
  published: number;
  created_on: number;
  assetsurl: string;
  likes: number;
  downloads: number;
}

/**
 * The tree database with its rules, as the thread that answers requests sees it: reads, the
 * checks every write must pass, and memory copies (the shared courses for the search, the counts
 * under /data) that the writer's effects keep current. The writes themselves, with the counters
 * they move, run in one transaction each in the writer (treeWriter.ts).
 */
export class TreeDatabase {
  readonly tree: TreeStore;
  readonly courses: CourseIndex;
  private data: Record<string, Record<string, TreeValue>> | null = null;
  private dataJson: string | null = null;
  private readonly allDecks;
  private readonly deckCounters;

  constructor(
    db: Database.Database,
    private readonly writer: () => WriteExecutor,
  ) {
    this.tree = new TreeStore(db);
    this.allDecks = db.prepare<[], DeckRow>('SELECT * FROM decks');
    this.deckCounters = db.prepare<[string], Pick<DeckRow, 'uid' | 'likes' | 'downloads'>>(
      'SELECT uid, likes, downloads FROM decks WHERE id = ?',
    );
    this.courses = new CourseIndex(this.allDecks.all().map(deckCourse));
  }

  /** Brings the memory copies up to what a committed write did. */
  applyEffects(effects: WriteEffect[]): void {
    for (const fx of effects) {
      if (fx.kind === 'course') this.courses.upsert(fx.course);
      else if (fx.kind === 'courseGone') this.courses.remove(fx.id);
      else if (fx.kind === 'courseCounts') this.courses.setCounts(fx.id, fx.likes, fx.downloads);
      else if (fx.kind === 'dataCount') {
        this.dataJson = null;
        if (this.data) (this.data[fx.id] ??= {})[fx.field] = fx.value;
      } else if (fx.kind === 'reloadCaches') this.reloadCaches();
    }
  }

  /** Rebuilds the memory copies from the disk. */
  reloadCaches(): void {
    this.data = null;
    this.dataJson = null;
    for (const row of this.allDecks.all()) this.courses.upsert(deckCourse(row));
  }

  /** A shared course's owner and counters, as committed. */
  countedCourse(id: string): CountedCourse | undefined {
    const row = this.deckCounters.get(id);
    return row ? { owner: row.uid, likes: row.likes, downloads: row.downloads } : undefined;
  }

  read(caller: Caller, parts: string[]): TreeValue | null {
    if (!canRead(caller, parts)) throw permissionDenied();
    return this.tree.get(parts);
  }

  /** The read answer as JSON text; the counts under /data, read by every client, come from memory. */
  readJson(caller: Caller, parts: string[]): string {
    if (parts.length === 1 && parts[0] === 'data' && canRead(caller, parts)) {
      this.data ??= (this.tree.get(parts) ?? {}) as Record<string, Record<string, TreeValue>>;
      return (this.dataJson ??= Object.keys(this.data).length ? JSON.stringify(this.data) : 'null');
    }
    return JSON.stringify(this.read(caller, parts));
  }

  /** Applies writes atomically: all of them, with their counters, or none. */
  async write(caller: Caller, writes: TreeWrite[]): Promise<void> {
    if (writes.length === 0) return;
    await this.writer().run('treeWrite', { writes: this.checked(caller, writes) });
  }

  /** The writes as the writer applies them, once they pass the rules; throws the first refusal. */
  checked(caller: Caller, writes: TreeWrite[]): NormalizedWrite[] {
    const normalized = writes.map((w) => {
      if (!canWrite(caller, w.parts)) throw permissionDenied();
      try {
        return { parts: w.parts, value: normalizeValue(w.value) };
      } catch (e) {
        if (e instanceof TreeValueError) throw invalidArgument(e.message);
        throw e;
      }
    });
    for (const w of normalized) {
      if (w.value === null) continue;
      for (const [keys, v] of flattenValue(w.value, w.parts)) {
        const problem = scalarProblem(keys, v);
        if (problem) throw invalidArgument(problem);
      }
    }
    return normalized;
  }
}

function deckCourse(row: DeckRow): IndexedCourse {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    published: row.published === 1,
    createdOn: row.created_on,
    assetsurl: row.assetsurl,
    likes: row.likes,
    downloads: row.downloads,
  };
}
