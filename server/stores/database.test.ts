import { afterEach, describe, expect, it } from "vitest";
import { prepared, ServerDatabase } from "./database.ts";

const open: ServerDatabase[] = [];
afterEach(() => {
  for (const d of open.splice(0)) d.close();
});

describe("prepared queries", () => {
  it("give the SQL and parameters the builder gives, kept constants included, with each call's values", () => {
    const store = new ServerDatabase(":memory:");
    open.push(store);
    const build = (tenantId: string, id: string, seq: number) =>
      store.db
        .insertInto("server_tabs")
        .values({ tenant_id: tenantId, id, seq, status: "open", table_id: "t", number: 1, body: "{}" })
        .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ seq, status: "open" }));
    const query = prepared((db, tenantId: string, id: string, seq: number) =>
      db
        .insertInto("server_tabs")
        .values({ tenant_id: tenantId, id, seq, status: "open", table_id: "t", number: 1, body: "{}" })
        .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ seq, status: "open" })),
    );
    const cases: Array<[string, string, number]> = [
      ["a", "x", 1],
      ["b", "y", 7],
    ];
    for (const args of cases) {
      const kept = query(...args).compile();
      const fresh = build(...args).compile();
      expect({ sql: kept.sql, parameters: kept.parameters }).toEqual({ sql: fresh.sql, parameters: fresh.parameters });
    }
    store.run(query("a", "x", 1));
    store.run(query("a", "x", 2));
    expect(store.sqlite.prepare("SELECT seq FROM server_tabs WHERE tenant_id = 'a' AND id = 'x'").get()).toEqual({ seq: 2 });
  });

  it("refuse a list for a slot and a builder that drops a value", () => {
    const listed = prepared((db, ids: readonly string[]) => db.selectFrom("server_tabs").select("id").where("id", "in", ids));
    expect(() => listed(["a", "b"])).toThrow(/single values/);
    const dropped = prepared((db, tenantId: string, _id: string) => db.selectFrom("server_tabs").select("id").where("tenant_id", "=", tenantId));
    expect(() => dropped("a", "x")).toThrow(/lost a slot/);
  });
});
