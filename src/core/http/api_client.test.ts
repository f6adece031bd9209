/*
 * Drives an ApiClient over real HTTP against a local server whose answers each test scripts, with
 * fake session and employee gates in place of the app's state. A test sets the handler, makes
 * calls, then checks the requests the server saw, the calls the gates received, and the
 * reachability and update callbacks. These records and both fakes are module variables that
 * beforeEach renews, while the main server lives for the whole run. Date parsing is tested alone,
 * without the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, AppIdentity, apiPath, parseHttpDate } from "./api_client.ts";
import {
  ApiFormatException,
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiTimeoutException,
  ApiUpdateRequiredException,
} from "./api_exception.ts";
import type { ActorGate, SessionGate } from "./gates.ts";
import { FetchHttpClient } from "./http_client.ts";

/**
 * One request as it arrived, with the body already read to its end as text, so checks are made on
 * what went over the wire.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * The result is ignored, so a handler may return whatever its last call gives. It may also return
 * without ending the response, which leaves the client waiting; the time-out tests depend on that.
 */
type Handler = (req: Seen, res: ServerResponse) => unknown;

/** A real HTTP peer on 127.0.0.1 whose answers each test scripts. */
class ScriptedServer {
  server!: Server;
  url = "";
  seen: Seen[] = [];
  handler: Handler = (_q, res) => res.end();

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const seen = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString() };
        // Recorded before the handler runs, so a request counts even when its handler never
        // answers.
        this.seen.push(seen);
        void this.handler(seen, res);
      });
    });
    // Port 0 lets the system pick a free port, so the url can be built only once listening has
    // begun. It also lets the redirect test run a second server beside this one.
    await new Promise<void>((r) => this.server.listen(0, "127.0.0.1", r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // close() calls back only after the connections have ended, so those still open are cut first.
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // The type follows the status: 400 and above goes out as a problem document, anything lower as
  // plain JSON. The spread comes last so that a test's own Content-Type wins.
  res.writeHead(status, { "Content-Type": status >= 400 ? "application/problem+json" : "application/json", ...headers });
  res.end(JSON.stringify(body));
}

/** The failure of a call that must fail. */
function failureOf(p: Promise<unknown>): Promise<any> {
  // Both handlers go to a single then, so the throw in the first is not caught by the second: a
  // call that succeeds fails the test instead of handing its own error back as the expected one.
  return p.then(
    () => {
      throw new Error("expected the call to fail");
    },
    (e) => e,
  );
}
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A session that can reach only b1, and only while it holds a token. Tokens count up with the
 * renewals: the first call raises refreshCalls to 1 and gives t2, the second gives t3. A failed
 * renewal is counted too but changes neither the token nor the expired flag.
 */
class FakeSession implements SessionGate {
  accessToken: string | null = "t1";
  tenants = new Set(["b1"]);
  refreshCalls = 0;
  refreshResult = true;
  accessTokenExpired = false;
  hasTenantAccess(tenantId: string): boolean {
    return this.accessToken !== null && this.tenants.has(tenantId);
  }
  async refreshAccessToken(): Promise<boolean> {
    this.refreshCalls++;
    // Keeps the renewal open for a while so that parallel requests meet it still running; an
    // instant one would not show that they share it.
    await delay(30);
    if (this.refreshResult) {
      this.accessToken = `t${this.refreshCalls + 1}`;
      this.accessTokenExpired = false;
    }
    return this.refreshResult;
  }
}

/**
 * An employee gate that knows b1 only. The assertion is looked up through the employee id, so
 * clearing the employee takes the assertion away as well. Calls from the client are kept with
 * their arguments, which lets a test check which assertion or employee it passed back.
 */
class FakeActor implements ActorGate {
  employee: string | null = "e1";
  assertion: string | null = "a1";
  reverifyCalls: Array<[string, string | null]> = [];
  requiredCalls: Array<[string, string | null]> = [];
  reverifyResult = true;
  actorIdFor(tenantId: string): string | null {
    return tenantId === "b1" ? this.employee : null;
  }
  assertionFor(tenantId: string): string | null {
    return this.actorIdFor(tenantId) ? this.assertion : null;
  }
  async reverify(tenantId: string, rejected: string | null): Promise<boolean> {
    this.reverifyCalls.push([tenantId, rejected]);
    // A new value, so that a retry with the fresh assertion can be told from one that resent a1.
    if (this.reverifyResult) this.assertion = "a2";
    return this.reverifyResult;
  }
  actorRequired(tenantId: string, employeeId: string | null): void {
    this.requiredCalls.push([tenantId, employeeId]);
    // Clears the employee only if the refusal names the current one; a refusal about somebody else
    // leaves the lock state as it is.
    if (employeeId === this.employee) this.employee = null;
  }
}

const server = new ScriptedServer();
let session: FakeSession;
let actor: FakeActor;
let reach: boolean[];
let updates: Array<number | null>;

/**
 * The default base ends in a slash and the test paths begin with one, so joining them is exercised
 * throughout. The gates are passed as functions over the module variables, so a test can change or
 * replace a fake after building the client.
 */
function client(o: { timeoutMs?: number; build?: number; base?: string } = {}): ApiClient {
  return new ApiClient({
    identity: new AppIdentity(o.build ?? 4, "android"),
    baseUrl: o.base ?? `${server.url}/`,
    timeoutMs: o.timeoutMs,
    client: new FetchHttpClient(),
    sessionGate: () => session,
    actorGate: () => actor,
    onReachability: (r) => reach.push(r),
    onUpdateRequired: (m) => updates.push(m),
  });
}

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.seen = [];
  // Reset before each test, so a handler that refuses or never answers cannot leak into the next
  // one.
  server.handler = (_q, res) => json(res, 200, { ok: true });
  session = new FakeSession();
  actor = new FakeActor();
  reach = [];
  updates = [];
});

