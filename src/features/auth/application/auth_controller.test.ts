/*
 * Runs the auth controller against a server started fresh for each test and compares the state in
 * memory, the session in the store and the calls the server counted. A test typically signs in,
 * arranges a failure, a clock jump or a held write, acts through the controller and then reads the
 * outcome. The server and app are shared variables remade before each test; a test that needs
 * other overrides disposes the app and assigns a new one. A token lifetime must be set before the
 * sign-in that issues the token.
 */
import { createServer, type Server } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_TENANT_ID } from "../../../../server/seed.ts";
import { httpClientProvider } from "../../../core/http/api_client.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { FetchHttpClient, type HttpClient } from "../../../core/http/http_client.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { DEVICE_ID_KEY, DEVICE_SECRET_KEY } from "../../../core/platform/device_stores.ts";
import { AuthApp, AuthServer, DEMO_EMAIL, DEMO_PASSWORD, postReport } from "../auth_test_support.ts";
import { sessionToStorage } from "../data/session_json.ts";
import { SESSION_KEY } from "../data/session_store.ts";
import { BusinessAccount } from "../domain/auth_session.ts";
import { SignedIn, SignedOut } from "../domain/auth_state.ts";
import { accessibleTenantIdsProvider, activeMembershipProvider } from "./active_membership.ts";
import { refreshRetryDelaysProvider, sessionRenewalGuardProvider } from "./auth_controller.ts";
import { signInFailureText } from "./sign_in_failure.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

/**
 * Waits in real time, as the controller's own retry delays do.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: AuthServer;
let app: AuthApp;

beforeEach(async () => {
  server = await new AuthServer().start();
  app = new AuthApp(server.url);
});

afterEach(async () => {
  // Disposes whichever app the test left in the variable, so a test that replaces it has to
  // dispose the earlier one itself.
  app.dispose();
  await server.close();
});

/**
 * Gives null when nothing is stored, which the sign-out checks tell apart from a stored object.
 */
async function stored(a: AuthApp = app): Promise<Record<string, unknown> | null> {
  const raw = await a.store.read(SESSION_KEY);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
}

/** The stored copy equals the session in memory. */
async function expectStoreMatchesMemory(a: AuthApp = app): Promise<void> {
  const s = a.state;
  // The round trip through JSON gives the expected value the same plain form as the parsed store
  // text. In any state other than signed in, nothing may be stored.
  if (s instanceof SignedIn) expect(await stored(a)).toEqual(JSON.parse(JSON.stringify(sessionToStorage(s.session))));
  else expect(await stored(a)).toBeNull();
}

/** A store whose next write waits until released. */
class GatedStore extends MemoryKeyValueStore {
  /**
   * Holds one write at most: the write that meets the gate takes it away, and later writes pass
   * straight through.
   */
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  writeStarted: Promise<void> = Promise.resolve();
  private started: (() => void) | null = null;
  /**
   * Call this after signing in, or the first write of the sign-in would take the gate. Promise
   * executors run synchronously, so both resolvers are set when this returns and release can be
   * called at once.
   */
  hold(): void {
    this.gate = new Promise((r) => (this.open = r));
    this.writeStarted = new Promise((r) => (this.started = r));
  }
  release(): void {
    this.open?.();
  }
  override async write(key: string, value: string): Promise<void> {
    const gate = this.gate;
    // Cleared before the wait, so a second write arriving meanwhile is not held as well.
    this.gate = null;
    if (gate) {
      // Tells the test that the caller is now inside its save, with nothing written yet. Awaiting
      // writeStarted is how a test acts at exactly that point.
      this.started?.();
      await gate;
    }
    return super.write(key, value);
  }
}

