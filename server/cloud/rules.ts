import { isMarkKind } from '../../shared/cloud/paths';
import { markValueProblem } from '../../shared/cloud/courses';
import { DOWNLOAD_TOKEN, localDownloadAddress, packageObjectPath } from '../../shared/cloud/packages';
import { PUSH_KEY_PATTERN } from '../../shared/cloud/pushKey';
import type { TreeScalar } from '../../shared/cloud/tree';

/** Who asks: a signed-in user, nobody, or the server itself (seeding, counters). */
export type Caller = { kind: 'user'; uid: string } | { kind: 'anyone' } | { kind: 'server' };

export const SERVER: Caller = { kind: 'server' };
export const ANYONE: Caller = { kind: 'anyone' };

/**
 * Read and write rules of the tree, the same as firebase/database.rules.json:
 * /users/{uid} and /customdata/{uid} belong to {uid} alone; /data is readable by anyone and
 * written only by the server; nothing else is open to clients.
 */
export function canRead(caller: Caller, parts: readonly string[]): boolean {
  if (caller.kind === 'server') return true;
  if (parts[0] === 'data') return true;
  return ownsBranch(caller, parts);
}

export function canWrite(caller: Caller, parts: readonly string[]): boolean {
  if (caller.kind === 'server') return true;
  return ownsBranch(caller, parts);
}

function ownsBranch(caller: Caller, parts: readonly string[]): boolean {
  return (
    caller.kind === 'user' &&
    parts.length >= 2 &&
    (parts[0] === 'users' || parts[0] === 'customdata') &&
    parts[1] === caller.uid
  );
}

/**
 * Why a scalar may not be written at these keys (null when it may): a user's branch holds only
 * marks /users/{uid}/actions/{likes|views|downloads}/{id} that hold true, and course records
 * under push keys (a key like "1002" would share a plant's counters).
 */
export function scalarProblem(keys: readonly string[], value: TreeScalar): string | null {
  if (keys[0] === 'users') {
    if (keys[2] !== 'actions' || keys.length !== 5 || !isMarkKind(keys[3]))
      return 'actions hold only likes, views and downloads marks';
    return markValueProblem(value);
  }
  if (keys[0] === 'customdata') {
    if (keys.length < 4) return 'customdata holds course records';
    if (!PUSH_KEY_PATTERN.test(keys[2])) return 'a course key must be a push key';
  }
  return null;
}

/**
 * Why a course record at /customdata/{uid}/{key} may not name this package address (null when
 * it may). Other users fetch what the record names, so it must be the download address this
 * server's storage gives for the writer's own package of that very course; only the token,
 * which the rule cannot know, may be any token. An address the record already holds may stay,
 * so records stored before this check (with a host in the address) can still be edited.
 */
export function assetsUrlProblem(
  address: unknown,
  uid: string,
  key: string,
  stored?: string | null,
): string | null {
  if (typeof address === 'string' && address === stored) return null;
  const own = localDownloadAddress(packageObjectPath(uid, key), '');
  if (
    typeof address !== 'string' ||
    !address.startsWith(own) ||
    !DOWNLOAD_TOKEN.test(address.slice(own.length))
  )
    return 'assetsurl must be the download address of the writer\u2019s own package of this course';
  return null;
}
