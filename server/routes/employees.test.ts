/*
 * Tests the employee routes over real HTTP: the directory with its cursor, PIN checks with their
 * lockout, assertions, and the theme mode. Every test gets a new state, a server on a free port
 * and a new token, all held in module variables that the helpers read when called. Time moves by
 * raising offset, which the state's clock adds to the real time. Assertions are tried on a small
 * guarded route added only for these tests, so no business rule of another route can affect the
 * result.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { guarded } from "../guards/guards.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../seed.ts";
import type { ServerState } from "../state.ts";

/**
 * Milliseconds added to the server's clock; the test process itself stays on real time.
 */
let offset = 0;
let state: ServerState;
let app: FastifyInstance;
let url: string;
let token: string;
/**
 * Sent as the device id in the PIN body. The route takes the device for the lockout from the
 * sign-in, so this value does not decide which device is locked.
 */
const device = randomUUID();

beforeEach(async () => {
  offset = 0;
  state = seededState(() => Date.now() + offset);
  // The low iteration count keeps PIN checks quick. The PIN is set after it so that its verifier
  // matches these settings.
  state.employeeAccess.setKdf(DEMO_TENANT_ID, randomBytes(16), 1000);
  state.employeeAccess.setPin(state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!, DEMO_PIN);
  app = await buildServer({ state });
  // Has to be added before listen, because Fastify takes no new routes once it has started. It
  // answers the employee the guard resolved.
  app.get("/v1/test/guarded", { config: { needs: { assertion: true } } }, async (req) => ({ employeeId: guarded(req).employee.id }));
  // Port 0 lets the system pick a free port, which is then read back from the socket.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  // Outlives the assertions, so an expired assertion is told apart from an expired sign-in.
  state.accessTokenTtlMs = 3_600_000;
  // Issued after the lifetime above is set, so the token gets the longer one.
  token = state.issueTokens(DEMO_ACCOUNT_ID).accessToken;
});
afterEach(() => app.close());

/**
 * The caller's headers are spread last, so a test can replace the token or the tenant. A JSON
 * content type is sent only when there is a body.
 */
function call(path: string, o: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  return fetch(url + path, {
    method: o.method ?? "GET",
    headers: {
      Authorization: `Bearer ${token}`,
      "X-Tenant-ID": DEMO_TENANT_ID,
      ...(o.body !== undefined ? { "Content-Type": "application/json" } : {}),
      ...o.headers,
    },
    body: o.body !== undefined ? JSON.stringify(o.body) : undefined,
  });
}

const verify = (pin: string) => call("/v1/employees/verify-pin", { method: "POST", body: { pin, deviceId: device } });
/**
 * Consumes the response body, which can be read only once, so status and headers are taken from
 * the response itself.
 */
const codeOf = async (r: Response) => ((await r.json()) as { code?: string }).code;

