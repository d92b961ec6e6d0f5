/** A failure that is answered with its own status and message instead of a 500. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Sent with the refusal, as a 503's Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
