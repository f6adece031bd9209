import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest, TestDevice } from "../seeded_server_test_support.ts";
import { MAX_STREAMS_PER_ACCOUNT, MAX_STREAMS_PER_DEVICE } from "../stores/sync_pull_store.ts";

let now = Date.now();
beforeEach(() => {
  now = Date.now();
});
const seeded = seededServerEachTest({ now: () => now });

interface Stream {
  /** Resolves with the text read once the server ends the stream. */
  readonly ended: Promise<string>;
}

/** Opens the live stream of a device, as the employee `employeeId`, and reads it until the server ends it. */
async function openStream(d: TestDevice, employeeId = DEMO_ADMIN_EMPLOYEE_ID): Promise<Stream> {
  const before = seeded.state.syncPull.streamsOpened;
  const res = await fetch(`${seeded.url}/v1/sync/events`, {
    headers: { authorization: `Bearer ${d.token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": employeeId, accept: "text/event-stream" },
  });
  expect(res.status).toBe(200);
  await expect.poll(() => seeded.state.syncPull.streamsOpened).toBe(before + 1);
  const ended = (async () => {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return text;
        text += decoder.decode(value, { stream: true });
      }
    } catch {
      // The server closing at the end of the test, not the stream's end.
      return `${text}[connection lost]`;
    }
  })();
  return { ended };
}

/** The devices of a case: the administrator's (unlocked, streaming nothing), the one whose stream ends, and another. */
interface Devices {
  admin: TestDevice;
  d: TestDevice;
  waiter: string;
}

describe("a live stream", () => {
  it.each([
    ["its session is signed out", async ({ d }: Devices) => expect((await d.call("POST", "/v1/auth/logout")).status).toBe(204)],
    [
      "its device is revoked",
      async ({ d, admin }: Devices) => expect((await admin.call("POST", `/v1/devices/${d.deviceId}/revoke`)).json!.status).toBe("revoked"),
    ],
    [
      "its employee is deactivated",
      async ({ waiter, admin }: Devices) => expect((await admin.call("POST", `/v1/employees/${waiter}/deactivate`)).json!.active).toBe(false),
    ],
    ["its access token runs out", async () => void (now += 1000)],
  ])("ends when %s, and another's stays open", async (name, end) => {
    const expiry = name.includes("token");
    // Only the expiry has no event to tell of it: the keep-alive asks again.
    seeded.state.syncPull.keepAliveMs = expiry ? 10 : null;
    const waiter = seeded.state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Mesero", permissions: ["tabs.take_orders"] }).id;
    const d = await seeded.device();
    if (expiry) now += seeded.state.accessTokenTtlMs - 1000;
    const admin = await seeded.admin();
    const ending = await openStream(d, waiter);
    await openStream(await seeded.device());
    await end({ admin, d, waiter });
    expect(await ending.ended).toMatch(/event: heads[^[]*$/);
    expect(seeded.state.syncPull.openStreamCount).toBe(1);
    // Reopened, it is refused as any request would be.
    const again = await fetch(`${seeded.url}/v1/sync/events`, {
      headers: { authorization: `Bearer ${d.token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": waiter },
    });
    expect([401, 403]).toContain(again.status);
  });

  it(`ends the oldest of a device's streams beyond ${MAX_STREAMS_PER_DEVICE}, and no other device's`, async () => {
    seeded.state.syncPull.keepAliveMs = null;
    const other = await openStream(await seeded.device());
    const d = await seeded.device();
    const first = await openStream(d);
    for (let i = 1; i < MAX_STREAMS_PER_DEVICE; i++) await openStream(d);
    expect(seeded.state.syncPull.openStreamCount).toBe(MAX_STREAMS_PER_DEVICE + 1);
    await openStream(d);
    expect(await first.ended).toMatch(/event: heads[^[]*$/);
    expect(seeded.state.syncPull.openStreamCount).toBe(MAX_STREAMS_PER_DEVICE + 1);
    void other;
  });

  it(`ends the oldest of an account's streams beyond ${MAX_STREAMS_PER_ACCOUNT} over all its devices, and no other account's`, async () => {
    seeded.state.syncPull.keepAliveMs = null;
    seeded.state.addAccount({
      email: "otra@demo.test",
      password: "otra-clave",
      memberships: [{ tenantId: DEMO_TENANT_ID, role: "owner" }],
    });
    const other = await openStream(await TestDevice.signIn(seeded.url, { email: "otra@demo.test", password: "otra-clave" }));
    // Sessions opened straight in the store: a new device id each, as many sign-ins would name.
    const device = () => {
      const deviceId = randomUUID();
      return new TestDevice(seeded.url, seeded.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, deviceId).accessToken, deviceId);
    };
    const first = await openStream(device());
    for (let i = 1; i < MAX_STREAMS_PER_ACCOUNT; i++) await openStream(device());
    expect(seeded.state.syncPull.openStreamCount).toBe(MAX_STREAMS_PER_ACCOUNT + 1);
    await openStream(device());
    expect(await first.ended).toMatch(/event: heads[^[]*$/);
    expect(seeded.state.syncPull.openStreamCount).toBe(MAX_STREAMS_PER_ACCOUNT + 1);
    void other;
  });
});