describe("employee directory", () => {
  it("answers 304 while the cursor is current and a new version after a change", async () => {
    const answer = await call("/v1/employees/directory");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    const first = (await answer.json()) as { seq: number; directoryVersion: number; employees: unknown[] };
    expect(first.seq).toBe(first.directoryVersion);
    // The cursor equals the current version, so there is nothing new to send.
    expect((await call(`/v1/employees/directory?since=${first.seq}`)).status).toBe(304);
    state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Bea" });
    const next = (await (await call(`/v1/employees/directory?since=${first.seq}`)).json()) as { seq: number; employees: unknown[] };
    // One added employee moves the version by exactly one; the list then holds the seeded
    // administrator and Bea.
    expect(next.seq).toBe(first.seq + 1);
    expect(next.employees).toHaveLength(2);
  });

  it("sends verifiers of active employees only, and the business's PBKDF2 settings", async () => {
    const gone = state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Ex", active: false });
    // The PIN is really set, so the null hash below comes from the employee being inactive and not
    // from a missing PIN.
    state.employeeAccess.setPin(gone, "111111");
    const body = (await (await call("/v1/employees/directory")).json()) as {
      settings: Record<string, unknown>;
      employees: Array<{ id: string; hasPin: boolean; pinHash: string | null }>;
    };
    expect(body.settings).toMatchObject({ pinKdf: "pbkdf2-sha256", pinKdfIterations: 1000, businessName: "Restaurante Demo" });
    expect(body.employees.find((e) => e.id === gone.id)).toMatchObject({ hasPin: false, pinHash: null });
    // 43 Base64 characters and one padding sign encode 32 bytes, the length of a SHA-256 result.
    expect(body.employees.find((e) => e.id === DEMO_ADMIN_EMPLOYEE_ID)?.pinHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it("needs a member of the business", async () => {
    // A valid sign-in naming a business it does not belong to gets 403, while an unknown token
    // fails earlier with 401.
    expect((await call("/v1/employees/directory", { headers: { "X-Tenant-ID": randomUUID() } })).status).toBe(403);
    expect((await call("/v1/employees/directory", { headers: { Authorization: "Bearer nope" } })).status).toBe(401);
  });
});

describe("verify-pin", () => {
  it("answers the employee with an assertion that expires", async () => {
    const r = await verify(DEMO_PIN);
    expect(r.status).toBe(200);
    const body = (await r.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" });
    // An assertion lasts 900,000 ms, as the expiry case below shows; the ten seconds less leave
    // room for a slow run.
    expect(Date.parse(body.employeeAssertionExpiresAt as string) - Date.now()).toBeGreaterThan(890_000);
  });

  it("locks the device after five wrong PINs for the lockout minutes, then lets it try again", async () => {
    const codes: Array<string | undefined> = [];
    // The PINs are sent one after another, so the count is in order. The fifth wrong one already
    // answers device_locked, not invalid_pin.
    for (let i = 0; i < 5; i++) codes.push(await codeOf(await verify("000000")));
    expect(codes).toEqual(["invalid_pin", "invalid_pin", "invalid_pin", "invalid_pin", "device_locked"]);
    // Even the right PIN is refused during the lockout. The 300 seconds in retry-after are the
    // 300,000 ms the clock is moved next.
    const locked = await verify(DEMO_PIN);
    expect([locked.status, locked.headers.get("retry-after"), await codeOf(locked)]).toEqual([429, "300", "device_locked"]);
    offset += 300_000;
    expect((await verify(DEMO_PIN)).status).toBe(200);
  });

  it("refuses an inactive employee's PIN and a malformed PIN", async () => {
    state.employeeAccess.setPin(state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Ex", active: false }), "222222");
    expect(await codeOf(await verify("222222"))).toBe("employee_inactive");
    // Five digits fail the body's pattern, so this is a 400 and no PIN is compared.
    expect((await verify("12345")).status).toBe(400);
  });
});

describe("assertions", () => {
  async function assertion(): Promise<string> {
    return ((await (await verify(DEMO_PIN)).json()) as { employeeAssertion: string }).employeeAssertion;
  }
  // Hides the imported guard function of the same name inside this block; here it is a call to the
  // test route.
  const guarded = (headers: Record<string, string>) => call("/v1/test/guarded", { headers });

  it("lets a fresh assertion of the acting employee through", async () => {
    const r = await guarded({ "X-Employee-Id": DEMO_ADMIN_EMPLOYEE_ID, "X-Employee-Assertion": await assertion() });
    expect(await r.json()).toEqual({ employeeId: DEMO_ADMIN_EMPLOYEE_ID });
  });

  // The headers are built by functions because state and token exist only once the hook before
  // each test has run. Building them with the table would use values not yet set.
  it.each([
    ["no employee", async () => ({}), "employee_required"],
    ["no assertion", async () => ({ "X-Employee-Id": DEMO_ADMIN_EMPLOYEE_ID }), "employee_assertion_required"],
    ["an unknown assertion", async () => ({ "X-Employee-Id": DEMO_ADMIN_EMPLOYEE_ID, "X-Employee-Assertion": "forged" }), "employee_assertion_invalid"],
    [
      "another employee's assertion",
      async () => {
        const other = state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Bea" });
        // The assertion is genuine but belongs to the administrator, while the header names Bea.
        return { "X-Employee-Id": other.id, "X-Employee-Assertion": await assertion() };
      },
      "employee_assertion_invalid",
    ],
    [
      "an expired assertion",
      async () => {
        const a = await assertion();
        // Exactly the full lifetime later the assertion no longer counts, so its last moment is
        // not included.
        offset += 900_000;
        return { "X-Employee-Id": DEMO_ADMIN_EMPLOYEE_ID, "X-Employee-Assertion": a };
      },
      "employee_assertion_invalid",
    ],
    [
      "an assertion of another sign-in",
      async () => {
        const a = await assertion();
        // Replaces the shared token, so the next call comes from a new sign-in of the same
        // account, with an assertion obtained under the old one.
        token = state.issueTokens(DEMO_ACCOUNT_ID).accessToken;
        return { "X-Employee-Id": DEMO_ADMIN_EMPLOYEE_ID, "X-Employee-Assertion": a };
      },
      "employee_assertion_invalid",
    ],
  ])("refuses %s", async (_, headers, code) => {
    const r = await guarded(await headers());
    expect([r.status, await codeOf(r)]).toEqual([403, code]);
  });
});

it("stores the acting employee's own theme mode", async () => {
  const r = await call("/v1/employees/me/theme-mode", { method: "PUT", body: { themeMode: "dark" }, headers: { "X-Employee-Id": DEMO_ADMIN_EMPLOYEE_ID } });
  expect(await r.json()).toEqual({ themeMode: "dark" });
  // Looks in the state as well, since the answer alone would not show that the mode was stored.
  expect(state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)?.themeMode).toBe("dark");
  // Without the employee header there is nobody whose mode could be stored.
  const refused = await call("/v1/employees/me/theme-mode", { method: "PUT", body: { themeMode: "dark" } });
  expect(await codeOf(refused)).toBe("employee_required");
});
