/** Why an archive was refused; nothing of a refused archive is ever written. */
export class ArchiveRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ArchiveRefusedError';
  }
}
