/*
 * Drives a seeded server over real HTTP and checks what it refuses and what it must still let
 * through: PIN and password lockouts, writes about employees with more rights, unapproved devices,
 * oversized or malformed requests and foreign origins. Tests take devices from `seeded` or open
 * sessions on `seeded.state`, send requests, then compare status, problem `code` and headers. The
 * server reads its time from `now`, so a test gets past a lockout by adding to that variable
 * instead of waiting. Many cases send their requests in parallel, because limits that hold one
 * request at a time can still fail when checks overlap.
 */
import { randomUUID } from "node:crypto";
import { connect } from "node:net";
import { beforeEach, describe, expect, it } from "vitest";
import { startServer } from "../app.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest, TestDevice } from "../seeded_server_test_support.ts";
import { PIN_AT_WORK_MS } from "../stores/employees_store.ts";

let now = Date.now();
// Undoes what the previous test added to the clock. Hooks run in the order they are registered, so
// this comes before any hook that `seededServerEachTest` adds.
beforeEach(() => {
  now = Date.now();
});
const seeded = seededServerEachTest({ now: () => now });

type Json = Record<string, any>;
/**
 * `json` is null when the body is empty or not labelled as JSON, so an assertion through `json!`
 * also depends on the server's content type.
 */
interface Answer {
  status: number;
  json: Json | null;
  type: string | null;
  headers: Headers;
}

/**
 * A string body goes out exactly as given, which lets tests send broken JSON or padding; anything
 * else is serialized. Error statuses are returned like others, since fetch rejects on network
 * failures and not on a 4xx.
 */
