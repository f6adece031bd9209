/*
 * Drives a tablet over HTTP through sign-in, revocation and renewed approval, and checks which of
 * its queued operations the server still takes. The server reads its time from the shared variable
 * `now`, so a test moves the server's clock by assigning to it. `revokedTablet` plays the common
 * history and leaves the clock at 12:01, and the cases then push work dated at various moments.
 * What they establish is that the answer follows the time the work is dated, not only the time it
 * arrives.
 */
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest, TestDevice } from "../seeded_server_test_support.ts";

const at = (time: string) => Date.parse(`2025-03-01T${time}Z`);
/**
 * The server gets a function that reads this variable, so an assignment takes effect at its next
 * reading of the time.
 */
let now = at("10:00:00.000");
// The scenario leaves the clock at 12:01. Without this reset the next tablet would sign in at
// 12:01, and work dated 11:00 would fall before its approval.
beforeEach(() => {
  now = at("10:00:00.000");
});
const seeded = seededServerEachTest({ now: () => now });

type Json = Record<string, any>;

/** A tablet that signs in under one id and secret, as the app does, keeping its session's tokens. */
class Tablet {
  readonly deviceId = randomUUID();
  /**
   * A UUID without dashes gives 32 hex digits, and with eleven "A" and one "=" that makes 44
   * characters, the base64 form of 32 bytes.
   */
  readonly secret = `${randomUUID().replaceAll("-", "").slice(0, 32)}${"A".repeat(11)}=`;
  session: Json = {};

  async signIn(): Promise<{ status: number; json: Json }> {
    const res = await fetch(`${seeded.url}/v1/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        deviceId: this.deviceId,
        deviceSecret: this.secret,
        deviceName: "Tablet",
        devicePlatform: "android",
      }),
    });
    const json = (await res.json()) as Json;
    // A refused sign-in leaves the earlier tokens in place, so a test can go on using the session
    // from before the refusal.
    if (res.status === 200) this.session = json;
    return { status: res.status, json };
  }

  async refresh(): Promise<{ status: number; json: Json }> {
    const res = await fetch(`${seeded.url}/v1/auth/refresh`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refreshToken: this.session.refreshToken }),
    });
    const json = (await res.json()) as Json;
    // The new tokens replace the old ones only on success, so a refused refresh can be tried again
    // later with the same refresh token.
    if (res.status === 200) this.session = json;
    return { status: res.status, json };
  }

  /** Pushes work queued by the administrator on this tablet; the results' statuses or reasons. */
  async push(operations: Array<{ type: string; payload: Json; occurredAt: string }>): Promise<string[]> {
    const res = await fetch(`${seeded.url}/v1/sync/push`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${this.session.accessToken}`, "x-tenant-id": DEMO_TENANT_ID },
      body: JSON.stringify({
        operations: operations.map((o) => ({ operationId: randomUUID(), deviceId: this.deviceId, actorId: DEMO_ADMIN_EMPLOYEE_ID, ...o })),
      }),
    });
    // A refused operation does not fail the request: the push still answers 200 and the refusal
    // stands in that operation's own result.
    expect(res.status).toBe(200);
    // The reason wins where there is one, so a refused operation reads "forbidden" and one without
    // a reason reads by its status, "accepted".
    return ((await res.json()) as { results: Json[] }).results.map((r) => r.reason ?? r.status);
  }
}

/**
 * A bare time is placed on the test day, so "11:00:00.000" becomes 2025-03-01T11:00:00.000Z, while
 * a text containing "T" is sent as it stands, which lets a case use another year.
 */
const open = (tabId: string, time: string) => ({
  type: "tab.open",
  payload: { tabId },
  occurredAt: time.includes("T") ? time : new Date(at(time)).toISOString(),
});
const voidTab = (tabId: string, occurredAt: string) => ({ type: "tab.void", payload: { tabId, reason: "se fueron" }, occurredAt });

/**
 * The tablet needs no approval from its sign-in at 10:00 (so it is approved from then), opens tab
 * "before" at 10:30 and is revoked at 12:00; another device opens tab "later" right after.
 */
