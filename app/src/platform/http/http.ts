export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Already-encoded request body (UTF-8 JSON text for the backend). */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; decoding is the caller's business. */
  body: Uint8Array;
}

/** Rejects only when no answer arrived (network down, request not sent). */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
