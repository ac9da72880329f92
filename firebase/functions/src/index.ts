import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { onValueWritten } from 'firebase-functions/v2/database';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { countIds } from '../../../shared/cloud/ownCounts';
import { countMarkChange } from './counters';
import { countsOfOwnCourses, mirrorCourse, searchPublished } from './courses';

// The ids of the built-in dictionary's entries, written into the bundle from www/dictwords.db.
declare const DICTIONARY_IDS: readonly string[];
const entries = new Set(DICTIONARY_IDS);

// The deployed backend: the same search and counters as the local server, from the same code.
initializeApp();

export const searchDecks = onCall(async (request) => {
  // The app signs in (anonymously at least) before it searches; nobody else needs the search.
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in to search the shared courses.');
  const data = request.data as { searchString?: unknown } | null;
  return { finalOutputDecks: await searchPublished(getDatabase(), data?.searchString) };
});

export const ownDeckCounts = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'No user currently signed in.');
  const ids = countIds(request.data);
  if (!ids) throw new HttpsError('invalid-argument', 'ids must be a list of at most 200 course keys');
  return { counts: await countsOfOwnCourses(getDatabase(), uid, ids) };
});

export const countMarks = onValueWritten('/users/{uid}/actions/{kind}/{id}', async (event) => {
  await countMarkChange(
    getDatabase(),
    {
      eventId: event.id,
      kind: event.params.kind,
      id: event.params.id,
      before: event.data.before.val(),
      after: event.data.after.val(),
    },
    (id) => entries.has(id),
  );
});

export const indexCourses = onValueWritten('/customdata/{uid}/{key}', async (event) => {
  await mirrorCourse(getDatabase(), event.params.uid, event.params.key, event.data.after.val());
});
