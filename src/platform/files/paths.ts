/**
 * The place a path names inside the documents folder, as its list of names from the folder down
 * (empty for the folder itself). Throws for a path that leads anywhere else.
 */
export function insideDocuments(documentsPath: string, path: string): string[] {
  const root = split(documentsPath);
  const raw = path.startsWith('file://') ? path.slice('file://'.length) : path;
  const absolute = raw.startsWith('/') ? raw : `${documentsPath}/${raw}`;
  const parts: string[] = [];
  for (const name of absolute.split('/')) {
    if (name === '' || name === '.') continue;
    if (name === '..') {
      if (!parts.length) throw outside(path);
      parts.pop();
    } else parts.push(name);
  }
  if (parts.length < root.length || root.some((name, i) => parts[i] !== name)) throw outside(path);
  return parts.slice(root.length);
}

function split(p: string): string[] {
  return p.split('/').filter((n) => n !== '' && n !== '.');
}

function outside(path: string): Error {
  return new Error(`Not a path in the documents folder: ${path}`);
}

/** Errors of the folder's files, with the path the caller gave. */
export const notFound = (path: string) => new Error(`No such file or folder: ${path}`);
export const notAFolder = (path: string) => new Error(`Not a folder: ${path}`);
export const notAFile = (path: string) => new Error(`Not a file: ${path}`);
