/** The transport under the API client: `fetch` with every in-flight request aborted on close. */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
  close(): void;
}

/** The error `FetchHttpClient` raises for requests after `close`. */
export class HttpClientClosedException extends Error {
  constructor() {
    super("HTTP client closed");
    this.name = "HttpClientClosedException";
  }
}

export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(private readonly doFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async fetch(url: string, init: RequestInit): Promise<Response> {
    if (this.closed) throw new HttpClientClosedException();
    const own = new AbortController();
    // The caller's signal must keep working after the head arrives, while the body is read.
    const signal = init.signal ? AbortSignal.any([init.signal, own.signal]) : own.signal;
    this.inFlight.add(own);
    try {
      return await this.doFetch(url, { ...init, signal });
    } finally {
      this.inFlight.delete(own);
    }
  }

  close(): void {
    this.closed = true;
    for (const c of this.inFlight) c.abort(new HttpClientClosedException());
    this.inFlight.clear();
  }
}
