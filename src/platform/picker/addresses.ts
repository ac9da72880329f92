/** Picked documents by the address handed out for each, for the life of the app. */
export function createPickedFiles<T>(scheme: string) {
  const picked = new Map<string, T>();
  let next = 1;
  return {
    add(file: T, name: string): string {
      const address = `${scheme}:${next++}/${encodeURIComponent(name)}`;
      picked.set(address, file);
      return address;
    },
    get(address: string): T {
      const file = picked.get(address);
      if (file === undefined) throw new Error('The picked file is no longer available: pick it again');
      return file;
    },
  };
}

/** The file name a picked document's address carries; "" for an address of another kind. */
export function pickedFileName(address: string): string {
  const slash = address.indexOf('/');
  if (slash < 0) return '';
  try {
    return decodeURIComponent(address.slice(slash + 1));
  } catch {
    return '';
  }
}
