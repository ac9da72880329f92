/*
 * Checks the path rule by itself, then puts two implementations of the documents folder through
 * one set of tests, so that both must behave alike. Each test opens its own empty folder through
 * the twin's open function, so files left by one test do not reach the next.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openIndexedDb } from '../indexedDb';
import { createIndexedDbFiles, FOLDER_STORE } from './indexedDb';
import { createMemoryFiles } from './memory';
import { insideDocuments } from './paths';
import type { FilesService } from './types';

describe('insideDocuments', () => {
  // The result is the list of names below the root, empty for the root itself. Relative paths
  // start at the root, and a path that leaves the folder but comes back is accepted, since only
  // where it ends counts.
  it.each([
    ['/documents/a/b.txt', ['a', 'b.txt']],
    ['/documents', []],
    ['/documents/', []],
    ['a/./b.txt', ['a', 'b.txt']],
    ['/documents/a/../b', ['b']],
    ['/documents//a///b', ['a', 'b']],
    ['file:///documents/deck/x.mp3', ['deck', 'x.mp3']],
    ['/documents/../documents/a', ['a']],
  ])('accepts %s', (path, names) => {
    expect(insideDocuments('/documents', path)).toEqual(names);
  });

  // The root must match as a whole name, which rules out /documentsX, and a/../../b is refused
  // because it ends one level above the root.
  it.each(['/documents/../etc/passwd', '../x', '/etc/passwd', '/documentsX/a', '/', 'a/../../b'])(
    'refuses %s',
    (path) => {
      expect(() => insideDocuments('/documents', path)).toThrow('Not a path in the documents folder');
    },
  );
});

// The same folder behaviour from the memory folder and from the IndexedDB one that browsers
// without a file system for the page use (over an IndexedDB engine written for Node).
const twins: [string, () => Promise<FilesService>][] = [
  ['memory', async () => createMemoryFiles()],
  [
    'IndexedDB',
    async () => {
      // A new factory means an empty database for each open. Both globals are set before
      // openIndexedDb runs, so the code under test finds this engine.
      Object.assign(globalThis, { indexedDB: new IDBFactory(), IDBKeyRange });
      return createIndexedDbFiles('/documents', await openIndexedDb('documents', FOLDER_STORE));
    },
  ],
];

describe.each(twins)('the %s documents folder', (_twin, open) => {
  it('makes folders, writes, lists, reads and deletes', async () => {
    const f = await open();
    await f.mkdir(`${f.documentsPath}/deck/sounds`);
    await f.writeFile(`${f.documentsPath}/deck/tempCardData.json`, '{"ä":1}');
    // The base64 stands for the bytes 0, 1, 2 and 255; 255 is not valid UTF-8, so a detour through
    // text would damage it.
    await f.writeFile(`${f.documentsPath}/deck/sounds/a.mp3`, 'AAEC/w==', 'base64');
    expect(await f.list(`${f.documentsPath}/deck`)).toEqual(['sounds', 'tempCardData.json']);
    expect(await f.readFile(`${f.documentsPath}/deck/tempCardData.json`)).toBe('{"ä":1}');
    expect(await f.readFile('deck/sounds/a.mp3', 'base64')).toBe('AAEC/w==');
    // The letter ä takes two bytes in UTF-8, so the seven characters must come back as eight
    // bytes.
    expect(await f.readFile('deck/tempCardData.json', 'base64')).toBe(
      btoa(String.fromCharCode(...new TextEncoder().encode('{"ä":1}'))),
    );
    await f.delete(`${f.documentsPath}/deck`);
    // Deleting the folder takes the files in its subfolders along.
    expect(await f.exists(`${f.documentsPath}/deck/sounds/a.mp3`)).toBe(false);
    expect(await f.list(f.documentsPath)).toEqual([]);
  });

  it('lists only what a folder holds itself, and deletes a folder without its neighbours', async () => {
    const f = await open();
    await f.mkdir('deck/sounds');
    // The name begins with that of the other folder, and "-" sorts before "/", so a key range or
    // prefix without the separator would catch this folder as well.
    await f.mkdir('deck-2');
    await f.writeFile('deck/sounds/a.mp3', 'AA==', 'base64');
    await f.writeFile('deck-2/b.mp3', 'AQ==', 'base64');
    await f.writeFile('top.txt', 'top');
    expect(await f.list('/documents')).toEqual(['deck', 'deck-2', 'top.txt']);
    expect(await f.list('deck')).toEqual(['sounds']);
    // Writing to an existing file replaces its content, here bytes by text.
    await f.writeFile('deck/sounds/a.mp3', 'again');
    expect(await f.readFile('deck/sounds/a.mp3')).toBe('again');
    await f.delete('deck');
    expect(await f.list('/documents')).toEqual(['deck-2', 'top.txt']);
    expect(await f.readFile('deck-2/b.mp3', 'base64')).toBe('AQ==');
    // A path that runs through a file is simply absent: exists answers false and does not reject.
    expect(await f.exists('top.txt/inside')).toBe(false);
    expect(await f.exists('/documents')).toBe(true);
  });

  // Cases that need a folder or file first create it within the same act, as every case starts
  // from an empty folder.
  it.each([
    ['reading a missing file', (f: FilesService) => f.readFile('/documents/none.json'), 'No such file'],
    [
      'writing into a missing folder',
      (f: FilesService) => f.writeFile('/documents/no/x', ''),
      'No such file',
    ],
    ['deleting a missing file', (f: FilesService) => f.delete('/documents/none'), 'No such file'],
    ['listing a missing folder', (f: FilesService) => f.list('/documents/none'), 'No such file'],
    [
      'reading a folder',
      (f: FilesService) => f.mkdir('/documents/d').then(() => f.readFile('/documents/d')),
      'Not a file',
    ],
    [
      'writing over a folder',
      (f: FilesService) => f.mkdir('/documents/d').then(() => f.writeFile('/documents/d', 'x')),
      'Not a file',
    ],
    [
      'making a folder through a file',
      (f: FilesService) => f.writeFile('/documents/t', 'x').then(() => f.mkdir('/documents/t/d')),
      'Not a folder',
    ],
    [
      'listing a file',
      (f: FilesService) => f.writeFile('/documents/t', 'x').then(() => f.list('/documents/t')),
      'Not a folder',
    ],
    [
      'writing outside',
      (f: FilesService) => f.writeFile('/documents/../x', ''),
      'Not a path in the documents folder',
    ],
    ['deleting the folder itself', (f: FilesService) => f.delete('/documents'), 'cannot be deleted'],
  ])('rejects %s', async (_name, act, message) => {
    // The methods must return a rejected promise: an exception thrown directly would escape before
    // expect sees it. The message needs to match only in part.
    await expect(act(await open())).rejects.toThrow(message);
  });
});