describe("sign-in", () => {
  it("signs in, stores the session and keeps the same device identity across sign-out and sign-in", async () => {
    await app.signInDemo();
    const session = app.session;
    expect(session.business?.tenantId).toBe(DEMO_TENANT_ID);
    expect(session.memberships.map((m) => [m.tenantId, m.role])).toEqual([[DEMO_TENANT_ID, "owner"]]);
    expect(app.auth.accessToken).toBe(session.accessToken);
    await expectStoreMatchesMemory();

    const id = await app.store.read(DEVICE_ID_KEY);
    const secret = await app.store.read(DEVICE_SECRET_KEY);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(secret).toHaveLength(44);
    const device = [...server.state.devices.values()];
    expect(device.map((d) => [d.deviceId, d.name, d.platform])).toEqual([[id, "Samsung SM-T220", "android"]]);

    await app.auth.signOut();
    expect(app.state).toEqual(new SignedOut());
    expect(await stored()).toBeNull();
    // signOut calls the server's logout before it ends the local session, so the server's side is
    // gone too.
    expect(server.state.sessions.size).toBe(0);

    // Surrounding spaces of the e-mail are dropped; a new process, the same device.
    app.restart();
    await app.auth.signIn(`  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    expect(app.state).toBeInstanceOf(SignedIn);
    expect(await app.store.read(DEVICE_ID_KEY)).toBe(id);
    expect(await app.store.read(DEVICE_SECRET_KEY)).toBe(secret);
    // The second sign-in sent the stored id again, so the server still knows one device rather
    // than two.
    expect(server.state.devices.size).toBe(1);
  });

  it("sends the password exactly as typed", async () => {
    // signIn trims the e-mail but not the password, so the added spaces reach the server and make
    // the password wrong.
    await app.auth.signIn(DEMO_EMAIL, ` ${DEMO_PASSWORD} `);
    expect((app.state as SignedOut).failure?.kind).toBe("invalid_credentials");
  });

  const failures = [
    { name: "a wrong password", es: "Correo electrónico o contraseña incorrectos.", en: "Incorrect email or password." },
    {
      name: "no network",
      es: "No se puede acceder al servidor. Revise su conexión e inténtelo de nuevo.",
      en: "Cannot reach the server. Check your connection and try again.",
    },
    { name: "429 with retry-after 30", es: "Demasiados intentos. Inténtelo de nuevo en 30 s.", en: "Too many attempts. Try again in 30 s." },
    { name: "500", es: "Error al iniciar sesión (HTTP 500).", en: "Sign-in failed (HTTP 500)." },
  ];

  // The row's name also selects the set-up below, so renaming a row without changing the matching
  // condition would run it as a plain, successful sign-in.
  it.each(failures)("$name ends signed out with its text in both languages", async ({ name, es, en }) => {
    let password = DEMO_PASSWORD;
    let target = app;
    if (name === "a wrong password") password = "wrong";
    if (name === "no network") {
      // Starting and closing a server yields an address where nothing listens any more, so the
      // connection itself fails.
      const closed = await new AuthServer().start();
      await closed.close();
      target = new AuthApp(closed.url);
    }
    if (name.startsWith("429")) routeSwitchesOf(server.state).failNext("login", 429, { retryAfterSeconds: 30 });
    if (name === "500") routeSwitchesOf(server.state).failNext("login", 500);
    // signIn does not throw on failure; it turns the error into a signed-out state that carries
    // the failure.
    await target.auth.signIn(DEMO_EMAIL, password);
    const state = target.state as SignedOut;
    expect(state).toBeInstanceOf(SignedOut);
    expect(state.busy).toBe(false);
    expect(signInFailureText(state.failure!, new AppLocalizationsEs())).toBe(es);
    expect(signInFailureText(state.failure!, new AppLocalizationsEn())).toBe(en);
    expect(await stored(target)).toBeNull();
    // The clean-up after each test disposes the shared app, not this extra one.
    if (target !== app) target.dispose();
  });

  it("is busy while the sign-in runs and clears the previous failure", async () => {
    await app.auth.signIn(DEMO_EMAIL, "wrong");
    // Not awaited on purpose: signIn sets the busy state before its first await, so the next line
    // can already see it, with the earlier failure gone.
    const running = app.auth.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(app.state).toEqual(new SignedOut(null, true));
    await running;
    expect(app.state).toBeInstanceOf(SignedIn);
  });
});

describe("restore", () => {
  it("restores after a restart without renewing a fresh token", async () => {
    await app.signInDemo();
    const before = app.session;
    app.restart();
    // A new controller starts as initializing and stays so until restore has read the store.
    expect(app.state.kind).toBe("initializing");
    await app.auth.restore();
    expect(app.state).toBeInstanceOf(SignedIn);
    expect((app.state as SignedIn).refreshing).toBe(false);
    expect(app.session.accessToken).toBe(before.accessToken);
    expect(app.session.business?.equals(before.business)).toBe(true);
    await postReport(app);
    // Neither the restore nor the report that followed needed a renewal, so the stored token was
    // still accepted.
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(0);
  });

  // The two lifetimes lie on either side of the controller's 30,000 ms margin: 20,000 falls within
  // it and renews, 40,000 lies beyond it and does not.
  it.each([
    { ttl: 20_000, renews: true },
    { ttl: 40_000, renews: false },
  ])("a stored token expiring in $ttl ms renews: $renews", async ({ ttl, renews }) => {
    // Set before the sign-in, because the lifetime has to apply to the token issued there.
    server.state.accessTokenTtlMs = ttl;
    await app.signInDemo();
    const before = app.session;
    app.restart();
    const restoring = app.auth.restore();
    await restoring;
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(renews ? 1 : 0);
    expect((app.state as SignedIn).refreshing).toBe(false);
    expect(app.session.accessToken === before.accessToken).toBe(!renews);
    expect(app.session.business?.tenantId).toBe(DEMO_TENANT_ID);
    await expectStoreMatchesMemory();
  });

  it("stays signed in with the old session when the server cannot be reached", async () => {
    // One second is well within the 30,000 ms margin, so restore attempts a renewal at once.
    server.state.accessTokenTtlMs = 1_000;
    await app.signInDemo();
    const before = app.session;
    // A peer that accepts and drops every connection, counting the attempts.
    let attempts = 0;
    const dropper: Server = createServer((socket) => {
      attempts += 1;
      socket.destroy();
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((r) => dropper.listen(0, "127.0.0.1", r));
    const port = (dropper.address() as { port: number }).port;
    // Shares the first app's store, so it finds that session. Two short delays replace the default
    // 500 and 2,000 ms to keep the test quick.
    const offline = new AuthApp(`http://127.0.0.1:${port}`, app.store, [refreshRetryDelaysProvider.overrideWithValue([5, 10])]);
    try {
      await offline.auth.restore();
      // One first attempt plus one for each of the two delays.
      expect(attempts).toBe(3);
      // The renewal throws before it changes the state and restore swallows API errors, so the old
      // session remains with its refreshing flag still set.
      expect(offline.state).toEqual(new SignedIn(before, true));
      expect(offline.auth.accessToken).toBe(before.accessToken);
    } finally {
      offline.dispose();
      await new Promise((r) => dropper.close(r));
    }
  });

  // The rows are text that is not JSON, JSON of the wrong shape, and an object with most fields
  // absent. restore calls nothing but load on the store, so load itself has to delete the bad
  // entry and answer null; if it threw, restore would rethrow and fail the test.
  it.each(["{not json", "[]", '{"accessToken":"a"}'])("a corrupt stored session %j starts signed out and is deleted", async (raw) => {
    await app.store.write(SESSION_KEY, raw);
    await app.auth.restore();
    expect(app.state).toEqual(new SignedOut());
    expect(await app.store.read(SESSION_KEY)).toBeNull();
  });
});

describe("token renewal", () => {
  it("three requests that meet an expired token share one renewal", async () => {
    await app.signInDemo();
    const before = app.session;
    // Goes one second past the token's lifetime, so the server refuses the token the app still
    // holds.
    server.advance(server.state.accessTokenTtlMs + 1_000);
    await Promise.all([postReport(app), postReport(app), postReport(app)]);
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(1);
    // All three reports arrived in the end, although a single renewal served them.
    expect(server.state.clientErrors).toHaveLength(3);
    expect(app.session.accessToken).not.toBe(before.accessToken);
    expect(app.session.refreshToken).not.toBe(before.refreshToken);
    expect(app.session.business?.equals(before.business)).toBe(true);
    await expectStoreMatchesMemory();
  });

  it("calls made while a renewal runs share its result", async () => {
    await app.signInDemo();
    // The second call starts before the first has an answer, so it joins the running renewal and
    // receives the same true.
    const results = await Promise.all([app.auth.refreshAccessToken(), app.auth.refreshAccessToken()]);
    expect(results).toEqual([true, true]);
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(1);
  });

  it("retries a renewal answered 502 after 500 ms and then 2 s", async () => {
    await app.signInDemo();
    // Two failures use up both default delays, and the third attempt succeeds.
    routeSwitchesOf(server.state).failNext("refresh", 502, { times: 2 });
    expect(await app.auth.refreshAccessToken()).toBe(true);
    const at = routeSwitchesOf(server.state).callsTo("refresh");
    expect(at).toHaveLength(3);
    const gaps = [at[1]! - at[0]!, at[2]! - at[1]!];
    // The lower bounds allow 10 ms of timer inaccuracy below 500 and 2,000 ms; the upper bounds
    // allow about 500 ms of extra time for the request and a busy machine.
    expect(gaps[0]).toBeGreaterThanOrEqual(490);
    expect(gaps[0]).toBeLessThan(1_000);
    expect(gaps[1]).toBeGreaterThanOrEqual(1_990);
    expect(gaps[1]).toBeLessThan(2_500);
    await expectStoreMatchesMemory();
  });

  // 502 counts as transient, so with two delays it is tried 1 + 2 = 3 times before the error is
  // raised. 500 does not, so the first failure is final.
  it.each([
    { status: 502, times: 3, calls: 3 },
    { status: 500, times: 1, calls: 1 },
  ])("a renewal failing with $status keeps the session and raises the failure", async ({ status, times, calls }) => {
    app.dispose();
    app = new AuthApp(server.url, undefined, [refreshRetryDelaysProvider.overrideWithValue([5, 10])]);
    await app.signInDemo();
    const before = app.session;
    routeSwitchesOf(server.state).failNext("refresh", status, { times });
    // Turns the rejection into a value to inspect; a renewal that wrongly succeeded would give
    // true and fail the next check.
    const failure = await app.auth.refreshAccessToken().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiProblemException);
    expect((failure as ApiProblemException).status).toBe(status);
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(calls);
    // The same object, not merely an equal one: a failed renewal leaves the state untouched.
    expect(app.session).toBe(before);
    await expectStoreMatchesMemory();
  });

  it.each([400, 401])("a proxy's own %i page to the renewal keeps the session and raises the failure", async (status) => {
    const real = new FetchHttpClient();
    // Answers the renewal alone with an HTML page and passes other requests on, so the sign-in
    // still works.
    const portal: HttpClient = {
      fetch: (url, init) =>
        url.endsWith("/v1/auth/refresh")
          ? Promise.resolve(new Response("<html><body>Log in to the hotspot</body></html>", { status, headers: { "Content-Type": "text/html" } }))
          : real.fetch(url, init),
      close: () => real.close(),
    };
    app.dispose();
    app = new AuthApp(server.url, undefined, [httpClientProvider.overrideWithValue(portal)]);
    await app.signInDemo();
    const before = app.session;
    const failure = await app.auth.refreshAccessToken().catch((e: unknown) => e);
    // The status alone would look like a refused token. The controller ends the session on 400 or
    // 401 only when the body is a problem document, and this page is not.
    expect(failure).toMatchObject({ status, problemDocument: false });
    expect(app.session).toBe(before);
    await expectStoreMatchesMemory();
  });

  it("a revoked refresh token ends the session without calling logout", async () => {
    // Collects the refresh token of each session handed to the guard.
    const guarded: string[] = [];
    app.dispose();
    app = new AuthApp(server.url, undefined, [
      sessionRenewalGuardProvider.overrideWithValue({ beforeSessionReplaced: async (s) => void guarded.push(s.refreshToken) }),
    ]);
    await app.signInDemo();
    const token = app.session.refreshToken;
    // The server now refuses both the report and the renewal it triggers, which leads the
    // controller to end the session.
    server.state.revokeSessionsOf(DEMO_ACCOUNT_ID);
    const failure = await postReport(app).catch((e: unknown) => e);
    expect((failure as ApiProblemException).status).toBe(401);
    expect(app.state).toEqual(new SignedOut());
    expect(await stored()).toBeNull();
    // The guard ran once, for the session that ended; the sign-in did not call it.
    expect(guarded).toEqual([token]);
    // Only signOut calls logout; a session ended by a refused renewal is closed locally.
    expect(routeSwitchesOf(server.state).callsTo("logout")).toHaveLength(0);
  });

  it("the old refresh token is refused once it has been exchanged", async () => {
    await app.signInDemo();
    const old = app.session.refreshToken;
    expect(await app.auth.refreshAccessToken()).toBe(true);
    // Sent with a bare fetch, so the refusal cannot touch the app's own session.
    const reuse = await fetch(`${server.url}/v1/auth/refresh`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refreshToken: old }),
    });
    expect(reuse.status).toBe(401);
  });

  it("a sign-out during a retry wait wins: the renewal gives up", async () => {
    await app.signInDemo();
    routeSwitchesOf(server.state).failNext("refresh", 502);
    const renewal = app.auth.refreshAccessToken();
    // Falls inside the 500 ms wait that follows the first, failed attempt.
    await sleep(100);
    await app.auth.signOut();
    // After its wait the renewal finds that its token is no longer the current one and gives false
    // instead of trying again.
    expect(await renewal).toBe(false);
    // Longer than the 500 ms delay, so a stray retry would show up in the count below.
    await sleep(600);
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(1);
    expect(app.state).toEqual(new SignedOut());
    expect(await stored()).toBeNull();
  });
});

