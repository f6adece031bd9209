/*
 * Covers sharing a tab by link, from the request and its failures to the rules for when a link may
 * be made and how long it lives, and then the lookup of tab numbers and line names. The link tests
 * use a fake client whose answer is a function, so one helper can play good bodies, malformed
 * bodies and thrown errors. The label tests run the real edit engine on a test database and read
 * back what it stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException, ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { OpenTab, AddTabOrder } from "../domain/tab_commands.ts";
import { Tab, type TabStatus } from "../domain/tab.ts";
import { shareBlock, tabLinkIsLive, TabShareException } from "../domain/tab_share.ts";
import { base, line, openTestDatabase, tabEngine, T0, TENANT } from "../tabs_test_support.ts";
import { DbTabLabels, NoTabLabels } from "./tab_labels.ts";
import { TabShareLinksApi } from "./tab_share_links_api.ts";

/**
 * Builds a client with nothing but `post`, which is why it needs the cast. A call to another
 * method would fail the test.
 */
const apiAnswering = (answer: () => unknown): { api: ApiClient; paths: string[] } => {
  const paths: string[] = [];
  return {
    paths,
    api: {
      post: async (path: string) => {
        // Recorded before answering, so the path is kept even when the answer throws.
        paths.push(path);
        return answer();
      },
    } as unknown as ApiClient,
  };
};
/**
 * Reduces an attempt to one comparable value: "ok", the kind of a share exception, or the very
 * error object for anything else. Tests can then check both translated and untouched errors with
 * `toBe`.
 */
const kindOf = async (answer: () => unknown) => {
  try {
    await new TabShareLinksApi(apiAnswering(answer).api).create("t1", "a");
    return "ok";
  } catch (e) {
    return e instanceof TabShareException ? e.kind : e;
  }
};
/**
 * Returns a function that throws, so the error arises during the request and not while the table
 * of cases is being built.
 */
const problem =
  (status: number, code: string | null = null) =>
  () => {
    throw new ApiProblemException(status, null, null, code);
  };