describe("requests", () => {
  it("joins base and path with one slash, sends identity, business and employee headers", async () => {
    const api = client();
    // The empty query must add no question mark, which the exact url below checks.
    expect(await api.get("/v1/sales", { tenantId: "b1", query: {} })).toEqual({ ok: true });
    const q = server.seen[0]!;
    expect(q.url).toBe("/v1/sales");
    expect(q.headers).toMatchObject({
      accept: "application/json, application/problem+json",
      "x-app-build": "4",
      "x-app-platform": "android",
      authorization: "Bearer t1",
      "x-tenant-id": "b1",
      "x-employee-id": "e1",
      "x-employee-assertion": "a1",
    });
    expect(reach).toEqual([true]);
  });

  // The values lie just outside the range 1 to 999,999,999. Such a build costs only the header;
  // the request itself still goes out.
  it.each([0, 1_000_000_000])("sends no build header for build %i", async (build) => {
    await client({ build }).get("/v1/x");
    expect(server.seen[0]!.headers["x-app-build"]).toBeUndefined();
  });

  it("sends a JSON body, no token when unauthenticated, and encodes path segments", async () => {
    const api = client();
    // The tag encodes the inserted value and leaves the literal part alone: the slash in it cannot
    // open a new segment, nor the question mark a query.
    await api.post(apiPath`/v1/devices/${"a/b?c"}`, { body: { a: 1 }, authenticated: false });
    const q = server.seen[0]!;
    expect(q.url).toBe("/v1/devices/a%2Fb%3Fc");
    expect(q.headers.authorization).toBeUndefined();
    expect(q.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(q.body)).toEqual({ a: 1 });
  });

  it("refuses a business the session cannot reach, and a scope that no longer holds, without sending", async () => {
    const api = client();
    await expect(api.get("/v1/x", { tenantId: "other" })).rejects.toBeInstanceOf(ApiTenantUnavailableException);
    await expect(api.get("/v1/x", { scopeGuard: () => false })).rejects.toMatchObject({ tenantId: "" });
    expect(server.seen).toHaveLength(0);
    // A call refused before sending tells nothing about the network, so reachability is not
    // reported either way.
    expect(reach).toEqual([]);
  });

  it("keeps the last valid Date header", async () => {
    const api = client();
    await api.get("/v1/x");
    const first = api.lastServerDate;
    expect(first).not.toBeNull();
    // This second Date cannot be parsed, so the value from the first answer has to survive;
    // clearing it would fail the last check.
    server.handler = (_q, res) => {
      res.sendDate = false;
      res.setHeader("Date", "garbage");
      json(res, 200, {});
    };
    await api.get("/v1/x");
    expect(api.lastServerDate).toEqual(first);
  });
});