describe("the stored session follows the one in memory", () => {
  let gated: GatedStore;
  // Runs after the outer set-up, whose app it replaces with one on a gated store. Signing in here
  // keeps those writes ahead of any hold.
  beforeEach(async () => {
    app.dispose();
    gated = new GatedStore();
    app = new AuthApp(server.url, gated);
    await app.signInDemo();
  });

  it("keeps a business update made while a renewal is being saved", async () => {
    gated.hold();
    const renewal = app.auth.refreshAccessToken();
    await gated.writeStarted;
    // Must not be awaited before the release: the update queues behind the held save and would
    // never finish. Once it runs, it reads the renewed session, so it saves the new name together
    // with the new tokens.
    const update = app.auth.updateBusiness(new BusinessAccount(DEMO_TENANT_ID, "Restaurante Nuevo", false, null));
    gated.release();
    await Promise.all([renewal, update]);
    expect(app.session.business?.businessName).toBe("Restaurante Nuevo");
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(1);
    // Had the update worked from the session before the renewal, the store would now hold the
    // exchanged refresh token.
    expect(app.session.refreshToken).toBe((await stored())!.refreshToken);
    await expectStoreMatchesMemory();
  });

  it("ends with nothing stored when a sign-out comes while a renewal is being saved", async () => {
    gated.hold();
    const renewal = app.auth.refreshAccessToken();
    await gated.writeStarted;
    // The local end of the session queues behind the held save. It clears whichever session is
    // current by then, so the renewed one does not survive in memory or in the store.
    const signOut = app.auth.signOut();
    gated.release();
    await Promise.all([renewal, signOut]);
    expect(app.state).toEqual(new SignedOut());
    await expectStoreMatchesMemory();
  });
});