async function revokedTablet(): Promise<{ tablet: Tablet; admin: TestDevice }> {
  const tablet = new Tablet();
  expect((await tablet.signIn()).status).toBe(200);
  now = at("10:10:00.000");
  expect(await tablet.push([open("before", "10:10:00.000")])).toEqual(["accepted"]);
  now = at("11:55:00.000");
  // A fresh session, so its access token outlives the revocation by a few minutes.
  expect((await tablet.signIn()).status).toBe(200);
  const admin = await seeded.admin();
  // The clock stands at exactly 12:00:00.000 when the revocation is made. The cases one
  // millisecond apart depend on this instant.
  now = at("12:00:00.000");
  const revoked = await admin.call("POST", `/v1/devices/${tablet.deviceId}/revoke`);
  expect(revoked.json!.status).toBe("revoked");
  now = at("12:00:30.000");
  const later = await admin.call("POST", "/v1/sync/push", {
    body: { operations: [{ operationId: randomUUID(), deviceId: admin.deviceId, actorId: DEMO_ADMIN_EMPLOYEE_ID, ...open("later", "12:00:30.000") }] },
  });
  expect(later.json!.results[0].status).toBe("accepted");
  // Whatever a case pushes from here arrives a minute after the revocation, so an "accepted" can
  // only be owed to the date the work carries.
  now = at("12:01:00.000");
  return { tablet, admin };
}

describe("a revoked device", () => {
  // The approval runs from 10:00:00.000 to 12:00:00.000 with both ends included: 09:59:59.999 and
  // 12:00:00.001 are refused. Voiding "later" at 11:59 is refused although that date is inside,
  // because the tab was opened at 12:00:30.
  it.each([
    ["dated in 2020", "forbidden", open("ancient", "2020-01-01T12:00:00.000Z")],
    ["dated before its approval began", "forbidden", open("early", "09:59:59.999")],
    ["dated within its approval", "accepted", open("own", "11:00:00.000")],
    ["dated at the instant of its revocation", "accepted", open("edge", "12:00:00.000")],
    ["dated an instant after its revocation", "forbidden", open("late", "12:00:00.001")],
    ["dated an hour before now, on a tab opened before its revocation", "accepted", voidTab("before", "2025-03-01T11:01:00.000Z")],
    ["back-dated onto a tab opened after its revocation", "forbidden", voidTab("later", "2025-03-01T11:59:00.000Z")],
  ])("answers its work %s: %s", async (_name, expected, operation) => {
    const { tablet } = await revokedTablet();
    expect(await tablet.push([operation])).toEqual([expected]);
  });

  it("keeps its own tab opened within its approval open to the rest of that work", async () => {
    const { tablet } = await revokedTablet();
    const order = {
      type: "tab.order.add",
      payload: { tabId: "own", orderId: "o1", lines: [{ lineId: "l1", productId: "p1", quantity: "1", unitPriceCop: 5000, productNameSnapshot: "Café" }] },
      occurredAt: "2025-03-01T11:10:00.000Z",
    };
    // Both operations go in one push, and the order needs the tab that the operation before it
    // opens, so their sequence matters.
    expect(await tablet.push([open("own", "11:00:00.000"), order])).toEqual(["accepted", "accepted"]);
    expect(seeded.state.tabs.tab(DEMO_TENANT_ID, "later")!.status).toBe("open");
  });

  // Each action runs twice on the same tablet, first refused and then, after the approval,
  // successful.
  it.each([
    ["renew its session", (t: Tablet) => t.refresh()],
    ["sign in again under its id", (t: Tablet) => t.signIn()],
  ])("may not %s until it is approved again", async (_name, act) => {
    const { tablet, admin } = await revokedTablet();
    const refused = await act(tablet);
    expect([refused.status, refused.json.code]).toEqual([403, "device_revoked"]);
    expect((await admin.call("POST", `/v1/devices/${tablet.deviceId}/approve`)).json!.status).toBe("approved");
    // This success also stores fresh tokens in the tablet, which the PIN check and the push below
    // use.
    expect((await act(tablet)).status).toBe(200);
    // Approved again, it works as before: its PIN check and its new work are taken.
    const d = new TestDevice(seeded.url, tablet.session.accessToken, tablet.deviceId);
    expect((await d.verify(DEMO_PIN)).status).toBe(200);
    expect(await tablet.push([open("again", "12:01:00.000")])).toEqual(["accepted"]);
  });
});