async function send(method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Answer> {
  const h = { ...headers };
  // Fills in the type just when there is a body and the caller named none, so the `text/csv` case
  // keeps its own.
  if (body !== undefined) h["content-type"] ??= "application/json";
  const res = await fetch(`${seeded.url}${path}`, {
    method,
    headers: h,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  const type = res.headers.get("content-type");
  // Matching on "json" also covers `application/problem+json`, so error answers are parsed like
  // successful ones.
  return { status: res.status, json: text && type?.includes("json") ? (JSON.parse(text) as Json) : null, type, headers: res.headers };
}

/**
 * By default each call makes up a new device id, so repeated sign-ins share the e-mail and not the
 * device. The sign-in limits below are therefore tested per e-mail.
 */
async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD, deviceId: string = randomUUID()) {
  return send("POST", "/v1/auth/login", {}, { email, password, deviceId, deviceName: "Tablet", devicePlatform: "android" });
}

/**
 * The document number falls between 10,000,000 and 89,999,999 at random, so two people created in
 * one test are very unlikely to share it.
 */
const person = (firstName: string, profileId: string) => ({
  profileId,
  firstName,
  lastName: "Prueba",
  documentType: "CC",
  documentNumber: String(10_000_000 + Math.floor(Math.random() * 80_000_000)),
  phone: "+573001234567",
  hireDate: "2024-03-01",
  dataConsent: true,
});

/**
 * Gives six digits that differ by index: `wrongPin(7)` is "900007". The lockout tests rely on none
 * of these being the demo PIN.
 */
const wrongPin = (i: number) => String(900_000 + i);

describe("PIN lockout", () => {
  const LOCKOUT_MS = 5 * 60_000;

  it("holds against 30 parallel wrong PINs, each with a new device id in its body", async () => {
    const d = await seeded.device();
    // All 30 requests are started before any answer is awaited, so a count raised after the PIN
    // check alone would let too many through.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => d.verify(wrongPin(i), randomUUID())));
    const wrong = answers.filter((a) => a.status === 422).length;
    // This is an upper bound because racing requests may meet the lock before five have been
    // reported wrong. The next assertion makes up the total: with 4 wrong answers, exactly 26 must
    // be 429, so no other status can slip in.
    expect(wrong).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.status === 429).length).toBe(30 - wrong);
    // The lock is the signed-in device's, whatever the body names; the right PIN waits too.
    const after = await d.verify(DEMO_PIN, randomUUID());
    expect([after.status, after.json!.code]).toEqual([429, "device_locked"]);
    expect(Number(after.headers.get("retry-after"))).toBeGreaterThan(0);
    // The business's budget is spent as well: another device waits until the lockout minutes pass.
    const other = await seeded.device();
    expect((await other.verify(DEMO_PIN)).status).toBe(429);
    // Moves the clock by exactly the lockout's length, so the lock must already be over at that
    // instant.
    now += LOCKOUT_MS;
    expect((await other.verify(DEMO_PIN)).status).toBe(200);
    expect((await d.verify(DEMO_PIN)).status).toBe(200);
  });

  it("gives the device's tries back after a right PIN, and locks it after five wrong ones in a row", async () => {
    const d = await seeded.device();
    // Four wrong PINs stop one short of the limit, so the right PIN that follows is still checked.
    for (let i = 0; i < 4; i++) expect((await d.verify(wrongPin(i))).status).toBe(422);
    expect((await d.verify(DEMO_PIN)).status).toBe(200);
    // Once the business's budget has room again, wrong PINs on the device count from zero.
    now += LOCKOUT_MS;
    // Eight wrong PINs have now come from this device, four on each side of a right one. Without
    // the reset, the first of these would be the fifth and would answer the lock instead of 422.
    for (let i = 0; i < 4; i++) expect((await d.verify(wrongPin(i))).status).toBe(422);
    // The wait frees the business's budget but does not clear the device's four wrong PINs in a
    // row, which is why a single further one is enough to lock it.
    now += LOCKOUT_MS;
    // The fifth in a row locks the device even with the business's budget free.
    expect((await d.verify(wrongPin(9))).json!.code).toBe("device_locked");
    // With the shared budget free again, one device's lock does not keep another from unlocking.
    expect((await (await seeded.device()).verify(DEMO_PIN)).status).toBe(200);
  });

  it.each([
    ["one after another", false],
    ["all at once", true],
  ])("gives ten sign-ins under new device ids five wrong PINs in all, %s", async (_name, parallel) => {
    const devices = await Promise.all(Array.from({ length: 10 }, () => seeded.device()));
    // Each try is wrapped in a function so that nothing is sent until the mode below is chosen.
    // Ten devices with five tries make 50 different PINs; the device at index 3 sends "900015" to
    // "900019".
    const tries = devices.flatMap((d, i) => Array.from({ length: 5 }, (_, j) => () => d.verify(wrongPin(i * 5 + j))));
    // The parallel arm starts all 50 at once. The reduce awaits the answers so far before calling
    // the next try, so those requests go strictly one after another.
    const answers = parallel
      ? await Promise.all(tries.map((t) => t()))
      : await tries.reduce(async (done, t) => [...(await done), await t()], Promise.resolve([] as Answer[]));
    // The fifth wrong PIN of a device answers its lock rather than 422: at most five are answered wrong.
    const wrong = answers.filter((a) => a.status === 422).length;
    expect(wrong).toBeLessThanOrEqual(5);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBe(50 - wrong);
    // The bound of 300 is the lockout's five minutes in seconds, the unit of `retry-after`.
    expect(refused.every((a) => a.json!.code === "device_locked" && Number(a.headers.get("retry-after")) <= 300)).toBe(true);
    // An eleventh sign-in does not unlock with the right PIN either, until the lockout minutes pass.
    const eleventh = await seeded.device();
    expect((await eleventh.verify(DEMO_PIN)).status).toBe(429);
    now += LOCKOUT_MS;
    expect((await eleventh.verify(DEMO_PIN)).status).toBe(200);
  });

  it("keeps the devices at work unlocking while other devices spend the business's budget, and names what is locked", async () => {
    // Opens the session on the state, which lets the test choose the device id and sign the same
    // device in again later.
    const sessionOf = (deviceId: string) =>
      new TestDevice(seeded.url, seeded.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, deviceId).accessToken, deviceId);
    const staleId = randomUUID();
    expect((await sessionOf(staleId).verify(DEMO_PIN)).status).toBe(200);
    // Moves by the whole window, so the right PIN lies exactly on its edge and must already count
    // as too old.
    now += PIN_AT_WORK_MS;
    // Signed in again since: its access token of a week ago has run out.
    const stale = sessionOf(staleId);
    // This device has to prove its PIN after the jump and before the guesser starts: once the
    // budget is spent, a device without a recent right PIN is refused even with the right one.
    const atWork = await seeded.device();
    expect((await atWork.verify(DEMO_PIN)).status).toBe(200);
    const guesser = await seeded.device();
    for (let i = 0; i < 4; i++) expect((await guesser.verify(wrongPin(i))).status).toBe(422);
    // The fifth wrong PIN locks the guesser and uses up the budget shared by devices without a
    // recent right PIN, which the cases below depend on.
    expect((await guesser.verify(wrongPin(4))).json!.code).toBe("device_locked");
    // Each case holds a label, the device, the expected status and a fragment of the expected
    // `detail`; null stands for an unlock without any detail.
    const cases: Array<[string, TestDevice, number, string | null]> = [
      ["a device with a right PIN today", atWork, 200, null],
      ["a device whose right PIN is a week old", stale, 429, "devices without a recent right PIN"],
      ["a new device", await seeded.device(), 429, "devices without a recent right PIN"],
      ["the guessing device", guesser, 429, "on this device"],
    ];
    const seen = [];
    for (const [name, d, , detail] of cases) {
      const r = await d.verify(DEMO_PIN);
      const said = typeof r.json?.detail === "string" ? (r.json.detail as string) : null;
      // Records the expected fragment when the answer contains it and the server's full text
      // otherwise, so a mismatch shows what was really said. Comparing the whole list afterwards
      // reports every case at once.
      seen.push([name, r.status, detail !== null && said?.includes(detail) ? detail : said]);
    }
    expect(seen).toEqual(cases.map(([name, , status, detail]) => [name, status, detail]));
  });

  it("counts a device at work's wrong PINs across its right ones, on its own", async () => {
    const [d, other] = [await seeded.device(), await seeded.device()];
    expect((await d.verify(DEMO_PIN)).status).toBe(200);
    expect((await other.verify(DEMO_PIN)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await d.verify(wrongPin(i))).status).toBe(422);
    // A right PIN is accepted here but does not clear the device's own tally of four wrong ones,
    // as the next two tries show.
    expect((await d.verify(DEMO_PIN)).status).toBe(200);
    // This is the device's fifth wrong PIN but the first since its right one, so it still answers
    // 422. The lock appears on the next try, which is refused although its PIN is right.
    expect((await d.verify(wrongPin(4))).status).toBe(422);
    const locked = await d.verify(DEMO_PIN);
    expect([locked.status, locked.json!.code]).toEqual([429, "device_locked"]);
    expect(locked.json!.detail).toContain("on this device");
    // Both a device already at work and a new one still unlock, so these five wrong PINs were not
    // charged to the budget the others share.
    expect((await other.verify(DEMO_PIN)).status).toBe(200);
    expect((await (await seeded.device()).verify(DEMO_PIN)).status).toBe(200);
    now += LOCKOUT_MS;
    expect((await d.verify(DEMO_PIN)).status).toBe(200);
  });

  it.each([
    ["on one device", 1],
    ["on a hundred new devices", 100],
  ])("lets a hundred right PINs at once through %s", async (_name, count) => {
    // Sessions come straight from the state, so the PIN checks are the only requests this test
    // sends.
    const devices = Array.from({ length: count }, () => {
      const deviceId = randomUUID();
      return new TestDevice(seeded.url, seeded.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, deviceId).accessToken, deviceId);
    });
    // With `count` 1 all 100 requests go to the same device; with 100 each device sends one.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => devices[i % count]!.verify(DEMO_PIN)));
    // Compares the bodies of failed answers with an empty list, so a failure prints the problems
    // themselves and not just a number.
    expect(answers.filter((a) => a.status !== 200).map((a) => a.json)).toEqual([]);
  });

  it("lets ten devices check right PINs at once: tries in flight are no failures", async () => {
    const first = await seeded.device();
    // Leaves room for one more failure out of five. If tries in flight were charged as failures,
    // the ten right PINs below would run past that and some would be refused.
    for (let i = 0; i < 4; i++) expect((await first.verify(wrongPin(i))).status).toBe(422);
    const devices = await Promise.all(Array.from({ length: 10 }, () => seeded.device()));
    const answers = await Promise.all(devices.map((d) => d.verify(DEMO_PIN)));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
  });
});

