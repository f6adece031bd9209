import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { FetchHttpClient } from "../../../core/http/http_client.ts";
import { AuthServer, DEMO_EMAIL, DEMO_PASSWORD } from "../auth_test_support.ts";
import { AuthApi, businessLoginFromApi, loginRequestBody } from "./auth_api.ts";

const device = { deviceId: "0b6f3c4e-8d7a-4a0e-9f51-2c3d4e5f6a7b", deviceName: "Samsung SM-T220", devicePlatform: "android" };

function loginAnswer(setup: Record<string, unknown> | undefined, tenant: Record<string, unknown> | null = { id: "t1", name: "Uno" }) {
  return {
    accessToken: "a",
    accessTokenExpiresAt: "2026-03-01T17:00:00.000Z",
    refreshToken: "r",
    refreshTokenExpiresAt: "2026-03-31T17:00:00.000Z",
    user: { id: "u1", email: "ana@example.com", displayName: "Ana" },
    memberships: [{ tenantId: "t1", tenantName: "Uno", role: "owner" }],
    ...(tenant ? { tenant } : {}),
    ...(setup ? { setup } : {}),
  };
}

function formatMessage(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(ApiFormatException);
    return (e as Error).message;
  }
  throw new Error("no failure");
}

describe("login body and answer", () => {
  it("orders the body's keys and leaves out a missing secret", () => {
    const base = { ...device, email: "ana@example.com", password: " pw " };
    expect(Object.keys(loginRequestBody({ ...base, deviceSecret: "s" }))).toEqual([
      "email",
      "password",
      "deviceId",
      "deviceSecret",
      "deviceName",
      "devicePlatform",
    ]);
    const withoutSecret = loginRequestBody({ ...base, deviceSecret: null });
    expect(withoutSecret).not.toHaveProperty("deviceSecret");
    expect(withoutSecret.password).toBe(" pw ");
  });

  it.each([
    { pending: true, adminEmployeeId: "e1", expected: "e1" },
    { pending: false, adminEmployeeId: "e1", expected: null },
  ])("a login with setup pending $pending keeps the administrator id $expected", ({ pending, adminEmployeeId, expected }) => {
    const login = businessLoginFromApi(loginAnswer({ pending, adminEmployeeId, adminPin: null }), new Date());
    expect(login.session.business).toMatchObject({ tenantId: "t1", businessName: "Uno", setupPending: pending, initialAdministratorId: expected });
    expect(login.setup.adminEmployeeId).toBe("e1");
  });

  it.each([
    ["no setup", () => businessLoginFromApi(loginAnswer(undefined), new Date()), "invalid login response: "],
    ["no tenant", () => businessLoginFromApi(loginAnswer({ pending: false }, null), new Date()), "invalid login response: "],
    ["a setup without pending", () => businessLoginFromApi(loginAnswer({ adminPin: "1" }), new Date()), "invalid login response: "],
    ["no refresh token", () => businessLoginFromApi({ ...loginAnswer({ pending: false }), refreshToken: undefined }, new Date()), "invalid session response: "],
  ])("an answer with %s fails with its message", (_name, fn, prefix) => {
    expect(formatMessage(fn).startsWith(prefix)).toBe(true);
  });
});

describe("auth time", () => {
  let server: AuthServer;
  let http: FetchHttpClient;
  beforeEach(async () => {
    server = await new AuthServer().start();
    http = new FetchHttpClient();
  });
  afterEach(async () => {
    http.close();
    await server.close();
  });

  function authApi(deviceNow: () => Date): AuthApi {
    const api = new ApiClient({ baseUrl: server.url, client: http, sessionGate: () => null, actorGate: () => null });
    return new AuthApi(api, { now: deviceNow });
  }

  const login = (api: AuthApi) => api.login({ ...device, deviceSecret: null, email: DEMO_EMAIL, password: DEMO_PASSWORD });

  it("is the server's time when its Date header is ahead of the device clock", async () => {
    server.advance(180_000);
    const before = Date.now();
    const session = (await login(authApi(() => new Date()))).session;
    // The Date header has whole seconds.
    expect(session.lastOnlineAuthAt.getTime()).toBeGreaterThanOrEqual(before + 179_000);
    expect(session.lastOnlineAuthAt.getTime()).toBeLessThanOrEqual(Date.now() + 180_000);
  });

  it("is the device's time when the server is behind, also for a renewal", async () => {
    const deviceNow = new Date(Date.now() + 3_600_000);
    const api = authApi(() => deviceNow);
    const first = (await login(api)).session;
    expect(first.lastOnlineAuthAt).toEqual(deviceNow);
    const renewed = await api.refresh(first.refreshToken);
    expect(renewed.lastOnlineAuthAt).toEqual(deviceNow);
    expect(renewed.business).toBeNull();
  });
});