describe("business access", () => {
  it("acts only for the session's business and keeps the active business on it", async () => {
    const other = server.state.addTenant("Otra Sede");
    // Added before the sign-in, so that the session's memberships include it.
    server.state.addMembership(DEMO_ACCOUNT_ID, { tenantId: other.id, role: "cashier" });
    await app.signInDemo();
    expect(app.auth.hasTenantAccess(DEMO_TENANT_ID)).toBe(true);
    // Membership alone is not enough here: while the session has a business, access is limited to
    // that one.
    expect(app.auth.hasTenantAccess(other.id)).toBe(false);
    expect(app.container.read(activeMembershipProvider)?.tenantId).toBe(DEMO_TENANT_ID);
    // The session's business is added last, but a set keeps the first position of an id it already
    // holds, so it stays in front.
    expect([...app.container.read(accessibleTenantIdsProvider)]).toEqual([DEMO_TENANT_ID, other.id]);
    expect(app.container.read(activeTenantIdProvider)).toBe(DEMO_TENANT_ID);

    // An account of another business is ignored: updateBusiness returns before it saves or changes
    // anything.
    await app.auth.updateBusiness(new BusinessAccount(other.id, "Otra Sede"));
    expect(app.session.business?.tenantId).toBe(DEMO_TENANT_ID);

    await app.auth.signOut();
    expect(app.container.read(activeMembershipProvider)).toBeNull();
    expect(app.container.read(accessibleTenantIdsProvider).size).toBe(0);
    expect(app.container.read(activeTenantIdProvider)).toBeNull();
    expect(app.auth.hasTenantAccess(DEMO_TENANT_ID)).toBe(false);
  });

  it("keeps the refreshing flag through a business update", async () => {
    server.state.accessTokenTtlMs = 20_000;
    await app.signInDemo();
    app.restart();
    // 500 is not retried, so one failure is enough to leave the restored session marked as
    // refreshing.
    routeSwitchesOf(server.state).failNext("refresh", 500);
    await app.auth.restore().catch(() => undefined);
    expect((app.state as SignedIn).refreshing).toBe(true);
    await app.auth.updateBusiness(new BusinessAccount(DEMO_TENANT_ID, "Restaurante Nuevo"));
    // The update copies the flag from the current state; setting it to false would claim a renewal
    // that never succeeded.
    expect((app.state as SignedIn).refreshing).toBe(true);
    expect(app.session.business?.businessName).toBe("Restaurante Nuevo");
    await expectStoreMatchesMemory();
  });
});