describe("sign-in tries", () => {
  it("let at most the allowed number of 39 parallel wrong passwords be checked, and refuse the right one after", async () => {
    const answers = await Promise.all(Array.from({ length: 39 }, (_, i) => signIn(DEMO_EMAIL, `wrong-${i}`)));
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(seeded.state.loginFailureLimit);
    // Whatever was not checked must be refused for the limit itself, so another error status
    // cannot hide among the answers.
    expect(answers.filter((a) => a.status !== 401).every((a) => a.status === 429 && a.json!.code === "too_many_attempts")).toBe(true);
    // The right password gets the same refusal while the limit holds, so the answer does not tell
    // whether a guess was correct.
    expect((await signIn()).status).toBe(429);
  });

  it.each([
    ["ten tablets at once", 0, 10],
    ["ten tablets at once after four wrong passwords", 4, 10],
    ["a hundred tablets at once", 0, 100],
  ])("count only the tries that failed: %s all sign in", async (_name, wrong, tablets) => {
    for (let i = 0; i < wrong; i++) expect((await signIn(DEMO_EMAIL, `wrong-${i}`)).status).toBe(401);
    // In the case with four wrong passwords just one failure is left, yet ten sign-ins run
    // together. They all pass only if a try counts once it has failed, not while it is pending.
    const answers = await Promise.all(Array.from({ length: tablets }, () => signIn()));
    expect(answers.map((a) => a.status)).toEqual(Array(tablets).fill(200));
    // The right password started the count again: five wrong ones lock the e-mail out.
    for (let i = 0; i < seeded.state.loginFailureLimit; i++) expect((await signIn(DEMO_EMAIL, `wrong-${i}`)).status).toBe(401);
    expect((await signIn()).status).toBe(429);
  });
});

