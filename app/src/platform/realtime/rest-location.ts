/** How the REST protocol addresses a location and reports a refusal. */

/** `<base>/<segments…>.json?auth=<token>`, each key percent-encoded; the root is `<base>/.json`. */
export function locationUrl(
  baseUrl: string,
  segments: readonly string[],
  token: string | null,
): string {
  const path = segments.map((segment) => encodeURIComponent(segment)).join('/');
  const query = token ? `?auth=${encodeURIComponent(token)}` : '';
  return `${baseUrl.replace(/\/+$/, '')}/${path}.json${query}`;
}

/** The database's own words for a refused request: the "error" member of its JSON answer. */
export async function refusalOf(response: Response): Promise<Error> {
  const text = await response.text().catch(() => '');
  let message = `HTTP ${response.status}`;
  try {
    const body: unknown = JSON.parse(text);
    if (
      typeof body === 'object' &&
      body !== null &&
      'error' in body &&
      typeof body.error === 'string'
    ) {
      message = body.error;
    }
  } catch {
    // Not JSON (a proxy's error page): the status has to do.
  }
  return new RealtimeRefusal(response.status, message);
}

/** A request the database answered with an error status. */
export class RealtimeRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeRefusal';
  }
}
