import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/http';

/** Stands in where no network is wanted: every request is refused with a clear reason. */
export class UnavailableHttp implements HttpClient {
  async request(request: HttpRequest): Promise<HttpResponse> {
    throw new Error(
      `No HTTP client in this environment: ${request.method} ${request.url} was not sent`,
    );
  }
}