describe("writes about another employee", () => {
  /** A manager who may manage employees and nothing else, unlocked on a device of its own. */
  async function manager(admin: TestDevice): Promise<TestDevice> {
    // The profile carries a single permission, so an administrator as target holds rights this
    // manager lacks, which is what the refusals turn on.
    const profile = await admin.call("POST", "/v1/profiles", { body: { name: "Gerente", permissions: ["employees.manage"] } });
    const created = await admin.call("POST", "/v1/employees", { body: person("Marta", profile.json!.id) });
    // The answer to the creation carries the new employee's PIN, and the manager unlocks with it
    // on a separate device, leaving the administrator's session as it was.
    return (await seeded.device()).unlock(created.json!.pin);
  }

  it.each([
    ["regenerate the administrator's PIN", "POST", "regenerate-pin", undefined],
    ["deactivate an administrator", "POST", "deactivate", undefined],
    ["change an administrator", "PATCH", "", { version: 1, address: "Calle 9" }],
    ["remove an administrator's photo", "DELETE", "photo", undefined],
  ])("refuses a manager who lacks the target's permissions to %s", async (_name, method, action, body) => {
    const admin = await (await seeded.device()).unlock(DEMO_PIN);
    const m = await manager(admin);
    // An empty action must leave no trailing slash, because the PATCH case addresses the employee
    // itself.
    const path = `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}${action ? `/${action}` : ""}`;
    const r = await m.call(method, path, { body });
    expect([r.status, r.json!.code]).toEqual([403, "permission_escalation"]);
    // The administrator's PIN still unlocks.
    expect((await (await seeded.device()).verify(DEMO_PIN)).status).toBe(200);
  });

  it("refuses to reactivate an administrator, and lets the manager work on an employee within its own rights", async () => {
    const admin = await (await seeded.device()).unlock(DEMO_PIN);
    // A second administrator is needed because the first one does the setup and has to stay active
    // while this one is deactivated.
    const second = await admin.call("POST", "/v1/employees", { body: person("Beto", "administrator") });
    await admin.call("POST", `/v1/employees/${second.json!.employee.id}/deactivate`);
    // An empty permission list leaves the waiter with nothing the manager lacks, so the same kinds
    // of write are allowed on him.
    const waiterProfile = await admin.call("POST", "/v1/profiles", { body: { name: "Mesero", permissions: [] } });
    const waiter = await admin.call("POST", "/v1/employees", { body: person("Luis", waiterProfile.json!.id) });
    const m = await manager(admin);
    const back = await m.call("POST", `/v1/employees/${second.json!.employee.id}/reactivate`);
    expect([back.status, back.json!.code]).toEqual([403, "permission_escalation"]);
    expect((await m.call("POST", `/v1/employees/${waiter.json!.employee.id}/regenerate-pin`)).status).toBe(200);
    // The version is the one the record is expected to have after its PIN was regenerated above,
    // so these two requests depend on their order.
    expect((await m.call("PATCH", `/v1/employees/${waiter.json!.employee.id}`, { body: { version: 2, address: "Calle 1" } })).status).toBe(200);
  });
});