describe("token renewal", () => {
  // Refuses only the first token and echoes any other, so each result names the token its
  // successful attempt carried.
  const needsFreshToken: Handler = (q, res) => {
    if (q.headers.authorization === "Bearer t1") json(res, 401, { title: "Unauthorized", status: 401 });
    else json(res, 200, { token: q.headers.authorization });
  };

  it("shares one renewal among parallel 401s and retries each once", async () => {
    server.handler = needsFreshToken;
    const api = client();
    const results = await Promise.all([api.get("/v1/a"), api.get("/v1/b"), api.get("/v1/c")]);
    expect(session.refreshCalls).toBe(1);
    expect(results).toEqual([{ token: "Bearer t2" }, { token: "Bearer t2" }, { token: "Bearer t2" }]);
    // Three attempts refused with t1 plus one retry each with t2 make six.
    expect(server.seen).toHaveLength(6);
  });

  it("renews a token known to have run out before requests made together, which then meet no 401", async () => {
    server.handler = needsFreshToken;
    session.accessTokenExpired = true;
    const api = client();
    const results = await Promise.all([api.get("/v1/a"), api.get("/v1/b"), api.get("/v1/c")]);
    expect(session.refreshCalls).toBe(1);
    expect(results).toEqual([{ token: "Bearer t2" }, { token: "Bearer t2" }, { token: "Bearer t2" }]);
    // Three requests against six in the test above: the renewal ran first, so t1 was never sent.
    expect(server.seen).toHaveLength(3);
  });

  it("retries at once without renewing when the token was replaced meanwhile", async () => {
    server.handler = (q, res) => {
      if (q.headers.authorization === "Bearer t1") {
        // Swaps the token while the request is under way, as a renewal by another caller would.
        // The refused t1 then differs from the held t9, which is reason enough to retry without
        // renewing.
        session.accessToken = "t9";
        json(res, 401, { title: "Unauthorized" });
      } else json(res, 200, { token: q.headers.authorization });
    };
    expect(await client().get("/v1/a")).toEqual({ token: "Bearer t9" });
    expect(session.refreshCalls).toBe(0);
  });

  it("gives the 401 when the renewal yields false, and renews a second 401 no more", async () => {
    server.handler = (_q, res) => json(res, 401, { title: "Unauthorized", detail: "expired" });
    session.refreshResult = false;
    await expect(client().get("/v1/a")).rejects.toMatchObject({ status: 401, detail: "expired" });
    session.refreshResult = true;
    await expect(client().get("/v1/a")).rejects.toMatchObject({ status: 401 });
    // One renewal for each call: the first yielded false and left the 401 standing, the second
    // succeeded but its retry met another 401, which ended the call.
    expect(session.refreshCalls).toBe(2);
  });
});

