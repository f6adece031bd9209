/*
 * Sends requests to a REST server and turns the answers into parsed JSON, raw bytes or an open
 * event stream, raising failures as typed exceptions. A plain call runs through #exchange, which
 * checks access and may repeat the request after a 401 or 403, while #attempt makes one round trip
 * with its headers, deadlines and size limit. openStream follows the same two repeats but leaves a
 * successful body open. Concurrent calls share one pending token renewal, and a refusal of the
 * build is latched to stop later requests. Reachability and that refusal leave through callbacks,
 * which the providers at the end connect to notifiers.
 */
import { appConfigProvider } from "../config/app_config.ts";
import { Notifier, notifierProvider, provider } from "../providers/index.ts";
import {
  ApiFormatException,
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiTimeoutException,
  ApiUpdateRequiredException,
} from "./api_exception.ts";
import { ActorGateHolder, SessionGateHolder, type ActorGate, type SessionGate } from "./gates.ts";
import { FetchHttpClient, HttpClientClosedException, type HttpClient } from "./http_client.ts";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };
export type Query = Record<string, string> | null | undefined;
export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

const DEFAULT_ACCEPT = "application/json, application/problem+json";
/**
 * The one path still sent after the server has refused this build, so client errors can be
 * reported even then.
 */
const CLIENT_ERRORS_PATH = "/v1/client-errors";
const DIRECTORY_PATH = "/v1/employees/directory";
export const REQUEST_TIMEOUT_MS = 20_000;
/**
 * Applies to the head and the body separately, so an upload may take up to 120 seconds until the
 * answer's head arrives and another 120 to read its body.
 */
export const UPLOAD_TIMEOUT_MS = 120_000;
/** The largest answer body read; anything above is refused before it fills the memory. */
export const RESPONSE_LIMIT_BYTES = 16 * 1024 * 1024;
/** The largest picture `getBytes` reads. */
export const IMAGE_RESPONSE_LIMIT_BYTES = 64 * 1024 * 1024;

/** The app's build number and platform, sent with every request. */
export class AppIdentity {
  constructor(
    readonly build: number,
    readonly platform: string | null,
  ) {}
  static readonly current = new AppIdentity(4, "android");
  get headers(): Record<string, string> {
    const h: Record<string, string> = {};
    // A build outside 1 to 999,999,999, or one that is not an integer, sends no header at all:
    // build 4 gives "4", build 0 gives nothing.
    if (Number.isInteger(this.build) && this.build >= 1 && this.build <= 999_999_999) h["X-App-Build"] = String(this.build);
    if (this.platform) h["X-App-Platform"] = this.platform;
    return h;
  }
}

/** Builds a path whose interpolated values are each one encoded segment. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  // A template has one more literal part than it has values, so the result starts with the first
  // part and each value is followed by the next. The value "a/b" between "/v1/items/" and "/notes"
  // gives "/v1/items/a%2Fb/notes", so its slash cannot add a segment.
  let out = strings[0] ?? "";
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + (strings[i + 1] ?? "");
  });
  return out;
}

/**
 * An answer whose body is already in memory, so the checks for refusals and the final decoding can
 * each parse the same bytes again.
 */
interface ReadResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * When absent, authenticated and sendAssertion count as true. rawBody takes precedence over body,
 * and contentType is used only with rawBody. A scopeGuard must return exactly true for the request
 * to go on.
 */
interface ExchangeOptions {
  query?: Query;
  tenantId?: string | null;
  accept?: string;
  authenticated?: boolean;
  body?: unknown;
  rawBody?: Uint8Array;
  contentType?: string;
  scopeGuard?: (() => boolean) | null;
  sendAssertion?: boolean;
  timeoutMs?: number;
  maxBodyBytes?: number;
}

export interface SendOptions {
  query?: Query;
  body?: unknown;
  authenticated?: boolean;
  scopeGuard?: (() => boolean) | null;
  sendAssertion?: boolean;
}

export interface StreamResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array>;
  /** Ends the stream and its connection. */
  close(): void;
}

/**
 * The gates are functions because they are asked again during each request, not once at
 * construction. Without a streamClient, streams use the plain client.
 */