describe("the first setup of a new business", () => {
  const NEW = "44444444-4444-4444-8444-444444444444";
  const ADMIN = "55555555-5555-4555-8555-555555555555";

  // This hook runs after the file's outer ones, when the server's state exists. The steps follow
  // their references: accounts and employee name the business, and the pending setup names the
  // employee.
  beforeEach(() => {
    seeded.state.addTenant("La Esquina", NEW);
    seeded.state.addAccount({ email: "dueno@esquina.test", password: "clave-dueno", memberships: [{ tenantId: NEW, role: "owner" }] });
    seeded.state.addAccount({ email: "caja@esquina.test", password: "clave-caja", memberships: [{ tenantId: NEW, role: "cashier" }] });
    seeded.state.addEmployee({ id: ADMIN, tenantId: NEW, name: "Administrador", code: 1 });
    seeded.state.markSetupPending(NEW, ADMIN);
  });

  it("issues and recovers the administrator PIN for the owner only", async () => {
    const cashier = await signIn("caja@esquina.test", "clave-caja");
    // Someone who is not the owner learns that setup is pending, but gets null in place of the
    // PIN.
    expect(cashier.json!.setup).toMatchObject({ pending: true, adminPin: null });
    const c = new TestDevice(seeded.url, cashier.json!.accessToken, randomUUID());
    const recover = await c.call("POST", "/v1/auth/initial-administrator-pin/recover", { tenant: NEW });
    expect([recover.status, recover.json!.code]).toEqual([403, "owner_required"]);
    const owner = await signIn("dueno@esquina.test", "clave-dueno");
    expect(owner.json!.setup.adminPin).toMatch(/^[0-9]{6}$/);
    const o = new TestDevice(seeded.url, owner.json!.accessToken, randomUUID());
    // The owner has already received the PIN at sign-in and may still ask for it again.
    expect((await o.call("POST", "/v1/auth/initial-administrator-pin/recover", { tenant: NEW })).status).toBe(200);
  });
});