describe("employee assertion and employee rule", () => {
  // Accepts only the assertion that a successful reverify hands out, so the first attempt with a1,
  // or with none, gets the 403.
  const assertionGate: Handler = (q, res) => {
    if (q.headers["x-employee-assertion"] === "a2") json(res, 200, { ok: true });
    else json(res, 403, { title: "Forbidden", code: "employee_assertion_invalid" });
  };

  it("re-verifies once with the assertion it sent and retries with the new one", async () => {
    server.handler = assertionGate;
    expect(await client().post("/v1/x", { tenantId: "b1", body: {} })).toEqual({ ok: true });
    expect(actor.reverifyCalls).toEqual([["b1", "a1"]]);
    expect(server.seen.map((s) => s.headers["x-employee-assertion"])).toEqual(["a1", "a2"]);
  });

  it("with sendAssertion false neither sends the assertion nor prompts", async () => {
    server.handler = assertionGate;
    // The refusal has the same code as in the test above; the option alone keeps the client from
    // calling reverify.
    await expect(client().post("/v1/sync/push", { tenantId: "b1", sendAssertion: false })).rejects.toMatchObject({
      status: 403,
      code: "employee_assertion_invalid",
    });
    expect(actor.reverifyCalls).toEqual([]);
    expect(server.seen[0]!.headers["x-employee-assertion"]).toBeUndefined();
  });

  it("a cancelled prompt leaves the 403 standing", async () => {
    server.handler = assertionGate;
    actor.reverifyResult = false;
    await expect(client().get("/v1/x", { tenantId: "b1" })).rejects.toMatchObject({ status: 403 });
    // One request only: without a confirmed prompt there is no new assertion to retry with.
    expect(server.seen).toHaveLength(1);
  });

  it("locks the employee named in the refused request on employee_required", async () => {
    server.handler = (_q, res) => json(res, 403, { title: "Forbidden", code: "employee_required" });
    await expect(client().get("/v1/x", { tenantId: "b1" })).rejects.toMatchObject({ code: "employee_required" });
    expect(actor.requiredCalls).toEqual([["b1", "e1"]]);
    // Null only if the client passed e1, because the fake compares the ids before it clears the
    // employee.
    expect(actor.employee).toBeNull();
  });
});

describe("update refusal", () => {
  it("latches the first 426, refuses later calls without sending, but still sends error reports", async () => {
    server.handler = (_q, res) => json(res, 426, { title: "Upgrade Required", code: "app_update_required" }, { "X-Min-Supported-Build": "7" });
    const api = client();
    const err = await failureOf(api.get("/v1/x"));
    expect(err).toBeInstanceOf(ApiUpdateRequiredException);
    expect(err.minSupportedBuild).toBe(7);
    expect(String(err)).toBe("ApiUpdateRequiredException(min 7)");
    expect(updates).toEqual([7]);
    await expect(api.get("/v1/y")).rejects.toBeInstanceOf(ApiUpdateRequiredException);
    // The count is unchanged, so the second refusal came from the latch and not from the server.
    expect(server.seen).toHaveLength(1);
    // Error reports pass the latch, but the server's 426 to such a report still rejects the call.
    await expect(api.post("/v1/client-errors", { body: { m: 1 } })).rejects.toBeInstanceOf(ApiUpdateRequiredException);
    expect(server.seen.map((s) => s.url)).toEqual(["/v1/x", "/v1/client-errors"]);
    // Still one entry: the second 426 from the server is not announced again.
    expect(updates).toEqual([7]);
  });

  it.each([
    ["another code", { title: "Upgrade Required", code: "other" }],
    ["a body that is not a problem", "nope"],
  ])("a 426 with %s is an ordinary problem and latches nothing", async (_name, body) => {
    // Both bodies go out as valid JSON under the problem type, even the bare string, so what
    // differs is the content and not whether it parses.
    server.handler = (_q, res) => json(res, 426, body);
    const api = client();
    const err = await failureOf(api.get("/v1/x"));
    expect(err).toBeInstanceOf(ApiProblemException);
    expect(err).not.toBeInstanceOf(ApiUpdateRequiredException);
    expect(err.status).toBe(426);
    // Whether this call reaches the server is the point, as a latched client would not send it;
    // its own failure is expected and dropped.
    await api.get("/v1/x").catch(() => undefined);
    expect(server.seen).toHaveLength(2);
    expect(updates).toEqual([]);
  });
});

