import type Database from 'better-sqlite3';
import type { CountedCourse } from '../../shared/cloud/ownCounts';
import type { IndexedCourse } from '../../shared/cloud/search';
import {
  flattenValue,
  normalizeValue,
  treeJson,
  TreeValueError,
  type TreeValue,
} from '../../shared/cloud/tree';
import { markAddress } from '../../shared/cloud/paths';
import { CourseIndex } from './courseIndex';
import type { WriteEffect } from './effects';
import { invalidArgument, permissionDenied } from './errors';
import type { WriteExecutor } from './executor';
import { canRead, canWrite, scalarProblem, type Caller } from './rules';
import { TreeStore } from './tree';
import { cloudSettingsFromEnv, type CloudLimits } from './settings';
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
    private readonly limits: Pick<
      CloudLimits,
      'maxDepth' | 'maxWriteKeys' | 'maxMarksPerWrite'
    > = cloudSettingsFromEnv({}),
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
        if (!this.data) continue;
        const counts = (this.data[fx.id] ??= {});
        // A counter back at 0 has no marks left: it is gone from the tree, and so from here.
        if (fx.value !== 0) counts[fx.field] = fx.value;
        else {
          delete counts[fx.field];
          if (Object.keys(counts).length === 0) delete this.data[fx.id];
        }
      } else if (fx.kind === 'reloadCaches') this.reloadCaches();
    }
  }

  /** Rebuilds the memory copies from the disk. */
  reloadCaches(): void {
    this.data = null;
    this.dataJson = null;
    this.courses.replaceAll(this.allDecks.all().map(deckCourse));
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
    return treeJson(this.read(caller, parts));
  }

  /** Applies writes atomically: all of them, with their counters, or none. */
  async write(caller: Caller, writes: TreeWrite[]): Promise<void> {
    if (writes.length === 0) return;
    await this.writer().run('treeWrite', { writes: this.checked(caller, writes) });
  }

  /**
   * The writes as the writer applies them, once they pass the rules and the limits of one request
   * (depth of path and value, keys, marks); throws the first refusal. The walk stops at the first
   * key past a limit, so an oversized request costs no more than an allowed one.
   */
  checked(caller: Caller, writes: TreeWrite[]): NormalizedWrite[] {
    const user = caller.kind !== 'server';
    const limits = {
      maxDepth: this.limits.maxDepth,
      maxKeys: user ? this.limits.maxWriteKeys : Infinity,
    };
    const counted = { keys: 0 };
    const normalized = writes.map((w) => {
      if (w.parts.length > limits.maxDepth)
        throw invalidArgument(`a write may reach at most ${limits.maxDepth} levels deep`);
      if (!canWrite(caller, w.parts)) throw permissionDenied();
      if (user && ++counted.keys > limits.maxKeys)
        throw invalidArgument(`a write may hold at most ${limits.maxKeys} keys`);
      try {
        return { parts: w.parts, value: normalizeValue(w.value, limits, w.parts.length, counted) };
      } catch (e) {
        if (e instanceof TreeValueError) throw invalidArgument(e.message);
        throw e;
      }
    });
    let marks = 0;
    for (const w of normalized) {
      if (w.value === null) {
        if (markAddress(w.parts)) marks++;
        continue;
      }
      for (const [keys, v] of flattenValue(w.value, w.parts)) {
        const problem = scalarProblem(keys, v);
        if (problem) throw invalidArgument(problem);
        if (markAddress(keys)) marks++;
      }
    }
    if (user && marks > this.limits.maxMarksPerWrite)
      throw invalidArgument(`a write may set or remove at most ${this.limits.maxMarksPerWrite} marks`);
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
