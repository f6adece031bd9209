/*
 * Drives sign-in, token refresh, logout and PIN recovery over real HTTP against a freshly seeded
 * server, and looks into `seeded.state` where the answer alone proves too little. The tests share
 * one movable clock, `now`: they add to it to reach an expiry or the end of a lockout without
 * waiting. Requests go through `call`, and `login`, `refresh` and `authed` wrap it for the common
 * cases.
 */
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import { routeSwitchesOf } from "../route_switches.ts";

let now = Date.now();

// Undoes the jumps of the test before, so no test starts with a clock that is hours or days ahead.
beforeEach(() => {
  now = Date.now();
});
/**
 * The server gets a function, not a value, so a change to `now` reaches the running server at its
 * next reading. The plugin is what lets the last test force failures on a route.
 */
const seeded = seededServerEachTest({ now: () => now, prepare: (state) => ({ plugins: [routeSwitchesOf(state).plugin] }) });

/**
 * Sends a POST and reads the answer as text first, because a 204 has an empty body that
 * `JSON.parse` would reject; such an answer gives `json: null`. The JSON content type is left off
 * when there is no body, since Fastify refuses an empty body declared as JSON.
 */
async function call(path: string, o: { body?: unknown; token?: string; tenant?: string } = {}) {
  const headers: Record<string, string> = {};
  if (o.body !== undefined) headers["content-type"] = "application/json";
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.tenant) headers["x-tenant-id"] = o.tenant;
  const res = await fetch(`${seeded.url}${path}`, { method: "POST", headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: text ? (JSON.parse(text) as Record<string, any>) : null };
}

/**
 * The secret is 43 characters plus "=", the form the login route demands. Both id and secret stay
 * the same through the file, so repeated logins come from the same device.
 */
const device = { deviceId: randomUUID() as string, deviceSecret: `${"A".repeat(43)}=`, deviceName: "Tablet", devicePlatform: "android" };
/**
 * Overrides are spread last, so a test changes one field and keeps a valid body otherwise.
 */
const login = (o: Partial<typeof device & { email: string; password: string }> = {}) =>
  call("/v1/auth/login", { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, ...device, ...o } });
const refresh = (refreshToken: string) => call("/v1/auth/refresh", { body: { refreshToken } });
/**
 * A probe for an access token: this endpoint answers 202 when the token is accepted and 401 when
 * it is not.
 */
const authed = (token: string) =>
  call("/v1/client-errors", {
    token,
    body: { message: "m", errorType: "E", platform: "android", build: 4, occurredAt: new Date().toISOString(), fatal: false },
  });

describe("sign-in", () => {
  it("answers the session, the business and the setup, and keeps no clear password", async () => {
    const r = await login();
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      user: { id: DEMO_ACCOUNT_ID, email: DEMO_EMAIL },
      memberships: [{ tenantId: DEMO_TENANT_ID, tenantName: "Restaurante Demo", role: "owner" }],
      tenant: { id: DEMO_TENANT_ID, name: "Restaurante Demo" },
      setup: { pending: false, adminEmployeeId: null, adminPin: null },
    });
    // Exact equality works because the server's clock stands still during the test.
    expect(new Date(r.json!.accessTokenExpiresAt).getTime()).toBe(now + seeded.state.accessTokenTtlMs);
    expect(r.headers.get("date")).toBe(new Date(now).toUTCString());
    // Searches the accounts as one JSON text instead of naming a field, so the check does not
    // depend on where a password might be kept.
    expect(JSON.stringify([...seeded.state.accounts.values()])).not.toContain(DEMO_PASSWORD);
    expect((await authed(r.json!.accessToken)).status).toBe(202);
  });

  // The two 401 rows have a well-formed body and fail on the credentials, with the same status for
  // both. The two 400 rows fail the body's patterns before any password is checked.
  it.each([
    ["a wrong password", { password: "nope" }, 401],
    ["an unknown e-mail", { email: "nobody@example.com" }, 401],
    ["a malformed device id", { deviceId: "device-1" }, 400],
    ["a malformed device secret", { deviceSecret: "short" }, 400],
  ])("refuses %s", async (_name, change, status) => {
    expect((await login(change)).status).toBe(status);
  });

  it("locks an e-mail out after repeated failures and tells when to try again", async () => {
    for (let i = 0; i < seeded.state.loginFailureLimit; i++) expect((await login({ password: "nope" })).status).toBe(401);
    // The password is right this time, which shows that the lock holds whatever password is sent.
    const locked = await login();
    expect(locked.status).toBe(429);
    expect(locked.headers.get("retry-after")).toBe("30");
    // Moves to the exact end of the lockout, where sign-in must work again without one more
    // millisecond.
    now += seeded.state.loginLockoutMs;
    expect((await login()).status).toBe(200);
  });

  it("registers the device once and refuses the same id with another secret", async () => {
    expect((await login()).status).toBe(200);
    expect((await login()).status).toBe(200);
    expect(seeded.state.devices.size).toBe(1);
    expect([...seeded.state.devices.values()][0]).toMatchObject({ deviceId: device.deviceId, name: "Tablet", status: "not_required" });
    // This secret has the right form, so it passes the body check and is refused by the comparison
    // with the registered device: 403, not 400.
    const impostor = await login({ deviceSecret: `${"B".repeat(43)}=` });
    expect([impostor.status, impostor.json?.code]).toEqual([403, "device_secret_mismatch"]);
    // Takes the secret out of the body. The schema allows that, so the refusal again comes from
    // the device check.
    const { deviceSecret: _s, ...withoutSecret } = device;
    expect((await call("/v1/auth/login", { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, ...withoutSecret } })).status).toBe(403);
  });

  it("issues the administrator PIN at the first sign-in of a pending business, then only on recovery", async () => {
    // The seeded business has its setup complete, so it must be put back to pending before a PIN
    // can be issued.
    seeded.state.markSetupPending(DEMO_TENANT_ID, DEMO_ADMIN_EMPLOYEE_ID);
    const first = await login();
    expect(first.json!.setup).toMatchObject({ pending: true, adminEmployeeId: DEMO_ADMIN_EMPLOYEE_ID });
    expect(first.json!.setup.adminPin).toMatch(/^\d{6}$/);
    // The PIN was handed out by the first sign-in, so the second one reports null although the
    // setup is still pending.
    expect((await login()).json!.setup.adminPin).toBeNull();

    const token = first.json!.accessToken as string;
    const recovered = await call("/v1/auth/initial-administrator-pin/recover", { token, tenant: DEMO_TENANT_ID });
    expect(recovered.status).toBe(200);
    expect(await seeded.state.verifyAdminPin(DEMO_TENANT_ID, recovered.json!.adminPin)).toBe(true);

    // The account has no membership in this new business, so the same token is refused for it.
    const other = seeded.state.addTenant("Ajena");
    expect((await call("/v1/auth/initial-administrator-pin/recover", { token, tenant: other.id })).status).toBe(403);
    seeded.state.completeSetup(DEMO_TENANT_ID);
    const done = await call("/v1/auth/initial-administrator-pin/recover", { token, tenant: DEMO_TENANT_ID });
    expect([done.status, done.json?.code]).toEqual([409, "setup_completed"]);
  });
});

