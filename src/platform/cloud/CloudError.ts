/** A failure of a cloud call, with the backend's code ("auth/invalid-email") and text. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  override toString(): string {
    return `${this.message} (${this.code})`;
  }
}