describe("devices that are not approved", () => {
  // Routes are called with little or no body, since the refusal has to come before the content of
  // the request matters.
  const BUSINESS_ROUTES: Array<[string, string, unknown?]> = [
    ["GET", "/v1/employees/directory"],
    ["POST", "/v1/employees/verify-pin", { pin: "123456", deviceId: "x" }],
    ["GET", "/v1/sync/head"],
    ["GET", "/v1/employees"],
    ["GET", "/v1/business-settings"],
    ["GET", "/v1/business-settings/logo"],
    ["GET", "/v1/devices"],
    ["POST", "/v1/auth/initial-administrator-pin/recover"],
  ];

  async function deviceWithStatus(status: "pending" | "rejected" | "revoked", everApproved: boolean): Promise<TestDevice> {
    const d = await seeded.device();
    // Unlocked while still allowed, so the employee headers are those of a real session.
    await d.unlock(DEMO_PIN);
    // Writes the status on the state directly, so combinations such as revoked but never approved
    // can be set up. `everApproved` is kept apart from `status` because it decides below whether a
    // revoked device may still push.
    seeded.state.updateDevice(DEMO_TENANT_ID, d.deviceId, { status, everApproved });
    return d;
  }

  it.each([
    ["pending", false],
    ["rejected", false],
    ["revoked", true],
  ] as const)("answers a %s device 403 on every business route but its own status", async (status, ever) => {
    const d = await deviceWithStatus(status, ever);
    for (const [method, path, body] of BUSINESS_ROUTES) {
      const r = await d.call(method, path, { body });
      // The path stands on both sides so that a failure names the route that answered differently.
      expect([path, r.status, r.json!.code]).toEqual([path, 403, "device_not_approved"]);
    }
    // This route stays open so that a refused device can still find out what its status is.
    const own = await d.call("GET", "/v1/devices/current");
    expect([own.status, own.json!.status]).toEqual([200, status]);
  });

  // The payload is empty because just the status of the push is asserted; what becomes of the
  // operation itself is not looked at.
  const op = { operationId: "o1", type: "tab.quick_sale", occurredAt: "2025-03-01T15:00:00.000Z", deviceId: "d1", payload: {} };

  it.each([
    ["a device revoked after it was approved", "revoked", true, 200],
    ["a device revoked before it was ever approved", "revoked", false, 403],
    ["a pending device", "pending", false, 403],
    ["a rejected device", "rejected", false, 403],
  ] as const)("lets %s push its pending records or not", async (_name, status, ever, expected) => {
    const d = await deviceWithStatus(status, ever);
    // Drops the employee and its proof, so the push rests on the device's session alone. A revoked
    // device can thus deliver its records with nobody unlocked.
    d.employeeId = null;
    d.assertion = null;
    const r = await d.call("POST", "/v1/sync/push", { body: { operations: [op] } });
    expect(r.status).toBe(expected);
  });
});