describe("share links", () => {
  it("posts to the tab's share-link path and gives the https url", async () => {
    const { api, paths } = apiAnswering(() => ({ url: "https://pos.example/t/xyz", expiresHint: "24h" }));
    expect((await new TabShareLinksApi(api).create("t1", "a/b")).url).toBe("https://pos.example/t/xyz");
    // The slash in the id "a/b" must arrive as %2F; unencoded, it would split the id into two path
    // segments.
    expect(paths).toEqual(["/v1/tabs/a%2Fb/share-link"]);
  });

  it("takes a plain http link only on the API's own origin", async () => {
    // The second constructor argument is the API's base address, against which plain http links
    // are compared. The port is part of the origin, so 9090 is refused although the host is the
    // same as on 8080.
    const create = (url: string) => new TabShareLinksApi(apiAnswering(() => ({ url })).api, "http://192.168.1.5:8080").create("t1", "a");
    expect((await create("http://192.168.1.5:8080/t/xyz")).url).toBe("http://192.168.1.5:8080/t/xyz");
    await expect(create("http://192.168.1.5:9090/t/xyz")).rejects.toMatchObject({ kind: "other" });
    await expect(create("http://evil.example/t/xyz")).rejects.toMatchObject({ kind: "other" });
  });

  // A 404 or 409 is judged by status alone, while a 503 depends on its code and falls back to
  // "other" without one. The last five cases are successful requests whose body is unusable: a bad
  // link, a wrongly typed hint or no object at all.
  it.each<[string, () => unknown, unknown]>([
    [
      "no network",
      () => {
        throw new ApiNetworkException(new Error("down"));
      },
      "offline",
    ],
    ["404", problem(404), "notFound"],
    ["409", problem(409), "notShareable"],
    ["503 disabled", problem(503, "share_links_disabled"), "notConfigured"],
    ["503 no base url", problem(503, "public_base_url_missing"), "notConfigured"],
    ["503 unavailable", problem(503, "share_link_unavailable"), "unavailable"],
    ["503 without code", problem(503), "other"],
    ["500", problem(500), "other"],
    ["an empty url", () => ({ url: "" }), "other"],
    ["a numeric hint", () => ({ url: "https://x.example/t", expiresHint: 5 }), "other"],
    ["a plain http url", () => ({ url: "http://x.example/t" }), "other"],
    ["a script url", () => ({ url: "javascript:alert(1)" }), "other"],
    ["a list", () => [], "other"],
  ])("%s gives %s", async (_, answer, kind) => {
    expect(await kindOf(answer)).toBe(kind);
  });

  // An error that is neither a network failure nor a problem response keeps its type; `toBe`
  // proves it is the same instance and not a wrapped copy.
  it("other request failures pass through", async () => {
    const e = new ApiFormatException("not json");
    expect(
      await kindOf(() => {
        throw e;
      }),
    ).toBe(e);
  });

  const tab = (o: Partial<ConstructorParameters<typeof Tab>[0]> = {}) =>
    new Tab({ id: "a", tableId: "m", status: "open", openedAt: T0, orders: [], origin: "server", ...o });
  const later = (ms: number) => new Date(T0.getTime() + ms);

  // The limit is exclusive: 86,340,000 ms is 23 h 59 min and still live, while 86,400,000 ms is
  // exactly 24 h and no longer is. Active tabs have no such limit, as the ten-day case shows, and
  // a voided tab's link is dead at once.
  it.each<[string, Tab, Date, boolean]>([
    ["active", tab(), later(10 * 86_400_000), true],
    ["charged 23:59 ago", tab({ status: "charged" as TabStatus, chargedAt: T0 }), later(86_340_000), true],
    ["charged 24 h ago", tab({ status: "charged" as TabStatus, chargedAt: T0 }), later(86_400_000), false],
    ["charged without a time, judged by opening", tab({ status: "charged" as TabStatus, openedAt: T0 }), later(86_400_000), false],
    ["voided", tab({ status: "voided" as TabStatus }), T0, false],
  ])("a %s tab's link is live: %s", (_, t, now, live) => {
    expect(tabLinkIsLive(t, now)).toBe(live);
  });

  // The second argument says whether unsynced work exists, the third whether the device is online.
  // The first case meets all but the pending work and still gives "offline", which fixes the order
  // of the checks.
  it("blocks offline first, then local tabs and unsynced work", () => {
    expect(shareBlock(tab({ origin: "local" }), true, false)).toBe("offline");
    expect(shareBlock(tab({ origin: "local" }), false, true)).toBe("syncPending");
    expect(shareBlock(tab(), true, true)).toBe("syncPending");
    expect(shareBlock(tab(), false, true)).toBeNull();
  });
});

describe("tab labels", () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  it("reads numbers of numbered tabs and line names; the online-only build knows none", async () => {
    const engine = tabEngine(db);
    await engine.edits.openTab(new OpenTab(base("a")));
    await engine.edits.openTab(new OpenTab(base("b")));
    await engine.edits.addOrder(new AddTabOrder({ ...base("a"), orderId: "o", lines: [line({ lineId: "l1", productNameSnapshot: "Tinto" })] }));
    // Set by direct SQL because opening a tab here assigns no number. Tab b stays without one and
    // so must be missing from the map, not present with a null.
    await db.execute("UPDATE tabs SET number = 12 WHERE id = 'a'");
    const labels = new DbTabLabels(db);
    expect(await labels.tabNumbers(TENANT)).toEqual(new Map([["a", 12]]));
    expect(await labels.lineNames(TENANT)).toEqual(new Map([["l1", "Tinto"]]));
    // Adding the two sizes checks both maps at once: the sum is 0 only if each is empty, even
    // though the database holds a number and a name.
    expect((await NoTabLabels.tabNumbers(TENANT)).size + (await NoTabLabels.lineNames(TENANT)).size).toBe(0);
  });
});
