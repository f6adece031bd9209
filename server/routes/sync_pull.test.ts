/*
 * Checks the two ways a device learns that something changed: reading the heads once, and holding
 * an event stream open. Requests go over real HTTP with headers(), while changes are made directly
 * on state.syncPull. Streams are read through readUntil, which cancels the body once it has seen
 * enough; the tests then poll openStreamCount, because the server notices a closed connection only
 * a moment later.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";

const seeded = seededServerEachTest({ signIn: "account" });

function headers(patch: Record<string, string | null> = {}): Record<string, string> {
  // The patch comes last and so overrides a default; null removes the header in the filter below.
  const all: Record<string, string | null> = {
    authorization: `Bearer ${seeded.token}`,
    "x-tenant-id": DEMO_TENANT_ID,
    "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
    ...patch,
  };
  return Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== null));
}

/** Reads the stream until `enough` holds for the text so far. */
async function readUntil(body: ReadableStream<Uint8Array>, enough: (text: string) => boolean): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  // Tested before the first read and after each chunk. One chunk may carry several events, so the
  // text can go past what was asked for.
  while (!enough(text)) {
    const { done, value } = await reader.read();
    // A stream that ends early returns what came, so the caller's assertion fails instead of the
    // test hanging.
    if (done) break;
    // With stream: true, a character split across two chunks is held back until its remaining
    // bytes arrive.
    text += decoder.decode(value, { stream: true });
  }
  // Ends the connection from the client's side, which is what lets the server drop the stream.
  await reader.cancel();
  return text;
}

describe("GET /v1/sync/head", () => {
  it("gives the five heads of the business, moved by writes", async () => {
    seeded.state.syncPull.bumpHead(DEMO_TENANT_ID, "tabs");
    seeded.state.syncPull.bumpHead(DEMO_TENANT_ID, "tabs");
    // A change in another business, which must not show in the heads read below.
    seeded.state.syncPull.bumpHead("another-business", "catalog");
    // Read from the catalog itself because its value depends on how much the seed wrote.
    const catalog = seeded.state.catalog.seqOf(DEMO_TENANT_ID);
    const res = await fetch(`${seeded.url}/v1/sync/head`, { headers: headers() });
    // The seeded catalog moved its head once per change.
    expect(catalog).toBeGreaterThan(0);
    // The tabs head is 2 after the two bumps; areas nobody touched are 0.
    expect(await res.json()).toEqual({ catalog, directory: 0, payment_methods: 0, tabs: 2, notifications: 0 });
  });

  it.each([
    ["no token", { authorization: null }, 401],
    ["a business of someone else", { "x-tenant-id": "another-business" }, 403],
  ])("refuses %s", async (_label, patch, status) => {
    const res = await fetch(`${seeded.url}/v1/sync/head`, { headers: headers(patch) });
    expect(res.status).toBe(status);
  });
});

describe("GET /v1/sync/events", () => {
  it("opens with the retry field and the heads, then tells every change", async () => {
    // A fixed head makes the exact stream text below independent of the seed.
    seeded.state.syncPull.setHead(DEMO_TENANT_ID, "catalog", 4);
    const res = await fetch(`${seeded.url}/v1/sync/events`, { headers: { ...headers(), accept: "text/event-stream" } });
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    // Not awaited yet: the change it waits for is made two lines further on, so awaiting here
    // would never finish.
    const reading = readUntil(res.body!, (t) => t.includes("event: change"));
    // The change must come after the stream is attached, or it would be part of the opening heads
    // and not an event.
    await expect.poll(() => seeded.state.syncPull.openStreamCount).toBe(1);
    seeded.state.syncPull.bumpHead(DEMO_TENANT_ID, "payment_methods");
    // Compared as a whole, so order and blank lines count too. The first bump of an untouched area
    // gives seq 1.
    expect(await reading).toBe(
      "retry: 3000\n\n" +
        'event: heads\ndata: {"catalog":4,"directory":0,"payment_methods":0,"tabs":0,"notifications":0}\n\n' +
        'event: change\ndata: {"area":"payment_methods","seq":1}\n\n',
    );
    await expect.poll(() => seeded.state.syncPull.openStreamCount).toBe(0);
  });

  it("sends comment keep-alives", async () => {
    // Shortened to 20 ms so that the test does not wait for the usual interval.
    seeded.state.syncPull.keepAliveMs = 20;
    const res = await fetch(`${seeded.url}/v1/sync/events`, { headers: headers() });
    expect(await readUntil(res.body!, (t) => t.includes(": keep-alive\n\n"))).toContain(": keep-alive\n\n");
  });

  it.each([
    ["without an employee", { "x-employee-id": null }, 403, "employee_required"],
    ["for an employee of no business here", { "x-employee-id": "nobody" }, 403, "employee_required"],
  ])("refuses a stream %s", async (_label, patch, status, code) => {
    const res = await fetch(`${seeded.url}/v1/sync/events`, { headers: headers(patch) });
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(code);
  });

  it("answers the refusal a test asks for, with its retry-after", async () => {
    seeded.state.syncPull.refuseStreams = { status: 429, code: "rate_limited", retryAfterSeconds: 60 };
    const res = await fetch(`${seeded.url}/v1/sync/events`, { headers: headers() });
    expect([res.status, res.headers.get("retry-after"), (await res.json()).code]).toEqual([429, "60", "rate_limited"]);
    // The request is counted on arrival, but the refusal is thrown before a stream is attached, so
    // none was opened.
    expect(seeded.state.syncPull.streamRequests).toBe(1);
    expect(seeded.state.syncPull.streamsOpened).toBe(0);
  });

  it("closes while streams are open", async () => {
    const res = await fetch(`${seeded.url}/v1/sync/events`, { headers: headers() });
    await readUntil(res.body!, (t) => t.includes("event: heads"));
    const again = await fetch(`${seeded.url}/v1/sync/events`, { headers: headers() });
    expect(again.status).toBe(200);
    // readUntil cancelled the first stream, while the second is never read or cancelled, so the
    // count settles at 1.
    await expect.poll(() => seeded.state.syncPull.openStreamCount).toBe(1);
    // Must finish with that stream still open, which relies on the route's preClose hook.
    await seeded.server.close();
    expect(seeded.state.syncPull.openStreamCount).toBe(0);
  });
});
