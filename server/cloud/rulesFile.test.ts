/*
 * Holds two Firebase JSON files against the functions and constants the local server uses. Simple
 * rules are compared as exact text, and limits as text with the shared constant put in.
 * Conditional `.validate` rules are fetched by key path with `at` and run by `evaluate` over
 * hand-made `newData`, `data` and `root` objects. For access and package addresses, the local
 * function is asked the same question beside the file's rule. The last block compares password and
 * sign-up settings with the local defaults.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MAX_DESCRIPTION_LENGTH, MAX_TITLE_LENGTH, MAX_URL_LENGTH } from '../../shared/cloud/courses';
import { MARK_KINDS } from '../../shared/cloud/paths';
import { localDownloadAddress, packageObjectPath } from '../../shared/cloud/packages';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwords';
import { assetsUrlProblem, canRead, canWrite, type Caller } from './rules';
import { cloudSettingsFromEnv } from './settings';

// The Firebase rules file and the local server's rules must say the same; this keeps them together.
const rules = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', '..', 'firebase', 'database.rules.json'), 'utf8'),
).rules as Record<string, Record<string, unknown>>;
type Node = Record<string, unknown>;
/**
 * Walks the parsed rules one key at a time. Wildcards are ordinary keys here: `at('users',
 * '$uid')` reads the property literally named `$uid`. A missing last key gives undefined, a
 * missing earlier one throws.
 */
const at = (...keys: string[]) => keys.reduce<Node>((n, k) => n[k] as Node, rules as Node);

