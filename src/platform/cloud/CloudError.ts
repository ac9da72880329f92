/** A failure of a cloud call, with the backend's code ("auth/invalid-email") and text. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** Whole seconds until a refused try may be made again, when the backend says. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  override toString(): string {
    return `${this.message} (${this.code})`;
  }
}