export interface ApiClientOptions {
  identity?: AppIdentity;
  baseUrl: string;
  timeoutMs?: number;
  client: HttpClient;
  streamClient?: HttpClient;
  sessionGate: () => SessionGate | null;
  actorGate: () => ActorGate | null;
  /** Whether a request reached the server, with the monotonic time (`performance.now()`) it was sent. */
  onReachability?: (reached: boolean, sentAt: number) => void;
  onUpdateRequired?: (minSupportedBuild: number | null) => void;
}

/** The one door of the program to the business's REST server. */
export class ApiClient {
  readonly #identity: AppIdentity;
  readonly #baseUrl: URL;
  readonly #timeoutMs: number;
  readonly #client: HttpClient;
  readonly #streamClient: HttpClient;
  readonly #sessionGate: () => SessionGate | null;
  readonly #actorGate: () => ActorGate | null;
  readonly #onReachability: (reached: boolean, sentAt: number) => void;
  readonly #onUpdateRequired: (min: number | null) => void;
  /**
   * The renewal now under way, shared by the requests that need one; null when none is pending.
   */
  #renewal: Promise<boolean> | null = null;
  /**
   * Set by #noteUpdateRequired and not cleared again, so the refusal lasts as long as this client
   * object.
   */
  #latchedUpdateRequired: ApiUpdateRequiredException | null = null;
  #lastServerDate: Date | null = null;

  constructor(o: ApiClientOptions) {
    this.#identity = o.identity ?? AppIdentity.current;
    this.#baseUrl = new URL(o.baseUrl);
    this.#timeoutMs = o.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.#client = o.client;
    this.#streamClient = o.streamClient ?? o.client;
    this.#sessionGate = o.sessionGate;
    this.#actorGate = o.actorGate;
    this.#onReachability = o.onReachability ?? (() => undefined);
    this.#onUpdateRequired = o.onUpdateRequired ?? (() => undefined);
  }

  /** The last valid "Date" header of an answer. */
  get lastServerDate(): Date | null {
    return this.#lastServerDate;
  }

  /** Forgets the last server date, so a caller can tell whether the next answer carried one. */
  clearLastServerDate(): void {
    this.#lastServerDate = null;
  }

  /**
   * The refusal that new requests are stopped with, or null while the server has not refused this
   * build.
   */
  get updateRequired(): ApiUpdateRequiredException | null {
    return this.#latchedUpdateRequired;
  }

  get(path: string, o: { tenantId?: string | null; query?: Query; scopeGuard?: (() => boolean) | null } = {}): Promise<unknown> {
    return this.send("GET", path, o.tenantId ?? null, { query: o.query, scopeGuard: o.scopeGuard });
  }

  post(
    path: string,
    o: { body?: unknown; tenantId?: string | null; authenticated?: boolean; scopeGuard?: (() => boolean) | null; sendAssertion?: boolean } = {},
  ): Promise<unknown> {
    return this.send("POST", path, o.tenantId ?? null, o);
  }

  /**
   * Resolves to the parsed JSON of a 2xx answer, or null when that answer has no body. Any other
   * status is thrown as a problem. The tenantId argument is set after the options are spread, so
   * it wins over one carried in them, as happens when post passes its whole options object.
   */
  async send(method: HttpMethod, path: string, tenantId: string | null, o: SendOptions = {}): Promise<unknown> {
    const tenant = tenantId ?? null;
    const r = await this.#exchange(method, path, { ...o, tenantId: tenant });
    return this.#decode(r);
  }

  /**
   * Returns the raw bytes of a 2xx answer under the larger picture limit. A 404 becomes null, so a
   * missing picture is an ordinary result for the caller; other statuses are thrown.
   */
  async getBytes(
    path: string,
    accept: string,
    tenantId: string | null,
    o: { query?: Query; scopeGuard?: (() => boolean) | null } = {},
  ): Promise<Uint8Array | null> {
    const r = await this.#exchange("GET", path, { query: o.query, tenantId, accept, maxBodyBytes: IMAGE_RESPONSE_LIMIT_BYTES, scopeGuard: o.scopeGuard });
    if (r.status >= 200 && r.status <= 299) return r.body;
    if (r.status === 404) return null;
    throw this.#problemFrom(r);
  }

