// Failures that ApiClient raises itself, as opposed to the transport failures that axios raises.
// Both kinds reach the caller unchanged; these classes let the error text and the reports tell
// "the back end answered something we cannot use" apart from "the request never went out".

/**
 * The reply arrived with a 2xx status but its body does not fit the record the operation reads:
 * no body, text that is not JSON, a list where a map is expected (or the reverse), a missing
 * required key, a value of the wrong kind, an enum code without fallback.
 */
export class ReplyDecodeError extends Error {
  override readonly name = 'ReplyDecodeError';

  constructor(
    /** The ApiClient operation whose reply could not be read, for example "fetchBalance". */
    readonly operation: string,
    /** What was wrong with the body, in developer words. */
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`Unreadable reply of ${operation}: ${detail}`, options);
  }
}

/**
 * The operation refused to send: an identifier for the request path is empty or would change the
 * path's shape, or an address that must be absolute is not. Nothing left the device.
 */
export class RequestRefusedError extends Error {
  override readonly name = 'RequestRefusedError';

  constructor(
    readonly operation: string,
    readonly detail: string,
  ) {
    super(`Request of ${operation} not sent: ${detail}`);
  }
}