describe('database.rules.json against the local rules', () => {
  const me: Caller = { kind: 'user', uid: 'me' };
  const anyone: Caller = { kind: 'anyone' };

  it.each([
    ['users', 'me'],
    ['customdata', 'me'],
  ])('/%s/$uid belongs to $uid alone in both', (branch) => {
    const node = at(branch, '$uid');
    // Compared as a whole string, so even a rewrite with the same meaning has to be made here too.
    expect(node['.read']).toBe('auth != null && auth.uid === $uid');
    expect(node['.write']).toBe('auth != null && auth.uid === $uid');
    expect(canRead(me, [branch, 'me'])).toBe(true);
    // The write is tried one level below the user's node, because the local rule must also cover
    // the paths under it.
    expect(canWrite(me, [branch, 'me', 'x'])).toBe(true);
    expect(canRead(me, [branch, 'other'])).toBe(false);
    expect(canWrite(me, [branch, 'other'])).toBe(false);
    expect(canRead(anyone, [branch, 'me'])).toBe(false);
  });

  it('/data is read by anyone and written by no client in both', () => {
    expect(at('data')['.read']).toBe(true);
    expect(at('data')['.write']).toBe(false);
    expect(canRead(anyone, ['data'])).toBe(true);
    // Tried with a signed-in user, so the refusal cannot come merely from being anonymous.
    expect(canWrite(me, ['data', '1000', 'likes'])).toBe(false);
  });

  it('everything else is closed in both', () => {
    // In Firebase a read or write granted at a parent cannot be taken back further down, so the
    // root has to be false for the branch rules to mean anything.
    expect(rules['.read']).toBe(false);
    expect(rules['.write']).toBe(false);
    for (const branch of ['decks', 'counterEvents']) {
      expect(at(branch)['.read']).toBe(false);
      expect(at(branch)['.write']).toBe(false);
      expect(canRead(me, [branch])).toBe(false);
    }
    // The empty path is the root of the tree. Together with the next line it shows that owning
    // /users/me opens none of its parents.
    expect(canRead(me, [])).toBe(false);
    expect(canRead(me, ['users'])).toBe(false);
  });

  it('marks are of the same kinds, and a user keeps nothing else', () => {
    const kind = at('users', '$uid', 'actions', '$kind');
    // Looks for the comparison as it is spelled in the rule, quotes and spaces included, so a new
    // entry in MARK_KINDS fails until the rules file names it.
    for (const k of MARK_KINDS) expect(String(kind['.validate'])).toContain(`$kind === '${k}'`);
    // `$other` matches the children that have no rule of their own, and a `.validate` of false
    // refuses them.
    expect((at('users', '$uid', '$other') as Node)['.validate']).toBe(false);
  });

  // The one shared course that the rules below can find. Its owner is always 'owner1'.
  const decks = new Set(['-OcourseKeyOfTwenty1']);
  /** A rule of the file run as the hosted database would, over a root whose /decks holds `decks`. */
  const hosted = (keys: string[], vars: Record<string, string>, value: unknown) =>
    evaluate(String((at(...keys) as Node)['.validate']), {
      newData: {
        val: () => value,
        // Without names, any object passes; with names, each must be a key of it. The `!!value`
        // test comes first because `typeof null` is also 'object', and `in` would throw on null.
        hasChildren: (names?: string[]) =>
          !!value && typeof value === 'object' && (names ?? []).every((n) => n in (value as object)),
      },
      root: {
        child: (a: string) => ({
          child: (id: string) => ({
            // Only a lookup under /decks can succeed; the same id under another branch does not
            // exist.
            exists: () => a === 'decks' && decks.has(id),
            // Whatever field is asked for, a known course answers 'owner1'. An unknown one gives
            // null, as the hosted database does for a missing value.
            child: () => ({ val: () => (decks.has(id) ? 'owner1' : null) }),
          }),
        }),
      },
      ...vars,
    });

  // Each row gives kind, id, value and verdict. The id decides which kinds fit: '1000' may be
  // liked but not downloaded, while the shared course may be downloaded but not viewed.
  it.each([
    ['a like of an entry', 'likes', '1000', true, true],
    ['a view of an entry', 'views', '4174', true, true],
    ['a like of a shared course', 'likes', '-OcourseKeyOfTwenty1', true, true],
    ['a download of a shared course', 'downloads', '-OcourseKeyOfTwenty1', true, true],
    ['a like of a course that is not shared', 'likes', '-OnoSuchCourseAtAll1', true, false],
    ['a view of a course', 'views', '-OcourseKeyOfTwenty1', true, false],
    ['a download of an entry', 'downloads', '1000', true, false],
    ['a mark that is not true', 'likes', '1000', false, false],
  ])('takes %s as the local server does: %s', (_name, kind, id, value, accepted) => {
    // The wildcards are passed by name, so `$kind` and `$id` in the rule read the values of the
    // row.
    expect(hosted(['users', '$uid', 'actions', '$kind', '$id'], { $kind: kind, $id: id }, value)).toBe(
      accepted,
    );
  });

  // A record with all the required fields. `hosted` runs only the rule of the node it is given, so
  // the rules of the single fields play no part in these rows.
  const fields = {
    assetsurl: '',
    createdOn: 1,
    creator: 'owner1',
    description: '',
    published: true,
    title: '',
  };
  // Two things vary: the form of the key and who owns a shared course already under it.
  // 'someoneElse' is refused on the known key because its owner reads as 'owner1'; '1002' is
  // refused even for 'owner1'.
  it.each([
    ['under a push key of its own', 'owner1', '-OnewKeyOfTwentyChr1', true],
    ['under the key of its own shared course', 'owner1', '-OcourseKeyOfTwenty1', true],
    ['under the key of another user\u2019s course', 'someoneElse', '-OcourseKeyOfTwenty1', false],
    ['under a key that is no push key', 'owner1', '1002', false],
  ])('takes a course record %s as the local server does: %s', (_name, uid, key, accepted) => {
    expect(hosted(['customdata', '$uid', '$key'], { $uid: uid, $key: key }, fields)).toBe(accepted);
  });

  it('course records have the same fields, types and limits', () => {
    const record = at('customdata', '$uid', '$key');
    const v = (field: string) => String((record[field] as Node)['.validate']);
    expect(String(record['.validate'])).toContain(
      "newData.hasChildren(['assetsurl', 'createdOn', 'creator', 'description', 'published', 'title'])",
    );
    // The number comes from the shared constant, so raising a limit there without editing the
    // rules file fails here.
    expect(v('title')).toContain(`length <= ${MAX_TITLE_LENGTH}`);
    expect(v('description')).toContain(`length <= ${MAX_DESCRIPTION_LENGTH}`);
    expect(v('assetsurl')).toContain(`length <= ${MAX_URL_LENGTH}`);
    expect(v('published')).toBe('newData.isBoolean()');
    expect(v('createdOn')).toBe('newData.isNumber()');
    // Ties the creator to the `$uid` of the path, so a record cannot be stored under one user and
    // name another.
    expect(v('creator')).toBe('newData.val() === $uid');
    expect((record['$other'] as Node)['.validate']).toBe(false);
  });
});

