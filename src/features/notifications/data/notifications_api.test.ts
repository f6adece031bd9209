/*
 * Tests the notifications client in two ways. The first block sends real requests to a reference
 * server started for each test, so paths, bodies and parsing are checked together. The second
 * replaces the HTTP client with a recorder to inspect the exact bodies, and passes hand-made
 * settings to the parser.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { startReferenceServer, TENANT, type ReferenceServer } from "../../sync/sync_test_support.ts";
import { NotificationsApi, NotificationVisibility, notificationSettingsBody } from "./notifications_api.ts";

describe("NotificationsApi against the reference server", () => {
  let ref: ReferenceServer;
  beforeEach(async () => {
    ref = await startReferenceServer();
  });
  afterEach(() => ref.close());

  it("reads the feed, reports reads and resolutions, and reads the routing", async () => {
    const api = new NotificationsApi(ref.api);
    // Raised directly in the server's state, so the feed has something to deliver without a client
    // call creating it.
    const id = ref.server.state.raiseNotification(TENANT, {
      module: "sales",
      type: "bill_requested",
      tabId: "tab-9",
      payload: { tab_number: 9, total_cop: 8000 },
    });
    // Reading from 0 asks for the whole feed, which the server answers as a reset.
    const whole = await api.delta(TENANT, 0);
    expect(whole.reset).toBe(true);
    expect(whole.items.map((n) => [n.id, n.tabId, n.payload.tab_number, n.read])).toEqual([[id, "tab-9", 9, false]]);
    await api.markRead(TENANT, [id]);
    await api.resolve(TENANT, { ids: [id] });
    // Reading on from the earlier cursor delivers the same notification again, now with both
    // changes, because reading and resolving moved it past that cursor.
    const next = await api.delta(TENANT, whole.cursor);
    expect(next.items.map((n) => [n.read, n.resolvedBy])).toEqual([[true, "Administrador"]]);
    // A cursor ahead of the server's own is refused with status 400; no empty delta is returned.
    await expect(api.delta(TENANT, next.cursor + 10)).rejects.toSatisfy((e) => e instanceof ApiProblemException && e.status === 400);

    const settings = await api.settings(TENANT);
    // No profile is routed to sales on a fresh server, and that reads as an empty set.
    expect(settings.profilesOf("sales")).toEqual(new Set());
    expect(settings.profiles.some((p) => p.administrator)).toBe(true);
  });
});

describe("NotificationsApi bodies", () => {
  // Implements just the two client methods these tests reach, hence the cast. The answer from send
  // must be valid settings, since saveSettings parses it.
  const recording = () => {
    const calls: Array<{ path: string; body: unknown }> = [];
    const client = {
      post: async (path: string, o: { body?: unknown }) => void calls.push({ path, body: o.body }),
      send: async (_m: string, path: string, _t: string, o: { body?: unknown }) => {
        calls.push({ path, body: o.body });
        return { modules: [], profiles: [] };
      },
    } as unknown as ApiClient;
    return { calls, api: new NotificationsApi(client) };
  };

  it("sends only the id lists that are not empty, and profile ids in code-unit order", async () => {
    const { calls, api } = recording();
    await api.resolve(TENANT, { ids: ["a"] });
    // The empty ids list must be absent from the body, not sent as an empty array.
    await api.resolve(TENANT, { operationIds: ["op"], ids: [] });
    // Comparing texts puts "p10" before "p2", because "1" sorts before "2"; a numeric order would
    // fail here.
    await api.saveSettings(TENANT, new Map([["sales", new Set(["p2", "p10", "p1"])]]));
    expect(calls.map((c) => c.body)).toEqual([{ ids: ["a"] }, { operation_ids: ["op"] }, { modules: [{ module: "sales", profile_ids: ["p1", "p10", "p2"] }] }]);
    expect(notificationSettingsBody(new Map())).toEqual({ modules: [] });
  });

  // Each body breaks one rule, so a rejection points at that rule; the first is an array where an
  // object is needed.
  it.each([
    ["not an object", []],
    ["modules not a list", { modules: {}, profiles: [] }],
    ["a profile without the administrator flag", { modules: [], profiles: [{ id: "p", name: "P" }] }],
    ["profile ids that are not texts", { modules: [{ module: "sales", profile_ids: [1] }], profiles: [] }],
  ])("rejects settings with %s", (_label, body) => {
    expect(() => NotificationVisibility.fromJson(body)).toThrow(ApiFormatException);
    // The prefix is checked apart from the type, as it must appear whichever rule was broken.
    expect(() => NotificationVisibility.fromJson(body)).toThrow(/^invalid notification settings: /);
  });

  it("reads settings, a later module entry replacing an earlier one", () => {
    // The second cash entry replaces the first without merging, so "a" is no longer among its
    // profiles.
    const v = NotificationVisibility.fromJson({
      modules: [
        { module: "cash", profile_ids: ["a"] },
        { module: "cash", profile_ids: ["b", "c"] },
      ],
      profiles: [{ id: "a", name: "Admin", administrator: true }],
    });
    expect(v.profilesOf("cash")).toEqual(new Set(["b", "c"]));
    expect(v.profilesOf("inventory")).toEqual(new Set());
    expect(v.profiles[0]?.administrator).toBe(true);
  });
});