describe("answers and failures", () => {
  // Each row holds a status, a body, extra headers and the fields to expect; fields left out of
  // the last are not checked. A problemDocument needs both the problem type, in any case and with
  // parameters, and a title. The HTTP status wins over the one in the body, as 503 does over 400.
  // Retry-After is read as seconds and given in milliseconds, 30 becoming 30,000, while the date
  // form gives null.
  it.each([
    [
      "a problem body",
      409,
      { title: "Conflict", status: 409, code: "version_conflict" },
      {},
      { status: 409, title: "Conflict", code: "version_conflict", detail: null, retryAfter: null, problemDocument: true },
    ],
    ["a body without a title", 422, { code: "x" }, {}, { status: 422, title: "Unprocessable Entity", code: null, problemDocument: false }],
    ["a body that names another status", 503, { title: "Bad Request", status: 400 }, {}, { status: 503, problemDocument: true }],
    [
      "a problem body sent as plain JSON",
      400,
      { title: "Bad Request", status: 400 },
      { "Content-Type": "application/json" },
      { status: 400, title: "Bad Request", problemDocument: false },
    ],
    ["a problem type with parameters", 400, { title: "T" }, { "Content-Type": "Application/Problem+JSON; charset=utf-8" }, { problemDocument: true }],
    ["retry-after seconds", 429, { title: "Too Many" }, { "Retry-After": "30" }, { retryAfter: 30_000 }],
    ["retry-after as a date", 503, { title: "Busy" }, { "Retry-After": "Wed, 21 Oct 2015 07:28:00 GMT" }, { retryAfter: null }],
  ])("%s", async (_name, status, body, headers, expected) => {
    server.handler = (_q, res) => json(res, status, body, headers as Record<string, string>);
    const err = await failureOf(client().get("/v1/x"));
    expect(err).toBeInstanceOf(ApiProblemException);
    expect(err).toMatchObject(expected);
  });

  it("reads a proxy's HTML page as a problem that is not the API's document", async () => {
    server.handler = (_q, res) => res.writeHead(400, "Bad Request", { "Content-Type": "text/html" }).end("<html><body>Sign in to the Wi-Fi</body></html>");
    const err = await failureOf(client().post("/v1/sync/push", { tenantId: "b1", body: {} }));
    // The page does not contain these words, so the title comes from the status and not from the
    // body.
    expect(err).toMatchObject({ status: 400, title: "Bad Request", code: null, problemDocument: false });
  });

  it("gives null for an empty 200 and a 204, and a format failure for plain text", async () => {
    const api = client();
    server.handler = (_q, res) => res.writeHead(200).end();
    expect(await api.get("/v1/x")).toBeNull();
    server.handler = (_q, res) => res.writeHead(204).end();
    expect(await api.get("/v1/x")).toBeNull();
    server.handler = (_q, res) => res.writeHead(200, { "Content-Type": "text/plain" }).end("hello");
    const err = await failureOf(api.get("/v1/x"));
    expect(err).toBeInstanceOf(ApiFormatException);
    // Only the start is matched, since the rest of the message is not fixed by this test.
    expect(err.message).toMatch(/^invalid JSON in 200 response: /);
  });

  it("reads 304 as not modified only for the directory", async () => {
    server.handler = (_q, res) => res.writeHead(304).end();
    const api = client();
    expect(await api.getConditional({ since: "5" }, "b1")).toEqual({ json: null, notModified: true });
    expect(server.seen[0]!.url).toBe("/v1/employees/directory?since=5");
    // A plain get has no notModified flag to return, so the same 304 comes out as a failure.
    await expect(api.get("/v1/x")).rejects.toMatchObject({ status: 304 });
  });

  it("gives bytes for 200, null for 404 and a problem otherwise", async () => {
    const api = client();
    server.handler = (_q, res) => res.writeHead(200, { "Content-Type": "image/png" }).end(Buffer.from([1, 2, 3]));
    expect(Array.from((await api.getBytes("/v1/logo", "image/png, application/problem+json", "b1"))!)).toEqual([1, 2, 3]);
    expect(server.seen[0]!.headers.accept).toBe("image/png, application/problem+json");
    server.handler = (_q, res) => json(res, 404, { title: "Not Found" });
    // A missing picture is an ordinary result for the caller; the 500 below shows that other
    // errors still throw.
    expect(await api.getBytes("/v1/logo", "image/png", "b1")).toBeNull();
    server.handler = (_q, res) => json(res, 500, { title: "Boom" });
    await expect(api.getBytes("/v1/logo", "image/png", "b1")).rejects.toMatchObject({ status: 500 });
  });

  it("times out a missing head and a stalled body as network failures", async () => {
    const api = client({ timeoutMs: 150 });
    server.handler = () => undefined;
    const head = await failureOf(api.get("/v1/x"));
    expect(head).toBeInstanceOf(ApiNetworkException);
    expect(head.cause.name).toBe("TimeoutError");
    server.handler = (_q, res) => {
      // Announces 100 bytes and sends one, so the head arrives in time while the body never
      // completes.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      res.write("{");
    };
    const body = await failureOf(api.get("/v1/x"));
    expect(body).toBeInstanceOf(ApiNetworkException);
    expect(String(body)).toContain("no body within 150 ms");
    // The stalled body counts as unreachable too, although its head had arrived.
    expect(reach).toEqual([false, false]);
  });

  it.each([301, 302, 303, 307, 308])("refuses a %i redirect as a network failure, sending nothing to where it points", async (status) => {
    // Following a 307 or 308 means repeating the POST with its body, which would hand the PIN to
    // another server. This second server records whatever reaches it, so its empty list shows that
    // no redirect was followed, by the post or by the stream.
    const elsewhere = new ScriptedServer();
    await elsewhere.start();
    try {
      server.handler = (_q, res) => res.writeHead(status, { Location: `${elsewhere.url}/v1/employees/pin` }).end();
      const api = client();
      const post = await failureOf(api.post("/v1/employees/pin", { tenantId: "b1", body: { pin: "1234" } }));
      expect(post).toBeInstanceOf(ApiNetworkException);
      const stream = await failureOf(api.openStream("/v1/sync/events", "b1"));
      expect(stream).toBeInstanceOf(ApiNetworkException);
      expect(elsewhere.seen).toEqual([]);
      expect(reach).toEqual([false, false]);
    } finally {
      await elsewhere.stop();
    }
  });

  it("maps a refused connection to a network failure", async () => {
    const err = await failureOf(client({ base: "http://127.0.0.1:1" }).get("/v1/x"));
    expect(err).toBeInstanceOf(ApiNetworkException);
    expect(reach).toEqual([false]);
  });
});