describe("request bodies", () => {
  /**
   * Sends a request head announcing a body of `length` bytes and only its first bytes; resolves with
   * the answer's status and head as soon as the server answers, which it must do without the rest.
   */
  function announce(method: string, path: string, headers: Record<string, string>, length: number): Promise<{ status: number; head: string }> {
    return new Promise((done, fail) => {
      // The caller's headers are spread last and share the lower-case names, so the logo case
      // replaces the JSON content type instead of sending two.
      const lines = Object.entries({ host: "x", "content-type": "application/json", "content-length": String(length), ...headers }).map(
        ([k, v]) => `${k}: ${v}`,
      );
      // Writes the head and two characters of body, then leaves the socket open. An answer
      // therefore proves that the server did not wait for the bytes it was promised.
      const socket = connect(Number(new URL(seeded.url).port), "127.0.0.1", () =>
        socket.write(`${method} ${path} HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n{"`),
      );
      let text = "";
      socket.on("data", (c) => {
        text += String(c);
        // The head can arrive in several chunks, so text is collected until the blank line that
        // ends it.
        const end = text.indexOf("\r\n\r\n");
        if (end < 0) return;
        // The connection is dropped because the rest of the announced body will not be sent.
        socket.destroy();
        done({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), head: text.slice(0, end) });
      });
      socket.on("error", fail);
    });
  }

  const BIG = 16 * 1024 * 1024;

  // Routes that need a session answer 401 for a bad token before they consider the size; sign-in,
  // renewal and the unknown route have no such check in front and answer 413.
  it.each([
    ["a push without a token", "POST /v1/sync/push", {}, 401],
    ["a push with a token nobody holds", "POST /v1/sync/push", { authorization: "Bearer nope" }, 401],
    ["a logo upload without a token", "PUT /v1/business-settings/logo", { "content-type": "image/png" }, 401],
    ["a sign-in", "POST /v1/auth/login", {}, 413],
    ["a session renewal", "POST /v1/auth/refresh", {}, 413],
    ["a route that does not exist", "POST /v1/nada", {}, 413],
  ])("answers %s announcing 16 MB before the body is read", async (_name, route, headers, status) => {
    const [method, path] = route.split(" ") as [string, string];
    // The tenant header is present in all cases, so a 401 comes down to the token.
    const r = await announce(method, path, { "x-tenant-id": DEMO_TENANT_ID, ...headers }, BIG);
    expect(r.status).toBe(status);
    // With the body left unread, the server could not tell where the next request on this
    // connection starts, so it has to announce that it closes it.
    expect(r.head.toLowerCase()).toContain("connection: close");
  });

  it("refuses a sign-in body over 64 KB as too large, and takes a signed-in push of a megabyte", async () => {
    // The password alone is 65,536 bytes, so the JSON around it takes the body past 64 KB.
    const big = await send("POST", "/v1/auth/login", {}, { email: DEMO_EMAIL, password: "x".repeat(64 * 1024), deviceId: randomUUID() });
    expect([big.status, big.json!.code]).toEqual([413, "payload_too_large"]);
    const token = seeded.state.issueTokens(DEMO_ACCOUNT_ID).accessToken;
    // Pads an empty operation list with a megabyte of spaces. Whitespace between JSON tokens is
    // legal, so size is the one unusual thing about this request.
    const push = await send(
      "POST",
      "/v1/sync/push",
      { authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID },
      `{"operations":[]${" ".repeat(1024 * 1024)}}`,
    );
    expect(push.status).toBe(200);
  });
});

