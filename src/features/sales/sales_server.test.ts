/*
 * Drives the payment method and dining table APIs against a server started for each test, so rows
 * made in one test do not reach the next. Within a test the calls form a chain: a delta's cursor
 * feeds the next delta, and a returned row carries the version that the next change must match.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiProblemException } from "../../core/http/api_exception.ts";
import { startReferenceServer, TENANT, type ReferenceServer } from "../sync/sync_test_support.ts";
import { DiningTablesApi } from "./data/dining_tables_api.ts";
import { PaymentMethodsApi } from "./data/payment_methods_api.ts";
import { sortDiningTables, validateDiningTableName } from "./domain/dining_table.ts";

let ref: ReferenceServer;
beforeEach(async () => {
  ref = await startReferenceServer();
});
afterEach(() => ref.close());

/**
 * Reduces a call to one number: 200 for any success, the status of an API problem, and -1 for
 * other errors, so a connection failure cannot pass for an expected 400 or 409.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => (e instanceof ApiProblemException ? e.status : -1),
  );

describe("payment methods on the reference server", () => {
  it("creates, renames, reorders and deletes, with a delta from the cursor and a 400 for one it never gave", async () => {
    const api = new PaymentMethodsApi(ref.api);
    // Taken before any write, so the later delta from this cursor holds just the test's own
    // changes and not the built-in method.
    const first = await api.delta(TENANT, 0);
    const nequi = await api.create(TENANT, "  Nequi ");
    const card = await api.create(TENANT, "Datáfono");
    expect(nequi.name).toBe("Nequi");
    // Refused although the list shows the built-in method as "Cash": the name is reserved in this
    // form as well.
    expect(await status(api.create(TENANT, "EFECTIVO"))).toBe(400);
    const renamed = await api.rename(TENANT, card, "Tarjeta");
    // `card` still holds the version from before the rename, hence the conflict.
    expect(await status(api.rename(TENANT, card, "Otra"))).toBe(409);
    // Only the two created ids are sent; the built-in method keeps the first place.
    expect((await api.reorder(TENANT, [renamed.id, nequi.id])).map((o) => o.name)).toEqual(["Cash", "Tarjeta", "Nequi"]);
    const changed = await api.delta(TENANT, first.cursor);
    expect(changed.items.map((o) => o.name).sort()).toEqual(["Nequi", "Tarjeta"]);
    const listed = await api.list(TENANT);
    await api.delete(
      TENANT,
      listed.find((o) => o.name === "Nequi")!,
    );
    const after = await api.delta(TENANT, changed.cursor);
    // A deletion arrives as an id in `deletedIds`, not as a changed item.
    expect([after.items, after.deletedIds]).toEqual([[], [nequi.id]]);
    expect((await api.list(TENANT)).map((o) => o.id)).toEqual(["cash", renamed.id]);
    expect(await status(api.delta(TENANT, after.cursor + 100))).toBe(400);
  });
});

describe("dining tables on the reference server", () => {
  it("lists the default table first, creates, renames and deletes at the right version", async () => {
    const api = new DiningTablesApi(ref.api);
    const terraza = await api.create(TENANT, "Terraza");
    const bar = await api.create(TENANT, "Barra");
    const renamed = await api.rename(TENANT, bar, "Ábside");
    // The rename moved this table to version 2 while `bar` still says 1.
    expect(await status(api.delete(TENANT, bar))).toBe(409);
    await api.delete(TENANT, terraza);
    const tables = sortDiningTables(await api.list(TENANT));
    // The default table's name is taken from the result itself, so the check covers its place and
    // flag and not its wording.
    expect(tables.map((t) => [t.isDefault, t.name])).toEqual([
      [true, tables[0]!.name],
      [false, "Ábside"],
    ]);
    expect(renamed.version).toBe(2);
    // Case, outer spaces and doubled spaces do not get round the reserved name, on the server or
    // in the local check below.
    expect(await status(api.create(TENANT, " sin  ASIGNAR "))).toBe(400);
    expect(validateDiningTableName(" sin  ASIGNAR ").problem).toBe("reserved");
  });
});
