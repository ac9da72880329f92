import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from './memory';
import { insideDocuments } from './paths';

describe('insideDocuments', () => {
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

  it.each(['/documents/../etc/passwd', '../x', '/etc/passwd', '/documentsX/a', '/', 'a/../../b'])(
    'refuses %s',
    (path) => {
      expect(() => insideDocuments('/documents', path)).toThrow('Not a path in the documents folder');
    },
  );
});

describe('the memory documents folder', () => {
  it('makes folders, writes, lists, reads and deletes', async () => {
    const f = createMemoryFiles();
    await f.mkdir(`${f.documentsPath}/deck/sounds`);
    await f.writeFile(`${f.documentsPath}/deck/tempCardData.json`, '{"ä":1}');
    await f.writeFile(`${f.documentsPath}/deck/sounds/a.mp3`, 'AAEC/w==', 'base64');
    expect(await f.list(`${f.documentsPath}/deck`)).toEqual(['sounds', 'tempCardData.json']);
    expect(await f.readFile(`${f.documentsPath}/deck/tempCardData.json`)).toBe('{"ä":1}');
    expect(await f.readFile('deck/sounds/a.mp3', 'base64')).toBe('AAEC/w==');
    expect(await f.readFile('deck/tempCardData.json', 'base64')).toBe(
      btoa(String.fromCharCode(...new TextEncoder().encode('{"ä":1}'))),
    );
    await f.delete(`${f.documentsPath}/deck`);
    expect(await f.exists(`${f.documentsPath}/deck/sounds/a.mp3`)).toBe(false);
    expect(await f.list(f.documentsPath)).toEqual([]);
  });

  it.each([
    [
      'reading a missing file',
      (f: ReturnType<typeof createMemoryFiles>) => f.readFile('/documents/none.json'),
      'No such file',
    ],
    [
      'writing into a missing folder',
      (f: ReturnType<typeof createMemoryFiles>) => f.writeFile('/documents/no/x', ''),
      'No such file',
    ],
    [
      'deleting a missing file',
      (f: ReturnType<typeof createMemoryFiles>) => f.delete('/documents/none'),
      'No such file',
    ],
    [
      'reading a folder',
      (f: ReturnType<typeof createMemoryFiles>) =>
        f.mkdir('/documents/d').then(() => f.readFile('/documents/d')),
      'Not a file',
    ],
    [
      'writing outside',
      (f: ReturnType<typeof createMemoryFiles>) => f.writeFile('/documents/../x', ''),
      'Not a path in the documents folder',
    ],
    [
      'deleting the folder itself',
      (f: ReturnType<typeof createMemoryFiles>) => f.delete('/documents'),
      'cannot be deleted',
    ],
  ])('rejects %s', async (_name, act, message) => {
    await expect(act(createMemoryFiles())).rejects.toThrow(message);
  });
});