describe("error answers", () => {
  // A function, because the case table below is built before any test runs, when there is no state
  // to issue a token from.
  const token = () => seeded.state.issueTokens(DEMO_ACCOUNT_ID).accessToken;

  /** Sends raw HTTP, for requests that fetch would not make. */
  function raw(request: string): Promise<{ status: number; type: string; body: string }> {
    return new Promise((done, fail) => {
      // Sends the request and then ends the writing side. The requests passed in ask for
      // `Connection: close`, so the socket's close marks the end of the answer.
      const socket = connect(Number(new URL(seeded.url).port), "127.0.0.1", () => socket.end(request));
      let text = "";
      socket.on("data", (c) => (text += String(c)));
      socket.on("error", fail);
      socket.on("close", () => {
        // Splits at the first blank line and joins the remainder again, so a body containing a
        // blank line stays whole.
        const [head, ...rest] = text.split("\r\n\r\n");
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head ?? "")?.[1]);
        const type = /content-type: ([^\r\n]+)/i.exec(head ?? "")?.[1] ?? "";
        done({ status, type, body: rest.join("\r\n\r\n") });
      });
    });
  }

  // Carries a recognizable word and a percent-encoded letter, both of which the last assertion
  // below searches for in the answer.
  const SECRET_PATH = "/v1/nada/p%C3%A1gina-secreta";

  it.each([
    [
      "a body over the limit",
      () =>
        send(
          "POST",
          "/v1/sync/push",
          { authorization: `Bearer ${token()}`, "x-tenant-id": DEMO_TENANT_ID },
          `{"operations":[${" ".repeat(17 * 1024 * 1024)}]}`,
        ),
      413,
      "payload_too_large",
    ],
    ["an unsupported body type", () => send("POST", "/v1/auth/login", { "content-type": "text/csv" }, "a,b"), 415, "unsupported_media_type"],
    ["malformed JSON", () => send("POST", "/v1/auth/login", {}, "{nope"), 400, "invalid_request"],
    [
      "a malformed percent-encoding",
      () => raw(`GET /v1/employees/%E0%A4%A?x=${SECRET_PATH} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
      400,
      "malformed_url",
    ],
    ["a too long path parameter", () => send("GET", `/v1/employees/${"a".repeat(600)}`, {}), 414, "uri_too_long"],
    [
      "headers too large",
      () => raw(`GET ${SECRET_PATH} HTTP/1.1\r\nHost: x\r\nX-Big: ${"b".repeat(20_000)}\r\nConnection: close\r\n\r\n`),
      431,
      "header_fields_too_large",
    ],
    ["an unknown route", () => send("GET", SECRET_PATH, {}), 404, "not_found"],
  ])("answers %s with its own problem, without the request URL", async (_name, request, status, code) => {
    // `send` returns a parsed `json` and `raw` a text `body`, so the type covers both and the next
    // line parses whichever is still text.
    const r = (await request()) as { status: number; type: string | null; json?: Json | null; body?: string };
    const body: Json = r.json ?? JSON.parse(r.body!);
    expect([r.status, r.type, body.code, body.status]).toEqual([status, expect.stringMatching(/^application\/problem\+json/), code, status]);
    // A status other than 400 must have a title of its own; for a 400 the general title is
    // accepted and just an empty one is refused.
    expect(body.title).not.toBe(status === 400 ? "" : "Bad Request");
    // The pattern covers traces of the different URLs: the word in the path, the
    // percent-encodings, and the run of letters from the long parameter.
    expect(JSON.stringify(body)).not.toMatch(/secreta|%E0|%C3|aaaaaaaaaa/i);
  });
});

describe("client error reports", () => {
  it("keep only the most recent ones", async () => {
    const token = seeded.state.issueTokens(DEMO_ACCOUNT_ID).accessToken;
    const { CLIENT_ERROR_LIMIT } = await import("../state.ts");
    const report = (i: number) => ({ message: `m${i}`, errorType: "E", platform: "android", build: 1, occurredAt: "2025-03-01T15:00:00.000Z", fatal: false });
    // Three more than the limit are sent, one at a time so their order is fixed. Reports m0, m1
    // and m2 must drop out, which leaves m3 as the oldest.
    for (let i = 0; i < CLIENT_ERROR_LIMIT + 3; i++) {
      expect((await send("POST", "/v1/client-errors", { authorization: `Bearer ${token}` }, report(i))).status).toBe(202);
    }
    expect(seeded.state.clientErrors).toHaveLength(CLIENT_ERROR_LIMIT);
    expect(seeded.state.clientErrors[0]!.report.message).toBe("m3");
  });
});

describe("CORS", () => {
  const preflight = (origin: string) =>
    send("OPTIONS", "/v1/auth/login", { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" });

  it("allows the app's own origin and the configured ones, and no other", async () => {
    const own = await preflight(seeded.url);
    expect(own.headers.get("access-control-allow-origin")).toBe(seeded.url);
    // Without this header a browser refuses the preflight, so the foreign page's request is not
    // sent.
    const stranger = await preflight("https://evil.example");
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
    // The actual POST is checked as well as the preflight. Its empty body is no valid sign-in, but
    // the header is what counts here.
    const plain = await send("POST", "/v1/auth/login", { origin: "https://evil.example" }, {});
    expect(plain.headers.get("access-control-allow-origin")).toBeNull();

    // A second server on the same state is started for the configured origin; port 0 lets the
    // system pick a free port.
    const configured = await startServer({ state: seeded.state, port: 0, corsOrigins: ["http://localhost:5173"] });
    try {
      const r = await fetch(`${configured.url}/v1/auth/login`, {
        method: "OPTIONS",
        headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
      });
      expect(r.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    } finally {
      // Closes the extra server even when the assertion fails, so its listener does not outlive
      // the test.
      await configured.close();
    }
  });
});