describe("body limit", () => {
  const MiB = 1024 * 1024;
  /** Writes `total` bytes (without end when null) in chunks, without a length header. */
  const streamed =
    (total: number | null, headers: Record<string, string> = { "Content-Type": "application/json" }, status = 200): Handler =>
    (_q, res) => {
      res.writeHead(status, headers);
      const chunk = Buffer.alloc(256 * 1024, 0x20);
      let sent = 0;
      const more = () => {
        // The destroyed check is what ends an endless body once the client has hung up.
        while (!res.destroyed && (total === null || sent < total)) {
          // For 16 MiB + 1 this gives 64 full chunks of 256 KiB and then a last one of a single
          // byte.
          const n = total === null ? chunk.length : Math.min(chunk.length, total - sent);
          sent += n;
          // A false from write() means the buffer is full, so sending pauses until drain calls
          // more again. Without the pause an endless body would pile up in memory, and the loop
          // would never let other events run.
          if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void res.once("drain", more);
        }
        if (!res.destroyed) res.end();
      };
      res.on("close", () => res.destroy());
      more();
    };

  // The third row sends a single byte and never ends, so it can be refused only by its declared
  // length, 17 MiB against a limit of 16.
  it.each([
    ["an endless JSON body", streamed(null)],
    ["an endless problem body", streamed(null, { "Content-Type": "application/problem+json" }, 500)],
    ["a declared length above the limit", (_q: Seen, res: ServerResponse) => res.writeHead(200, { "Content-Length": String(17 * MiB) }).write("{")],
  ])("refuses %s with a format failure as it streams in", async (_name, handler) => {
    server.handler = handler;
    const err = await failureOf(client({ timeoutMs: 5_000 }).get("/v1/x"));
    // A time-out would appear as a network failure, so this type shows that the size limit ended
    // the call.
    expect(err).toBeInstanceOf(ApiFormatException);
    expect(err.message).toBe(`response body above ${16 * MiB} bytes`);
    // The server did answer, so it counts as reachable even though its body is refused.
    expect(reach).toEqual([true]);
  });

  it("reads a body up to the limit, and pictures up to their larger limit", async () => {
    const api = client();
    // The two quotes bring the body to exactly 16 MiB, or 16,777,216 bytes, the largest size
    // accepted. Parsing removes them, hence the expected length of 16,777,214. This local json
    // hides the helper of the same name.
    const json = `"${" ".repeat(16 * MiB - 2)}"`;
    server.handler = (_q, res) => res.writeHead(200, { "Content-Type": "application/json" }).end(json);
    expect(((await api.get("/v1/x")) as string).length).toBe(16 * MiB - 2);
    server.handler = streamed(16 * MiB + 1);
    await expect(api.get("/v1/x")).rejects.toBeInstanceOf(ApiFormatException);
    // 40 MiB is far above the JSON limit but passes for pictures; the endless one after it shows
    // that they have a limit as well.
    server.handler = streamed(40 * MiB, { "Content-Type": "image/jpeg" });
    expect((await api.getBytes("/v1/logo", "image/jpeg", "b1"))!.length).toBe(40 * MiB);
    server.handler = streamed(null, { "Content-Type": "image/jpeg" });
    await expect(api.getBytes("/v1/logo", "image/jpeg", "b1")).rejects.toBeInstanceOf(ApiFormatException);
  });

  it("refuses an endless error body of a stream", async () => {
    // The body of an opened stream is handed over unread, but that of a refusal is read to build
    // the error, so the size limit applies to it.
    server.handler = streamed(null, { "Content-Type": "application/problem+json" }, 500);
    await expect(client({ timeoutMs: 5_000 }).openStream("/v1/sync/events", "b1")).rejects.toBeInstanceOf(ApiFormatException);
  });
});

