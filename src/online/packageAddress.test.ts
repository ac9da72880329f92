/*
 * Runs a table of package addresses through packageAddressProblem and checks which are accepted
 * for a local and for a Firebase storage. Each row pairs an address with the storage it is judged
 * against, so the same kind of address can be right for one backend and refused by the other. An
 * accepted address must give null; a refused one must give some string.
 */
import { describe, expect, it } from 'vitest';
import { packageAddressProblem, type PackageStorage } from './packageAddress';

/**
 * Compared whole with the parsed address's origin, so it carries the port and no trailing slash.
 */
const local: PackageStorage = { backend: 'local', origin: 'http://127.0.0.1:8080' };
const firebase: PackageStorage = { backend: 'firebase', bucket: 'app.appspot.com' };
const fb = 'https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/';

describe('packageAddressProblem', () => {
  const cases: [string, unknown, PackageStorage, boolean][] = [
    [
      'a local download address',
      'http://127.0.0.1:8080/api/cloud/download?path=customassets%2Fu-1%2F-Nk_9.zip&token=abc',
      local,
      true,
    ],
    [
      'a local address without its origin',
      '/api/cloud/download?path=customassets%2Fdemo-gardener-1%2F-Nk.zip&token=a',
      local,
      true,
    ],
    [
      'a protocol-relative address elsewhere',
      '//evil.test/api/cloud/download?path=customassets%2Fu%2Fk.zip&token=a',
      local,
      false,
    ],
    [
      'another origin',
      'http://127.0.0.1:9999/api/cloud/download?path=customassets%2Fu%2Fk.zip&token=abc',
      local,
      false,
    ],
    [
      'another route',
      'http://127.0.0.1:8080/api/cloud/db?path=customassets%2Fu%2Fk.zip&token=abc',
      local,
      false,
    ],
    [
      'an object outside the packages',
      'http://127.0.0.1:8080/api/cloud/download?path=other%2Fu%2Fk.zip&token=abc',
      local,
      false,
    ],
    [
      'a traversal in the object',
      'http://127.0.0.1:8080/api/cloud/download?path=customassets%2F..%2Fk.zip&token=abc',
      local,
      false,
    ],
    ['no token', 'http://127.0.0.1:8080/api/cloud/download?path=customassets%2Fu%2Fk.zip', local, false],
    [
      'a sign-in in the address',
      'http://me:pw@127.0.0.1:8080/api/cloud/download?path=customassets%2Fu%2Fk.zip&token=a',
      local,
      false,
    ],
    ['not an address', 'not a url', local, false],
    ['no address', undefined, local, false],
    ['a number', 42, local, false],
    ['a Firebase download address', `${fb}customassets%2Fuid%2Fkey.zip?alt=media&token=t`, firebase, true],
    [
      'another bucket',
      'https://firebasestorage.googleapis.com/v0/b/evil/o/customassets%2Fu%2Fk.zip?alt=media',
      firebase,
      false,
    ],
    ['a Firebase address on the local backend', `${fb}customassets%2Fuid%2Fkey.zip?alt=media`, local, false],
    ['a file address', 'file:///etc/passwd', firebase, false],
  ];
  it.each(cases)('%s', (_, address, storage, accepted) => {
    const problem = packageAddressProblem(address, storage);
    // Any string passes for a refusal, so the messages can be reworded without touching the table.
    if (accepted) expect(problem).toBeNull();
    else expect(problem).toEqual(expect.any(String));
  });
});
