/*
 * Drives the controller against hand-written APIs and an in-memory store, with the scope guard
 * reduced to a plain function the test controls. The cases follow a movement whose scope changes
 * during the upload, the states in which confirming is refused, and the location picked as the
 * list of locations grows. Each case refreshes before it expects a confirmation or a location to
 * work, because a new state starts neither restored nor fresh.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import type { InventoryApi } from "../data/inventory_api.ts";
import {
  InventoryLocation,
  InventoryProduct,
  InventoryUnit,
  MovementChoice,
  type DocumentDraft,
  type PendingInventoryMovement,
} from "../domain/inventory_models.ts";
import { InventoryController, InventoryScope, pendingKeyOf } from "./inventory_controller.ts";

const unit = new InventoryUnit("u", "Kilogramo", "kg", true);
const product = new InventoryProduct("p1", "Arroz", unit, "10");
const photo: DocumentDraft = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff]),
  contentType: "image/jpeg",
  kind: "invoice",
  supplierId: null,
  supplierName: "Mayorista",
  documentNumber: null,
  issuedOn: null,
};

/** An API whose upload can let the scope change while it runs. */
function fakeApi(onUpload: () => void) {
  // Shared by reference with the API's closures, so a test reads the counts as they stand after
  // each awaited call.
  const calls = { uploads: 0, registered: [] as PendingInventoryMovement[] };
  const api = {
    locations: async () => [],
    products: async () => [product],
    uploadDocument: async () => {
      calls.uploads++;
      // Runs before the id is returned, so the controller finds the scope already changed when its
      // await resumes.
      onUpload();
      return `doc-${calls.uploads}`;
    },
    register: async (_t: string, p: PendingInventoryMovement) => void calls.registered.push(p),
  } as unknown as InventoryApi;
  return { api, calls };
}

describe("InventoryController", () => {
  it("keeps the document id of an upload that ended after the scope changed, so a retry does not upload again", async () => {
    let holds = true;
    // The upload turns the guard false: the guard check at the start of the submission passes, and
    // the one right after the upload fails.
    const { api, calls } = fakeApi(() => (holds = false));
    const store = new MemoryKeyValueStore();
    const controller = new InventoryController(api, store, { newId: () => "req-1" }, () => () => holds);
    const scope = new InventoryScope("t1", "u1");
    await controller.refresh(scope);
    // An entry is needed here, since the controller drops the document of any other direction and
    // no upload would take place.
    expect(await controller.confirm(scope, product, MovementChoice.entries[0]!, "2", photo, null, null, "Mayorista", null)).toBe("skipped");
    expect(controller.forScope(scope).pending).toMatchObject({ documentId: "doc-1", document: null, requestId: "req-1" });
    // The stored copy matters as well as the one in memory: a controller created later restores
    // the movement from this key and must find the document id there.
    expect(JSON.parse((await store.read(pendingKeyOf(scope)))!).document_id).toBe("doc-1");

    holds = true;
    // With the guard true again the movement already has its document id, so the retry goes
    // straight to storing and registering under the same request id.
    expect(await controller.retry(scope)).toBe("registered");
    expect(calls.uploads).toBe(1);
    expect(calls.registered.map((p) => [p.requestId, p.documentId])).toEqual([["req-1", "doc-1"]]);
  });

  it("refuses to confirm before the first load, for a blocked product and while a movement is pending", async () => {
    const { api } = fakeApi(() => undefined);
    const controller = new InventoryController(api, new MemoryKeyValueStore(), { newId: () => "r" }, () => () => true);
    const scope = new InventoryScope("t1", "u1");
    const confirm = (p: InventoryProduct) => controller.confirm(scope, p, MovementChoice.exits[0]!, "1", null, null, null, null, null);
    // Nothing has been loaded, so both `pendingRestored` and `fresh` are still false.
    expect(await confirm(product)).toBe("skipped");
    await controller.refresh(scope);
    // The last argument fills `blocked`; the state itself is fresh and idle by now, so this alone
    // causes the refusal.
    const blocked = new InventoryProduct("p2", "Aceite", unit, "1", null, "unit_required");
    expect(await confirm(blocked)).toBe("skipped");
    controller.markStale(scope);
    expect(await confirm(product)).toBe("skipped");
  });

  it("with one location chooses none, so a default location added later is the one shown", async () => {
    const main = new InventoryLocation("l1", "Principal", false);
    const cellar = new InventoryLocation("l2", "Bodega", true);
    // Reassigned below; the closure reads the variable on each call, so the second refresh sees
    // two locations.
    let locations = [main];
    const asked: (string | null)[] = [];
    const api = {
      locations: async () => locations,
      // The comma expression records the location asked for, then yields the product list.
      products: async (_t: string, _g: unknown, locationId: string | null) => (asked.push(locationId), [product]),
    } as unknown as InventoryApi;
    const controller = new InventoryController(api, new MemoryKeyValueStore(), { newId: () => "r" }, () => () => true);
    const scope = new InventoryScope("t1", "u1");
    await controller.refresh(scope);
    expect([controller.forScope(scope).locationId, controller.forScope(scope).showLocations]).toEqual([null, false]);
    locations = [main, cellar];
    await controller.refresh(scope);
    // Had the first refresh stored "l1", the lookup by the current id would have kept it; with
    // null stored, the search moves on to the default, "l2".
    expect(controller.forScope(scope).locationId).toBe("l2");
    expect(asked).toEqual([null, "l2"]);
  });
});