describe("tokens", () => {
  it("expires access tokens by the server's clock", async () => {
    const { accessToken } = (await login()).json!;
    // Checks both sides of the limit: one millisecond before the lifetime ends the token works,
    // and at the exact end it is refused.
    now += seeded.state.accessTokenTtlMs - 1;
    expect((await authed(accessToken)).status).toBe(202);
    now += 1;
    expect((await authed(accessToken)).status).toBe(401);
  });

  it("rotates refresh tokens and revokes the session when a used one comes back", async () => {
    const first = (await login()).json!;
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.json).not.toHaveProperty("tenant");
    expect(second.json!.refreshToken).not.toBe(first.refreshToken);
    const replay = await refresh(first.refreshToken);
    expect([replay.status, replay.json?.code]).toEqual([401, "invalid_refresh_token"]);
    // The replay revoked the whole session, including the tokens it had handed out since.
    expect((await refresh(second.json!.refreshToken)).status).toBe(401);
    expect((await authed(second.json!.accessToken)).status).toBe(401);
  });

  // The tokens are given as functions because the table is built while tests are collected, before
  // any server runs; the expired one needs a login inside the test.
  it.each([
    ["an unknown token", () => "not-a-token"],
    [
      "an expired token",
      async () => {
        const { refreshToken } = (await login()).json!;
        now += seeded.state.refreshTokenTtlMs;
        return refreshToken as string;
      },
    ],
  ])("refuses %s", async (_name, token) => {
    expect((await refresh(await token())).status).toBe(401);
  });

  it("ends the session on logout: its access and refresh tokens stop working", async () => {
    const session = (await login()).json!;
    expect((await call("/v1/auth/logout", { token: session.accessToken })).status).toBe(204);
    expect((await authed(session.accessToken)).status).toBe(401);
    expect((await refresh(session.refreshToken)).status).toBe(401);
    // The token that logged out is dead too, so a second logout gets 401 instead of another 204.
    expect((await call("/v1/auth/logout", { token: session.accessToken })).status).toBe(401);
  });

  it("answers forced failures for as many calls as asked", async () => {
    const { refreshToken } = (await login()).json!;
    routeSwitchesOf(seeded.state).failNext("refresh", 503, { times: 2, retryAfterSeconds: 5 });
    const forced = await refresh(refreshToken);
    expect([forced.status, forced.headers.get("retry-after")]).toEqual([503, "5"]);
    expect((await refresh(refreshToken)).status).toBe(503);
    // The same refresh token still works after two forced 503 answers, so those calls did not use
    // it up.
    expect((await refresh(refreshToken)).status).toBe(200);
    // The record holds the two forced calls as well as the one that went through.
    expect(routeSwitchesOf(seeded.state).callsTo("refresh")).toHaveLength(3);
  });
});
