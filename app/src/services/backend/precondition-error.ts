/**
 * A precondition that a service checks itself (no signed-in user, no token). Its description
 * reads "Exception: " and the message, which is what the user sees after "Error: ".
 */
export class PreconditionError extends Error {
  override name = 'Exception';
}

/** The text form of an error as raised, e.g. "TypeError: fetch failed". */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
