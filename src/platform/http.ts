// The HTTP adapter. On the web it is `fetch`; a native wrapper may install its own.
// Note: browsers drop a `cookie` request header silently; there the session travels in the
// HttpOnly cookie the service set at sign-in (credentials are always included).

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async send(request) {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const init: RequestInit = { method: request.method, headers, credentials: 'include' };
    if (request.body !== undefined) init.body = request.body;
    const response = await fetch(request.url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  },
};

let client: HttpClient = fetchHttpClient;

export function httpClient(): HttpClient {
  return client;
}

export function installHttpClient(next: HttpClient): void {
  client = next;
}