describe("streams", () => {
  it("opens an event stream without an assertion and hands over the unread body", async () => {
    server.handler = (_q, res) => {
      res.writeHead(200, { "Content-Type": "text/event-stream" });
      res.write("event: heads\ndata: {}\n\n");
      // text() settles only when the body ends, so the server has to close it after the event.
      setTimeout(() => res.end(), 20);
    };
    const s = await client().openStream("/v1/sync/events", "b1");
    const text = await new Response(s.body).text();
    expect(text).toBe("event: heads\ndata: {}\n\n");
    const q = server.seen[0]!;
    expect(q.headers.accept).toBe("text/event-stream");
    expect(q.headers["x-employee-id"]).toBe("e1");
    expect(q.headers["x-employee-assertion"]).toBeUndefined();
  });

  it("renews on 401 and locks the employee on employee_required", async () => {
    // One call meets both rules in turn: t1 gets the 401, the renewal gives t2, and the retry gets
    // the 403 that locks the employee.
    server.handler = (q, res) => {
      if (q.headers.authorization === "Bearer t1") json(res, 401, { title: "Unauthorized" });
      else json(res, 403, { title: "Forbidden", code: "employee_required" });
    };
    await expect(client().openStream("/v1/sync/events", "b1")).rejects.toMatchObject({ status: 403, code: "employee_required" });
    expect(session.refreshCalls).toBe(1);
    expect(actor.requiredCalls).toEqual([["b1", "e1"]]);
  });
});

