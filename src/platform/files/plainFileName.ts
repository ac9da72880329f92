/**
 * Whether a name from a downloaded package is a plain file name that may be joined to a folder:
 * not empty, no "/" or "\", no "..", no control character. Anything else is never looked up.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(name);
}
