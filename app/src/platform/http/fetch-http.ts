import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** Browser HTTP through fetch; the body comes back as the raw bytes received. */
export class FetchHttp implements HttpClient {
  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.send(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