/**
 * Runs a rule expression of the file as the hosted database would: its expression language is a
 * subset of JavaScript, with `matches` and `contains` on texts, lent to strings for the one run.
 */
function evaluate(expression: string, scope: Record<string, unknown>): boolean {
  // The names become the parameters of the built function and the values are passed in the same
  // order, so the two lists must come from the same keys. `$uid` and the like are valid JavaScript
  // identifiers.
  const names = Object.keys(scope);
  const run = new Function(...names, `return (${expression});`) as (...args: unknown[]) => unknown;
  const proto = String.prototype as unknown as Record<string, unknown>;
  proto.matches = function (this: string, re: RegExp) {
    return re.test(this);
  };
  proto.contains = function (this: string, part: string) {
    return this.includes(part);
  };
  try {
    // Only a strict true counts as accepted; a rule that yields undefined or another truthy value
    // is a refusal.
    return run(...names.map((n) => scope[n])) === true;
  } finally {
    // Runs even when the rule throws; otherwise the borrowed methods would stay on every string in
    // later tests.
    delete proto.matches;
    delete proto.contains;
  }
}

/** The rules file's check of a package address, run as the hosted database would. */
function hostedAssetsUrlRule(): (value: unknown, uid: string, key: string, stored?: string) => boolean {
  // The text is looked up once, and each call of the returned function evaluates it afresh.
  // Leaving out `stored` makes `data.val()` null, which stands for a record that does not exist
  // yet.
  const expression = String((at('customdata', '$uid', '$key', 'assetsurl') as Node)['.validate']);
  // Texts from val() are plain strings, so `===` compares them as the hosted language does.
  return (value, uid, key, stored) =>
    evaluate(expression, {
      newData: { isString: () => typeof value === 'string', val: () => value },
      data: { val: () => stored ?? null },
      $uid: uid,
      $key: key,
    });
}