  async putBytes(path: string, bytes: Uint8Array, contentType: string, tenantId: string | null, o: { query?: Query } = {}): Promise<unknown> {
    const r = await this.#exchange("PUT", path, { query: o.query, tenantId, rawBody: bytes, contentType, timeoutMs: UPLOAD_TIMEOUT_MS });
    return this.#decode(r);
  }

  /** The employee directory, answered 304 when the sequence in the query is still current. */
  async getConditional(query: Query, tenantId: string | null): Promise<{ json: unknown; notModified: boolean }> {
    const r = await this.#exchange("GET", DIRECTORY_PATH, { query, tenantId });
    // Must come before #decode, which throws for every status outside 200 to 299 and would turn an
    // unchanged directory into a failure.
    if (r.status === 304) return { json: null, notModified: true };
    return { json: this.#decode(r), notModified: false };
  }

  /** Opens a server-sent events stream; only the head is awaited. */
  async openStream(path: string, tenantId: string, o: { method?: HttpMethod; body?: JsonObject | null } = {}): Promise<StreamResponse> {
    const auth = this.#sessionGate();
    if (auth && !auth.hasTenantAccess(tenantId)) throw new ApiTenantUnavailableException(tenantId);
    let token = auth?.accessToken ?? null;
    // What a call would have carried: a stream carries none, but a refusal still asks the PIN once.
    const held = this.#heldAssertion(tenantId);
    let opened = await this.#openAttempt(path, tenantId, token, o);
    if (opened.status === 401 && auth) {
      await this.#drain(opened);
      const renewed = await this.#renewAfter(auth, token);
      if (!renewed) throw new ApiProblemException(401, "Unauthorized");
      // Asked again because the renewed session may no longer include this business.
      if (!auth.hasTenantAccess(tenantId)) throw new ApiTenantUnavailableException(tenantId);
      token = auth.accessToken;
      opened = await this.#openAttempt(path, tenantId, token, o);
    }
    if (opened.status === 403) {
      // The server proves the employee by the PIN check the prompt makes, so the stream opens once more.
      const refused = await this.#readRefusal(opened);
      if (!(await this.#reverifyAfter(refused, tenantId, held))) this.#refuseStream(tenantId, refused, opened.employeeId);
      token = auth ? auth.accessToken : null;
      opened = await this.#openAttempt(path, tenantId, token, o);
    }
    // A second 401, or a refusal after the PIN check, is not retried: it falls through to
    // #refuseStream, which throws.
    if (opened.status >= 200 && opened.status <= 299) return opened;
    this.#refuseStream(tenantId, await this.#readRefusal(opened), opened.employeeId);
  }

  async #readRefusal(opened: StreamResponse & { statusText: string }): Promise<ReadResponse> {
    const body = await this.#drain(opened);
    return { status: opened.status, statusText: opened.statusText, headers: opened.headers, body };
  }

  /**
   * Applies to a refused stream the checks that #attempt and #exchange make for plain requests. A
   * refusal of the build throws first, as its own exception; otherwise the employee rule is
   * reported and the general problem thrown.
   */
  #refuseStream(tenantId: string, r: ReadResponse, employeeId: string | null): never {
    this.#noteUpdateRequired(r);
    this.#observeTenant(tenantId, r, employeeId);
    throw this.#problemFrom(r);
  }

  // ---- one logical request

  async #exchange(method: HttpMethod, path: string, o: ExchangeOptions): Promise<ReadResponse> {
    const tenantId = o.tenantId ?? null;
    // Called again after each wait on a renewal, because the scope the caller asked for may have
    // ended meanwhile and the request must then not be sent.
    const guard = () => {
      if (o.scopeGuard && o.scopeGuard() !== true) throw new ApiTenantUnavailableException(tenantId ?? "");
    };
    guard();
    const authenticated = o.authenticated ?? true;
    const sendAssertion = o.sendAssertion ?? true;
    // Without authentication there is no gate, so no token is sent, tenant access is not checked
    // and a 401 is not followed by a renewal.
    const auth = authenticated ? this.#sessionGate() : null;
    let token = auth?.accessToken ?? null;
    if (auth && token !== null && auth.accessTokenExpired === true) token = await this.#renewFirst(auth, token, guard);
    // Checked after the early renewal, so the answer reflects the session that the request will
    // use.
    if (tenantId !== null && auth && !auth.hasTenantAccess(tenantId)) throw new ApiTenantUnavailableException(tenantId);
    // Taken before sending, because the gate may hold a different assertion by the time a 403
    // arrives, and the re-verification is told which one was held for the refused request.
    const held = tenantId !== null && sendAssertion ? this.#heldAssertion(tenantId) : null;

    let sent = await this.#attempt(method, path, o, token, tenantId, sendAssertion);
    let r = sent.response;

    if (r.status === 401 && auth) {
      guard();
      const renewed = await this.#renewAfter(auth, token);
      guard();
      // The original 401 answer is thrown here, so its title, code and details reach the caller.
      if (!renewed) throw this.#problemFrom(r);
      if (tenantId !== null && !auth.hasTenantAccess(tenantId)) throw new ApiTenantUnavailableException(tenantId);
      token = auth.accessToken;
      sent = await this.#attempt(method, path, o, token, tenantId, sendAssertion);
      r = sent.response;
    }

    if (tenantId !== null && sendAssertion && r.status === 403) {
      if (await this.#reverifyAfter(r, tenantId, held)) {
        if (o.scopeGuard && o.scopeGuard() !== true) throw new ApiTenantUnavailableException(tenantId);
        // Read anew, since the token may have been renewed by another request while the PIN prompt
        // was open.
        token = auth ? auth.accessToken : null;
        sent = await this.#attempt(method, path, o, token, tenantId, sendAssertion);
        r = sent.response;
      }
    }

    // Uses the employee id sent with the last attempt, not the one now chosen, so the gate learns
    // which employee the server refused.
    if (tenantId !== null) this.#observeTenant(tenantId, r, sent.employeeId);
    return r;
  }