describe("a stream refused for an unproven employee", () => {
  it.each([
    ["opens once more, still without an assertion, after the PIN prompt succeeds", true, 2],
    ["gives the 403 when the prompt is cancelled", false, 1],
  ])("%s", async (_name, confirmed, opens) => {
    let proven = false;
    actor.reverify = async (tenantId, held) => {
      actor.reverifyCalls.push([tenantId, held]);
      // Stream requests carry no assertion, so the server here cannot recognise the retry by a
      // header as assertionGate does. This flag takes that role: it turns true only when the
      // prompt is confirmed.
      proven = confirmed;
      return confirmed;
    };
    server.handler = (_q, res) => {
      if (!proven) return json(res, 403, { title: "Forbidden", code: "employee_assertion_required" });
      res.writeHead(200, { "Content-Type": "text/event-stream" });
      res.end("event: done\ndata: {}\n\n");
    };
    // Opening and reading form one promise, so a refusal skips the reading and each branch below
    // awaits the same value.
    const opened = client()
      .openStream("/v1/assistant/chat/messages", "b1", { method: "POST", body: { question: "?" } })
      .then((s) => new Response(s.body).text());
    if (confirmed) expect(await opened).toBe("event: done\ndata: {}\n\n");
    else await expect(opened).rejects.toMatchObject({ status: 403, code: "employee_assertion_required" });
    // The gate is given the assertion held for b1, although the refused request did not send it.
    expect(actor.reverifyCalls).toEqual([["b1", "a1"]]);
    expect(server.seen).toHaveLength(opens);
    expect(server.seen.map((q) => q.headers["x-employee-assertion"])).toEqual(Array(opens).fill(undefined));
  });
});

describe("stream error bodies", () => {
  it("fails with the time-out error itself when an error body stalls", async () => {
    server.handler = (_q, res) => {
      res.writeHead(500, { "Content-Type": "application/problem+json" });
      res.write("{");
    };
    const err = await failureOf(client({ timeoutMs: 150 }).openStream("/v1/sync/events", "b1"));
    expect(err).toBeInstanceOf(ApiTimeoutException);
    // An ordinary request whose body stalls reports false; here the head of the error answer has
    // already counted as reachable.
    expect(reach).toEqual([true]);
  });
});

describe("parseHttpDate", () => {
  // Null marks text that must be refused. The weekday may be missing or unknown, the month may be
  // in capitals and outer spaces are ignored. Second 60 rolls over, 08:49:60 becoming 08:50:00,
  // but 31 April does not become 1 May and hour 24 is refused. The year 0094 stays as written,
  // where Date.UTC would turn 94 into 1994.
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", "1994-11-06T08:49:37.000Z"],
    ["6 Nov 1994 08:49:37 GMT", "1994-11-06T08:49:37.000Z"],
    ["  Xyz, 06 NOV 1994 08:49:37 GMT ", "1994-11-06T08:49:37.000Z"],
    ["Sun, 06 Nov 0094 08:49:37 GMT", "0094-11-06T08:49:37.000Z"],
    ["Sun, 06 Nov 1994 08:49:60 GMT", "1994-11-06T08:50:00.000Z"],
    ["Thu, 31 Apr 2025 10:00:00 GMT", null],
    ["Sun, 06 Nov 1994 24:00:00 GMT", null],
    ["Sun, 06 Nov 1994 08:49:37 UTC", null],
    ["Sun, 06 Foo 1994 08:49:37 GMT", null],
    [null, null],
  ])("%s", (text, iso) => {
    // toISOString throws on an invalid Date, so returning one instead of null fails the row too.
    expect(parseHttpDate(text)?.toISOString() ?? null).toBe(iso);
  });
});