describe('a course record names only the writer\u2019s own package, in both', () => {
  const uid = 'Wr1terUid';
  const key = '-OkeyOfTheCourse001';
  const token = '0f3c9a52-7d1e-4a3b-9c1d-2e5f6a7b8c9d';
  const BUCKET = 'demo-cloud.appspot.com';
  /** The same package as each backend's storage addresses it. */
  const local = (owner: string, name: string, tok = token) =>
    localDownloadAddress(packageObjectPath(owner, name), tok);
  // encodeURIComponent turns any slash in the object path into %2F, so the whole path is a single
  // segment after `/o/`.
  const hosted = (
    owner: string,
    name: string,
    tok = token,
    base = 'https://firebasestorage.googleapis.com',
  ) =>
    `${base}/v0/b/${BUCKET}/o/${encodeURIComponent(packageObjectPath(owner, name))}?alt=media&token=${tok}`;
  const hostedRule = hostedAssetsUrlRule();

  // Each row holds one case in both address forms, with one verdict for the two. The foreign host,
  // the extra `&x=1` and the address buried in a query all contain a good address, so a check that
  // merely searched for one would accept them.
  it.each([
    ['the writer\u2019s own package of this course', local(uid, key), hosted(uid, key), true],
    ['the same with another token', local(uid, key, 'abc-123'), hosted(uid, key, 'abc-123'), true],
    ['another user\u2019s package', local('someoneElse', key), hosted('someoneElse', key), false],
    [
      'the writer\u2019s package of another course',
      local(uid, '-OotherKey'),
      hosted(uid, '-OotherKey'),
      false,
    ],
    [
      'a foreign host',
      `http://evil.test${local(uid, key)}`,
      hosted(uid, key, token, 'https://evil.test'),
      false,
    ],
    ['no token', local(uid, key, ''), hosted(uid, key, ''), false],
    ['more after the token', `${local(uid, key)}&x=1`, `${hosted(uid, key)}&x=1`, false],
    [
      'the own path named as a query of another address',
      `/elsewhere?u=${encodeURIComponent(local(uid, key))}`,
      `https://firebasestorage.googleapis.com/v0/b/evil/o/x?y=${encodeURIComponent(hosted(uid, key))}`,
      false,
    ],
    ['an empty address', '', '', false],
    ['a number', 7, 7, false],
  ])('%s', (_name, localAddress, hostedAddress, accepted) => {
    // `assetsUrlProblem` answers null when there is nothing wrong, so the comparison turns it into
    // the same yes or no as the hosted rule.
    expect(assetsUrlProblem(localAddress, uid, key) === null).toBe(accepted);
    expect(hostedRule(hostedAddress, uid, key)).toBe(accepted);
  });

  // A record stored before the check may keep the address it holds (an older form with a host),
  // but a changed address must pass the check.
  it.each([
    [
      'the stored address kept',
      `http://old.host${local(uid, key)}`,
      `http://old.host${local(uid, key)}`,
      true,
    ],
    ['another foreign address', 'http://evil.test/x.zip', `http://old.host${local(uid, key)}`, false],
    ['a number where a text was stored', 7, '7', false],
  ])('%s', (_name, address, stored, accepted) => {
    // Both sides get the very same address here, since a kept address is judged by equality with
    // the stored one. The row with 7 against '7' needs that equality to be strict.
    expect(assetsUrlProblem(address, uid, key, stored) === null).toBe(accepted);
    expect(hostedRule(address, uid, key, stored)).toBe(accepted);
  });
});

describe('auth.config.json against the local accounts', () => {
  // The type names just the parts compared below.
  const config = JSON.parse(
    readFileSync(path.join(import.meta.dirname, '..', '..', 'firebase', 'auth.config.json'), 'utf8'),
  ) as {
    passwordPolicyConfig: {
      passwordPolicyEnforcementState: string;
      passwordPolicyVersions: Array<{
        customStrengthOptions: { minPasswordLength: number; maxPasswordLength: number };
      }>;
    };
    emailPrivacyConfig: { enableImprovedEmailPrivacy: boolean };
    quota: { signUpQuotaConfig: { quota: string; quotaDuration: string } };
  };
  // An empty environment gives the defaults, so CLOUD_ variables set on the machine cannot change
  // the outcome.
  const local = cloudSettingsFromEnv({});

  it('asks the same of passwords and of sign-ups from one address, and hides which e-mails have accounts', () => {
    expect(config.passwordPolicyConfig.passwordPolicyEnforcementState).toBe('ENFORCE');
    // toEqual takes the whole object, so a further strength option in the file would fail as well
    // as a different length.
    expect(config.passwordPolicyConfig.passwordPolicyVersions[0].customStrengthOptions).toEqual({
      minPasswordLength: MIN_PASSWORD_LENGTH,
      maxPasswordLength: MAX_PASSWORD_LENGTH,
    });
    expect(config.emailPrivacyConfig.enableImprovedEmailPrivacy).toBe(true);
    // The file holds both values as text, the duration with an `s` at its end: the defaults of 30
    // sign-ups in 3600 seconds must read '30' and '3600s'.
    expect(config.quota.signUpQuotaConfig).toEqual({
      quota: String(local.signupsPerAddress),
      quotaDuration: `${local.signupWindowSeconds}s`,
    });
  });
});
