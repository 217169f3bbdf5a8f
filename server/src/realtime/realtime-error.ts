/** A refusal of the realtime protocol, answered as `{"error": message}` with its status. */
export class RealtimeError extends Error {
  override readonly name = 'RealtimeError';

  constructor(
    readonly statusCode: 400 | 401 | 403 | 429 | 503,
    message: string,
  ) {
    super(message);
  }
}

export const PERMISSION_DENIED = 'Permission denied';

export function badRequest(message: string): RealtimeError {
  return new RealtimeError(400, message);
}
