import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/http';

/** An answer with a JSON body, as the backend sends it. */
export function jsonResponse(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** HTTP port fake that records every request and answers each with the scripted response. */
export class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }

  /** The JSON bodies sent so far, in order. */
  sentBodies(): unknown[] {
    return this.requests.map((request) =>
      request.body === undefined ? undefined : JSON.parse(request.body),
    );
  }
}
