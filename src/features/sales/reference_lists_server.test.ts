/*
 * Runs one scenario over five reference lists, each through its own admin controller and against a
 * running server. A table entry pairs a controller provider with three small adapters, so lists
 * whose create and rename calls take different arguments can share a single test body. The steps
 * of that body depend on their order: rows read in an early step are used later as stale or locked
 * targets.
 */
import { describe, expect, it } from "vitest";
import type { Notifier, NotifierProvider } from "../../core/providers/index.ts";
import type { ReferenceAdminController, ReferenceAdminState } from "../../core/reference_lists/reference_admin_controller.ts";
import { eventually, useAdminOnServer } from "../employees/access_test_support.ts";
import {
  categoryAdminControllerProvider,
  saleUnitAdminControllerProvider,
  taxAdminControllerProvider,
} from "../catalog/application/reference_admin_controller.ts";
import { diningTableAdminControllerProvider, paymentMethodsAdminControllerProvider } from "./application/sales_admin_controllers.ts";

const admin = useAdminOnServer();

interface Row {
  readonly id: string;
  readonly name: string;
}

type Change = Promise<{ kind: string } | null>;
/**
 * Infers the row type from the notifier's state, so an entry's callbacks can use fields such as
 * `row.icon` or `row.ratePct` with type checking. A notifier with another kind of state gives
 * `never`.
 */
type RowOf<N> = N extends Notifier<ReferenceAdminState<infer T, any>> ? T : never;

/** How a list's controller creates and renames a row, and which row is built in. */
interface ListOps<T> {
  create: (name: string) => Change;
  rename: (row: T, name: string) => Change;
  builtIn: (row: T) => boolean;
}

/** One reference list as the table drives it; `locked` is how a change to the built-in row is refused. */
interface ListCase {
  provider: NotifierProvider<ReferenceAdminController<Row, { kind: string }>>;
  ops: (controller: never) => ListOps<Row>;
  locked: string;
}

/**
 * Types are checked here, per list, and then erased so that entries with different rows fit in one
 * array. The casts do nothing at run time, so `ops` must be given the controller of the same
 * entry's provider.
 */
function listCase<N extends Notifier<any>>(provider: NotifierProvider<N>, locked: string, ops: (controller: N) => ListOps<RowOf<N>>): ListCase {
  return { provider: provider as unknown as ListCase["provider"], ops: ops as unknown as ListCase["ops"], locked };
}

const LISTS: [string, ListCase][] = [
  [
    "categories",
    listCase(categoryAdminControllerProvider, "defaultLocked", (c) => ({
      create: (name) => c.create(name, "icecream", "#E53935"),
      // The row's own icon and color go back unchanged, so the name is the one field that differs.
      rename: (row, name) => c.update(row, name, row.icon, row.color),
      builtIn: (row) => row.isDefault,
    })),
  ],
  [
    "taxes",
    listCase(taxAdminControllerProvider, "defaultLocked", (c) => ({
      create: (name) => c.create(name, "vat", 5),
      rename: (row, name) => c.update(row, name, row.kind, row.ratePct),
      builtIn: (row) => row.isDefault,
    })),
  ],
  [
    "sale units",
    listCase(saleUnitAdminControllerProvider, "defaultLocked", (c) => ({
      create: (name) => c.create(name, "lt", true),
      rename: (row, name) => c.update(row, name, row.abbreviation, row.allowsDecimals),
      builtIn: (row) => row.isDefault,
    })),
  ],
  [
    "payment methods",
    listCase(paymentMethodsAdminControllerProvider, "builtIn", (c) => ({
      create: (name) => c.create(name),
      rename: (row, name) => c.rename(row, name),
      builtIn: (row) => row.builtIn,
    })),
  ],
  [
    "dining tables",
    listCase(diningTableAdminControllerProvider, "defaultLocked", (c) => ({
      create: (name) => c.create(name),
      rename: (row, name) => c.rename(row, name),
      builtIn: (row) => row.isDefault,
    })),
  ],
];

describe("every reference list over the reference server", () => {
  it.each(LISTS)("%s: loads with its built-in row, creates, renames, refuses a stale rename, deletes, and keeps the built-in row", async (_name, l) => {
    const app = admin.app;
    app.watch(l.provider);
    const o = l.ops(app.read(l.provider.notifier) as never);
    // Reads the state again on each call; a stored array would never show the polling below a new
    // row.
    const rows = () => app.read(l.provider).items;
    const named = (name: string) => rows().find((r) => r.name === name);
    await eventually(() => !app.read(l.provider).loading);
    expect(app.read(l.provider).loadFailure).toBeNull();
    // Kept to the end: its row is the target of the refused changes, and the whole array is
    // compared again after a reload.
    const builtIn = rows().filter(o.builtIn);
    expect(builtIn).toHaveLength(1);

    expect(await o.create("Terraza")).toBeNull();
    await eventually(() => named("Terraza") !== undefined);
    const created = named("Terraza")!;
    expect(await o.rename(created, "Terraza norte")).toBeNull();
    await eventually(() => named("Terraza norte") !== undefined);
    // Looking up by id shows that the rename changed the existing row and did not add a second
    // one.
    expect(rows().find((r) => r.id === created.id)?.name).toBe("Terraza norte");

    // The row read before the rename carries the old version.
    expect((await o.rename(created, "Terraza sur"))?.kind).toBe("stale");
    // A refused write has to release the saving flag too.
    expect(app.read(l.provider).saving).toBe(false);

    // The delete needs the row as it stands after the rename, since `created` was just refused as
    // stale.
    const renamed = named("Terraza norte")!;
    expect(await app.read(l.provider.notifier).delete(renamed)).toBeNull();
    await eventually(() => !rows().some((r) => r.id === created.id));

    const locked = builtIn[0]!;
    expect([(await o.rename(locked, "Otra"))?.kind, (await app.read(l.provider.notifier).delete(locked))?.kind]).toEqual([l.locked, l.locked]);
    // Loading again before the comparison checks freshly loaded rows, not the ones the state held
    // when the changes were refused.
    await app.read(l.provider.notifier).load();
    expect(rows().filter(o.builtIn)).toEqual(builtIn);
  });
});