  /**
   * Null when there is no gate, when no employee is set for this business, or when the gate has no
   * assertion for it.
   */
  #heldAssertion(tenantId: string): string | null {
    const actor = this.#actorGate();
    if (!actor || actor.actorIdFor(tenantId) === null) return null;
    return actor.assertionFor(tenantId);
  }

  // ---- one round trip

  #refuseWhenUpdateRequired(path: string): void {
    if (this.#latchedUpdateRequired && path !== CLIENT_ERRORS_PATH) throw this.#latchedUpdateRequired;
  }

  /**
   * Joins the path to the base without doubling the slash: a base path "/api/" and the path
   * "/v1/x" give "/api/v1/x". The path must begin with a slash. Parameters belong in query,
   * because a question mark assigned through pathname is encoded as part of the path; any query or
   * fragment of the base URL is dropped.
   */
  uri(path: string, query?: Query): URL {
    const url = new URL(this.#baseUrl.href);
    const basePath = url.pathname.endsWith("/") ? url.pathname.slice(0, -1) : url.pathname;
    url.pathname = basePath + path;
    url.search = "";
    if (query && Object.keys(query).length > 0) {
      for (const [k, v] of Object.entries(query)) url.searchParams.append(k, v);
    }
    url.hash = "";
    return url;
  }

  /**
   * Adds the business and employee headers to the object passed in and returns the employee id it
   * used, so that a later refusal can be tied to that id. Without a tenant it adds nothing.
   */
  #actorHeaders(tenantId: string | null, sendAssertion: boolean, headers: Record<string, string>): string | null {
    if (tenantId === null) return null;
    headers["X-Tenant-ID"] = tenantId;
    const actor = this.#actorGate();
    const employeeId = actor?.actorIdFor(tenantId) ?? null;
    if (actor && employeeId !== null) {
      headers["X-Employee-Id"] = employeeId;
      if (sendAssertion) {
        const assertion = actor.assertionFor(tenantId);
        if (assertion !== null) headers["X-Employee-Assertion"] = assertion;
      }
    }
    return employeeId;
  }

  async #attempt(
    method: HttpMethod,
    path: string,
    o: ExchangeOptions,
    token: string | null,
    tenantId: string | null,
    sendAssertion: boolean,
  ): Promise<{ response: ReadResponse; employeeId: string | null }> {
    // Checked on each attempt, so a repeat is also stopped when another request met the refusal in
    // between.
    this.#refuseWhenUpdateRequired(path);
    const sentAt = performance.now();
    const headers: Record<string, string> = { Accept: o.accept ?? DEFAULT_ACCEPT, ...this.#identity.headers };
    if (token) headers.Authorization = `Bearer ${token}`;
    const employeeId = this.#actorHeaders(tenantId, sendAssertion, headers);
    let body: BodyInit | undefined;
    // An empty Uint8Array is still truthy, so a zero-length upload goes out as raw bytes.
    if (o.rawBody) {
      headers["Content-Type"] = o.contentType ?? "application/octet-stream";
      body = o.rawBody as unknown as BodyInit;
    } else if (o.body !== undefined && o.body !== null) {
      // Null and undefined send no body, while values such as false or 0 are still sent as JSON.
      // The body is serialised again on a repeat, so the caller must leave the object unchanged
      // until the call settles.
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(o.body);
    }
    const timeoutMs = o.timeoutMs ?? this.#timeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarts the timer for each phase: with 20 seconds, the head may take 20 and the whole body
    // another 20. The abort reason carries the phase, which is how #transportFailure recognises a
    // time-out.
    const deadline = (phase: "head" | "body") => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new ApiTimeoutException(phase, timeoutMs)), timeoutMs);
    };
    let response: ReadResponse;
    try {
      deadline("head");
      // A redirect would carry the body and the business and employee headers to another host.
      const res = await this.#client.fetch(this.uri(path, o.query).href, {
        method,
        headers,
        body,
        signal: controller.signal,
        cache: "no-store",
        redirect: "error",
      });
      deadline("body");
      const bytes = await readLimited(res.body, res.headers, o.maxBodyBytes ?? RESPONSE_LIMIT_BYTES, () => controller.abort(new HttpClientClosedException()));
      response = { status: res.status, statusText: res.statusText, headers: res.headers, body: bytes };
    } catch (e) {
      if (e instanceof ResponseTooLargeException) {
        // An oversized answer still proves that the server was reached, so it counts as reachable
        // although the call fails.
        this.#onReachability(true, sentAt);
        throw new ApiFormatException(e.message);
      }
      throw this.#transportFailure(e, controller.signal, sentAt);
    } finally {
      clearTimeout(timer);
    }
    this.#onReachability(true, sentAt);
    // Throws when the server refuses this build, so #exchange never sees that answer and tries no
    // repeat for it.
    this.#noteUpdateRequired(response);
    const date = parseHttpDate(response.headers.get("date"));
    // An answer without a readable date leaves the earlier one in place, which is why
    // clearLastServerDate exists.
    if (date) this.#lastServerDate = date;
    return { response, employeeId };
  }

  /** Maps transport failures and time-outs to `ApiNetworkException`; anything else passes through. */
  #transportFailure(e: unknown, signal: AbortSignal, sentAt: number): unknown {
    // The signal is checked because an aborted fetch rejects with the abort reason itself, and
    // isTransportError does not know that exception.
    const timedOut = signal.aborted && signal.reason instanceof ApiTimeoutException;
    if (timedOut || isTransportError(e)) {
      this.#onReachability(false, sentAt);
      return new ApiNetworkException(timedOut ? signal.reason : e);
    }
    return e;
  }

  /**
   * Makes one attempt to open a stream. The time limit covers the head only: the timer is cleared
   * once the head arrives, so an open stream may stay quiet for longer than the time-out, and
   * afterwards close is what aborts it.
   */
  async #openAttempt(
    path: string,
    tenantId: string,
    token: string | null,
    o: { method?: HttpMethod; body?: JsonObject | null },
  ): Promise<StreamResponse & { statusText: string; employeeId: string | null }> {
    this.#refuseWhenUpdateRequired(path);
    const sentAt = performance.now();
    const headers: Record<string, string> = { Accept: "text/event-stream", ...this.#identity.headers };
    let body: string | undefined;
    if (o.body) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(o.body);
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    // Streams never carry an assertion.
    const employeeId = this.#actorHeaders(tenantId, false, headers);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new ApiTimeoutException("head", this.#timeoutMs)), this.#timeoutMs);
    let res: Response;
    try {
      res = await this.#streamClient.fetch(this.uri(path).href, {
        method: o.method ?? "GET",
        headers,
        body,
        signal: controller.signal,
        cache: "no-store",
        redirect: "error",
      });
    } catch (e) {
      throw this.#transportFailure(e, controller.signal, sentAt);
    } finally {
      clearTimeout(timer);
    }
    this.#onReachability(true, sentAt);
    // An answer without a body becomes a stream that has already ended, so #drain and the caller
    // can read it like any other.
    const stream = res.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
    return {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
      body: stream,
      employeeId,
      close: () => controller.abort(new HttpClientClosedException()),
    };
  }

  /**
   * Reads a stream's body to its end, at most the time-out and the body limit; a slow body fails
   * with the time-out error, a large one with a format failure.
   */
  async #drain(s: StreamResponse): Promise<Uint8Array> {
    const reader = s.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejected before closing, so the race settles with the time-out and not the aborted read.
        reject(new ApiTimeoutException("body", this.#timeoutMs));
        s.close();
      }, this.#timeoutMs);
    });
    try {
      for (;;) {
        // One timer covers the whole body, so a server that keeps sending small pieces cannot
        // extend the limit.
        const { done, value } = await Promise.race([reader.read(), timeout]);
        if (done) break;
        size += value.byteLength;
        if (size > RESPONSE_LIMIT_BYTES) {
          s.close();
          throw new ApiFormatException(new ResponseTooLargeException(RESPONSE_LIMIT_BYTES).message);
        }
        chunks.push(value);
      }
    } finally {
      clearTimeout(timer);
    }
    return joinChunks(chunks, size);
  }

  // ---- renewal, re-verification, employee rule, refusal

  /**
   * A token known to have run out is renewed before the request, so that requests made together (a push
   * and the pulls after a reconnect) share one renewal instead of each collecting a 401. Without network
   * the request goes with the token it has and fails or is answered as it would be.
   */
  async #renewFirst(auth: SessionGate, token: string, guard: () => void): Promise<string | null> {
    try {
      // The result is ignored: when the renewal is refused without an error, the request goes on
      // with whatever token the gate then holds, and the server decides.
      await this.#renewAfter(auth, token);
    } catch {
      return token;
    }
    guard();
    return auth.accessToken;
  }

  /**
   * Resolves to true when the session has a token other than the one that was refused. If two
   * requests sent "t1" and both get a 401, the second joins the renewal of the first; a third
   * whose 401 arrives once the token is "t2" starts none and simply repeats with "t2".
   */
  #renewAfter(auth: SessionGate, sentToken: string | null): Promise<boolean> {
    if (auth.accessToken !== sentToken) return Promise.resolve(true);
    if (!this.#renewal) {
      const pending = auth.refreshAccessToken();
      this.#renewal = pending;
      const clear = () => {
        if (this.#renewal === pending) this.#renewal = null;
      };
      // Clears on success and on failure alike, or a failed renewal would be handed to every later
      // request. Passing clear for both cases also keeps this side chain from raising an unhandled
      // rejection, while the callers still receive the error.
      pending.then(clear, clear);
    }
    return this.#renewal;
  }

  /**
   * True means the request may be sent again. Only the two assertion codes lead to a PIN check; a
   * 403 for another reason returns false at once.
   */
  async #reverifyAfter(r: ReadResponse, tenantId: string, held: string | null): Promise<boolean> {
    const actor = this.#actorGate();
    if (!actor) return false;
    const code = this.#problemFrom(r).code;
    if (code !== "employee_assertion_required" && code !== "employee_assertion_invalid") return false;
    try {
      return await actor.reverify(tenantId, held);
    } catch {
      // A failed check counts as not verified, so the caller gets the server's 403 and not the
      // error of the prompt.
      return false;
    }
  }

  #observeTenant(tenantId: string, r: ReadResponse, employeeId: string | null): void {
    if (r.status !== 403) return;
    // This code means that the server wants an employee named for the business. The gate is only
    // told; the 403 itself still reaches the caller as an error.
    if (this.#problemFrom(r).code !== "employee_required") return;
    this.#actorGate()?.actorRequired(tenantId, employeeId);
  }

  #noteUpdateRequired(r: ReadResponse): void {
    if (r.status !== 426) return;
    // A 426 with another code is left as an ordinary answer and does not latch.
    if (this.#problemFrom(r).code !== "app_update_required") return;
    let min: number | null = null;
    // The header must be a plain whole number: " 12 " gives 12, while "12, 14" gives null, so the
    // refusal stands without a known minimum.
    r.headers.forEach((value, name) => {
      if (name.toLowerCase() === "x-min-supported-build" && /^\s*\d+\s*$/.test(value)) min = Number(value.trim());
    });
    const refusal = new ApiUpdateRequiredException(min);
    const first = this.#latchedUpdateRequired === null;
    // A later refusal replaces the latched one, for example from a request that was already under
    // way, but the callback runs for the first refusal alone.
    this.#latchedUpdateRequired = refusal;
    if (first) this.#onUpdateRequired(min);
    throw refusal;
  }

  // ---- bodies

  #decode(r: ReadResponse): unknown {
    if (r.status < 200 || r.status > 299) throw this.#problemFrom(r);
    if (r.status === 204 || r.body.length === 0) return null;
    try {
      // With fatal set, invalid UTF-8 throws instead of becoming replacement characters, so
      // damaged text ends as a format failure too.
      return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(r.body));
    } catch (e) {
      throw new ApiFormatException(`invalid JSON in ${r.status} response: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  #problemFrom(r: ReadResponse): ApiProblemException {
    const retry = r.headers.get("retry-after");
    // Converted to milliseconds: "30" gives 30000. The date form of this header is not read and
    // gives null.
    const retryAfter = retry !== null && /^\s*\d+\s*$/.test(retry) ? Number(retry.trim()) * 1000 : null;
    let json: unknown = undefined;
    try {
      json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(r.body));
    } catch {
      json = undefined;
    }
    if (json !== null && typeof json === "object" && !Array.isArray(json) && typeof (json as JsonObject).title === "string") {
      const o = json as JsonObject;
      // The status line is the status: a body cannot turn a server failure into a verdict.
      return new ApiProblemException(
        r.status,
        o.title as string,
        typeof o.detail === "string" ? o.detail : null,
        typeof o.code === "string" ? o.code : null,
        retryAfter,
        isProblemJson(r.headers.get("content-type")),
      );
    }
    // Reached when the body is not a JSON object with a text title, such as an HTML error page;
    // the status line then supplies the title.
    return new ApiProblemException(r.status, r.statusText || null, null, null, retryAfter);
  }
}

function isProblemJson(contentType: string | null): boolean {
  return contentType !== null && contentType.split(";")[0]!.trim().toLowerCase() === "application/problem+json";
}

class ResponseTooLargeException extends Error {
  constructor(limit: number) {
    super(`response body above ${limit} bytes`);
  }
}

/** Reads a body as it streams in, refusing it as soon as it passes `limit` bytes. */
async function readLimited(body: ReadableStream<Uint8Array> | null, headers: Headers, limit: number, abort: () => void): Promise<Uint8Array> {
  const declared = headers.get("content-length");
  // A declared length above the limit is refused before anything is read. The bytes are still
  // counted below, since the header may be missing or give the compressed size.
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > limit) {
    abort();
    throw new ResponseTooLargeException(limit);
  }
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // A body of exactly the limit passes; one byte more is refused.
    if (size > limit) {
      abort();
      // Cancelling a stream that the abort has already broken rejects, and that rejection must not
      // surface beside the real error.
      reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeException(limit);
    }
    chunks.push(value);
  }
  return joinChunks(chunks, size);
}

/**
 * The size must be the sum of the chunk lengths, or set throws or zeros remain at the end. A
 * single chunk is returned as it is, without copying; no chunks give an empty array.
 */
function joinChunks(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function isTransportError(e: unknown): boolean {
  if (e instanceof HttpClientClosedException) return true;
  // fetch rejects with a TypeError for every network-level failure.
  if (e instanceof TypeError) return true;
  if (e instanceof Error && (e.name === "AbortError" || e.name === "TimeoutError")) return true;
  return false;
}

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
/**
 * The weekday is optional and is not compared with the date.
 */
const HTTP_DATE = /^(?:[A-Za-z]{3}, )?(\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Reads an IMF-fixdate ("Sun, 06 Nov 1994 08:49:37 GMT"); null for anything else. */
export function parseHttpDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const m = HTTP_DATE.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.indexOf(m[2]!.toLowerCase()) + 1;
  // indexOf gives -1 for an unknown name, which the added 1 turns into 0.
  if (month === 0) return null;
  const day = Number(m[1]);
  const year = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6]);
  if (day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  // A day that the month lacks rolls over into the next one: 31 Feb 2023 becomes 3 March, and 3 is
  // not 31, so the text is refused.
  if (d.getUTCDate() !== day) return null;
  return d;
}

// ---- notifiers and providers

/** Whether the last request reached the server: null before the first one. */
export class ServerReachability extends Notifier<boolean | null> {
  #sentAt = Number.NEGATIVE_INFINITY;

  build(): boolean | null {
    return null;
  }
  /** `sentAt`: when the request was sent (`performance.now()`); now when absent. */
  report(reached: boolean, sentAt: number = performance.now()): void {
    // A repeated result keeps the older time: reached at 100 and again at 200 leaves sentAt at
    // 100, and a failure sent at 300 then sets both fields.
    if (this.state === reached) return;
    // Set before the state, so code that reacts to the new state already reads the time that
    // belongs to it.
    this.#sentAt = sentAt;
    this.state = reached;
  }
  /** When the request behind the last change was sent: an answer can prove only what held when it was asked. */
  get sentAt(): number {
    return this.#sentAt;
  }
  /**
   * False before the first report, because an unknown state does not count as offline.
   */
  get offline(): boolean {
    return this.state === false;
  }
}

/**
 * Wraps the minimum so that a refusal without a known build, which holds null, still differs from
 * no refusal at all.
 */
export class UpdateRequired {
  constructor(readonly minSupportedBuild: number | null) {}
}

/** The server's refusal of this build; the first report wins. */
export class UpdateRequiredNotifier extends Notifier<UpdateRequired | null> {
  build(): UpdateRequired | null {
    return null;
  }
  report(minSupportedBuild: number | null): void {
    if (this.state === null) this.state = new UpdateRequired(minSupportedBuild);
  }
}

export const serverReachabilityProvider = notifierProvider("serverReachabilityProvider", () => new ServerReachability());
export const updateRequiredProvider = notifierProvider("updateRequiredProvider", () => new UpdateRequiredNotifier());

export const sessionGateHolderProvider = provider("sessionGateHolderProvider", () => new SessionGateHolder());
export const actorGateHolderProvider = provider("actorGateHolderProvider", () => new ActorGateHolder());

export const httpClientProvider = provider<HttpClient>("httpClientProvider", (ref) => {
  const client = new FetchHttpClient();
  ref.onDispose(() => client.close());
  return client;
});

/**
 * Resolves to the same client that plain requests use; the API client takes its stream client from
 * here.
 */
export const streamingHttpClientProvider = provider<HttpClient>("streamingHttpClientProvider", (ref) => ref.watch(httpClientProvider));

export const apiClientProvider = provider<ApiClient>("apiClientProvider", (ref) => {
  const sessions = ref.watch(sessionGateHolderProvider);
  const config = ref.watch(appConfigProvider);
  const client = ref.watch(httpClientProvider);
  const streamClient = ref.watch(streamingHttpClientProvider);
  const container = ref.container;
  return new ApiClient({
    identity: new AppIdentity(config.buildNumber, "android"),
    baseUrl: config.apiBaseUrl,
    timeoutMs: REQUEST_TIMEOUT_MS,
    client,
    streamClient,
    // Both gates are looked up at each call, so a controller placed in its holder later is used
    // without building a new client.
    sessionGate: () => sessions.controller,
    actorGate: () => container.read(actorGateHolderProvider).controller,
    onReachability: (reached, sentAt) => container.read(serverReachabilityProvider.notifier).report(reached, sentAt),
    onUpdateRequired: (min) => container.read(updateRequiredProvider.notifier).report(min),
  });
});
