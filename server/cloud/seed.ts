import type Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { createPushKeys } from '../../shared/cloud/pushKey';
import type { CourseRecord } from '../../shared/cloud/courses';
import type { TreeDatabase, TreeWrite } from './database';
import { SERVER } from './rules';
import { downloadAddress, type ObjectStorage } from './storage';
import type { WriteExecutor } from './executor';
import type { ObjectRowInput } from './writeOps';

interface DemoCourse {
  title: string;
  description: string;
  cards: Array<[string, string]>;
}

const DEMO_COURSES: DemoCourse[] = [
  {
    title: 'Kitchen Herbs',
    description: 'Common and botanic names of the herbs that grow on a kitchen window sill.',
    cards: [
      ['Basil', 'Ocimum basilicum'],
      ['Rosemary', 'Salvia rosmarinus'],
      ['Thyme', 'Thymus vulgaris'],
      ['Parsley', 'Petroselinum crispum'],
    ],
  },
  {
    title: 'Houseplants for Shade',
    description: 'Plants that keep well away from a bright window, with their botanic names.',
    cards: [
      ['ZZ Plant', 'Zamioculcas zamiifolia'],
      ['Peace Lily', 'Spathiphyllum wallisii'],
      ['Cast Iron Plant', 'Aspidistra elatior'],
    ],
  },
  {
    title: 'Spring Bulbs',
    description: 'Tulips, daffodils and the other bulbs that flower first in the year.',
    cards: [
      ['Tulip', 'Tulipa'],
      ['Daffodil', 'Narcissus'],
      ['Snowdrop', 'Galanthus nivalis'],
      ['Crocus', 'Crocus vernus'],
    ],
  },
  {
    title: 'Garden Words in Spanish',
    description: 'A first vocabulary for the garden: tools, soil and plants, Spanish to English.',
    cards: [
      ['la pala', 'the spade'],
      ['la semilla', 'the seed'],
      ['el riego', 'the watering'],
      ['la flor', 'the flower'],
    ],
  },
];

const DEMO_USERS = [
  'demo-gardener-1',
  'demo-gardener-2',
  'demo-gardener-3',
  'demo-gardener-4',
  'demo-gardener-5',
];

/** The package of a demo course: the deck file alone, since its cards name no sounds. */
export function demoPackage(course: DemoCourse): Uint8Array {
  const normal = course.cards.map(([front, back], i) => ({ front, back, family_id: i + 1 }));
  return zipSync({ 'tempCardData.json': strToU8(JSON.stringify({ normal, walking: [] })) });
}

/**
 * A newcomer's first look should show a living app: on an empty data folder, demo users share a
 * few courses and like and view some plants. All of it goes in as ordinary marks and records, so
 * every counter equals its marks from the start.
 */
export async function seedDemoData(
  db: Database.Database,
  database: TreeDatabase,
  storage: ObjectStorage,
  writer: WriteExecutor,
): Promise<boolean> {
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
  const used = db.prepare('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM tree) AS n').get() as {
    n: number;
  };
  if (seeded || used.n > 0) return false;
  const pushKey = createPushKeys();
  const objects: ObjectRowInput[] = [];
  const writes: TreeWrite[] = [];
  const courseKeys: string[] = [];
  const start = Date.now() - DEMO_COURSES.length * 60_000;
  for (const [i, course] of DEMO_COURSES.entries()) {
    const uid = DEMO_USERS[i % 2];
    const key = pushKey();
    courseKeys.push(key);
    const object = await storage.stage(uid, `customassets/${uid}/${key}.zip`, [demoPackage(course)]);
    objects.push(object);
    const record: CourseRecord = {
      assetsurl: downloadAddress(object),
      createdOn: start + i * 60_000,
      creator: uid,
      description: course.description,
      published: true,
      title: course.title,
    };
    writes.push({ parts: ['customdata', uid, key], value: record });
  }
  const likedPlants = [1000, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010];
  const viewedPlants = [...likedPlants, 2000, 2001, 2002, 2003, 2004, 2005];
  DEMO_USERS.forEach((uid, u) => {
    // Each demo user likes a different share of the plants, so the popularity order is varied.
    likedPlants.forEach((id, i) => {
      if ((i + u) % (u + 2) === 0)
        writes.push({ parts: ['users', uid, 'actions', 'likes', String(id)], value: true });
    });
    viewedPlants.forEach((id, i) => {
      if ((i * 7 + u) % 3 !== 0)
        writes.push({ parts: ['users', uid, 'actions', 'views', String(id)], value: true });
    });
    courseKeys.forEach((key, i) => {
      if ((i + u) % 2 === 0) writes.push({ parts: ['users', uid, 'actions', 'likes', key], value: true });
      if ((i + u) % 3 !== 1) writes.push({ parts: ['users', uid, 'actions', 'downloads', key], value: true });
    });
  });
  // One transaction: a seed cut short by a crash leaves the folder empty (its package files are
  // strays, removed at the next start), and the next start seeds it again.
  try {
    await writer.run('seedDemo', {
      users: DEMO_USERS,
      created: Date.now(),
      objects,
      writes: database.checked(SERVER, writes),
    });
  } catch (e) {
    for (const o of objects) storage.unlink(o.file);
    throw e;
  }
  return true;
}
