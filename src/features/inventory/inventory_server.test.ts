/*
 * Drives the inventory controller against a running server, checking both what it reports and what
 * it leaves in the key-value store. Each test gets a fresh server and store; openApp builds an app
 * on them, signs in, unlocks and returns the controller with its scope. Because the store outlives
 * an app within a test, opening a second app simulates a restart. Failures come from two sides: a
 * client that drops an answer the server has already given, and route switches that make the
 * server answer with an error status.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { errorReporterProvider } from "../../core/diagnostics/error_reporter_provider.ts";
import type { ErrorReporter } from "../../core/diagnostics/error_reporter.ts";
import { httpClientProvider } from "../../core/http/api_client.ts";
import { ApiTenantUnavailableException } from "../../core/http/api_exception.ts";
import { FetchHttpClient } from "../../core/http/http_client.ts";
import { MemoryKeyValueStore } from "../../core/storage/key_value_store.ts";
import { DEMO_TENANT_ID } from "../../../server/seed.ts";
import { demoProductId } from "../../../server/seed_catalog.ts";
import { testPicture } from "../../../server/picture_test_support.ts";
import { AdminApp, startAdminServer, type AuthServer } from "../employees/access_test_support.ts";
import {
  inventoryControllerProvider,
  inventoryScopeProvider,
  pendingKeyOf,
  unreadablePendingKeyOf,
  type InventoryScope,
} from "./application/inventory_controller.ts";
import { MovementChoice, type InventoryProduct } from "./domain/inventory_models.ts";
import { routeSwitchesOf } from "../../../server/route_switches.ts";

const RICE = demoProductId(900);
/**
 * The first entry choice; the history check below expects the server to record it as "purchase".
 */
const PURCHASE = MovementChoice.entries[0]!;

/** Sends every request, but loses the answer of the next movement post: the server has it, the app does not. */
class LosingClient extends FetchHttpClient {
  /**
   * Works once: the matching post clears it, so later posts through the same client get their
   * answers.
   */
  loseNextMovement = false;
  override async fetch(url: string, init: RequestInit): Promise<Response> {
    // Sent before the loss is decided, so the server has handled the movement by the time the
    // error is thrown.
    const answer = await super.fetch(url, init);
    if (init.method === "POST" && url.endsWith("/v1/inventory/movements") && this.loseNextMovement) {
      this.loseNextMovement = false;
      // Reads the body to its end before dropping it, so no unread response stays open.
      await answer.arrayBuffer();
      // A TypeError is what fetch itself rejects with on a network failure.
      throw new TypeError("network connection was lost");
    }
    return answer;
  }
}

let server: AuthServer & { state: import("../../../server/state.ts").ServerState };
/**
 * Shared by the apps opened in one test, as device storage is across restarts.
 */
let store: MemoryKeyValueStore;
const apps: AdminApp[] = [];

async function openApp(o: { client?: FetchHttpClient; reporter?: ErrorReporter } = {}) {
  const app = new AdminApp(server.url, {
    store,
    overrides: [
      ...(o.client ? [httpClientProvider.overrideWithValue(o.client)] : []),
      ...(o.reporter ? [errorReporterProvider.overrideWithValue(o.reporter)] : []),
    ],
  });
  // Listed before signing in, so an app whose sign-in fails is still disposed.
  apps.push(app);
  await app.signInDemo();
  await app.unlock();
  const controller = app.read(inventoryControllerProvider);
  // Read after signing in and unlocking; the assertion counts on a scope being there by then.
  const scope = app.read(inventoryScopeProvider)!;
  return { app, controller, scope };
}

/**
 * Looks the product up again on each call, so a check made after a registration sees the stock
 * held at that moment.
 */
const productIn = (controller: { forScope(s: InventoryScope): { products: readonly InventoryProduct[] } }, scope: InventoryScope, id = RICE) =>
  controller.forScope(scope).products.find((p) => p.id === id)!;

beforeEach(async () => {
  server = await startAdminServer();
  store = new MemoryKeyValueStore();
});

afterEach(async () => {
  // Emptying the array with splice leaves nothing for the next test to dispose. The restart test
  // has already disposed its first app, so dispose must bear a second call.
  for (const a of apps.splice(0)) a.dispose();
  await server.close();
});

describe("the inventory controller over the reference server", () => {
  it("retries a movement whose answer was lost, after a restart, with the same request id, and it is recorded once", async () => {
    const client = new LosingClient();
    const first = await openApp({ client });
    await first.controller.refresh(first.scope);
    client.loseNextMovement = true;
    const outcome = await first.controller.confirm(
      first.scope,
      productIn(first.controller, first.scope),
      PURCHASE,
      "4",
      null,
      " caja ",
      null,
      "Mayorista",
      "2500",
    );
    expect(outcome).toBe("unanswered");
    const pending = first.controller.forScope(first.scope).pending!;
    // The movement is stored under its request id, with the note " caja " trimmed to "caja"; the
    // retry after the restart depends on this record.
    expect(JSON.parse((await store.read(pendingKeyOf(first.scope)))!)).toMatchObject({
      request_id: pending.requestId,
      note: "caja",
      supplier_name: "Mayorista",
    });
    first.app.dispose();

    const second = await openApp();
    await second.controller.refresh(second.scope);
    // Held across the retry and read again afterwards, so it must follow the controller's state: a
    // snapshot would still show the pending movement.
    const state = second.controller.forScope(second.scope);
    expect(state.pending?.requestId).toBe(pending.requestId);
    expect(await second.controller.retry(second.scope)).toBe("registered");
    expect(state.pending).toBeNull();
    expect(await store.read(pendingKeyOf(second.scope))).toBeNull();
    // Recorded once: the stock rose by 4, and the history holds one movement with that request.
    expect(productIn(second.controller, second.scope).stock).toBe("29");
    // Asks for the first page without a location; a second recording would appear here as a second
    // row.
    const page = await second.controller.api.history(DEMO_TENANT_ID, RICE, null, () => true, null);
    expect(page.movements.map((m) => [m.movementType, m.quantity, m.supplierName])).toEqual([["purchase", "4", "Mayorista"]]);
  });

  it("holds the new stock once a registration is answered, so the message can name it", async () => {
    const { controller, scope } = await openApp();
    await controller.refresh(scope);
    const cheese = productIn(controller, scope, demoProductId(36));
    // A supplier and a cost are passed along with an exit, and the registration still goes
    // through.
    expect(await controller.confirm(scope, cheese, MovementChoice.exits[0]!, "0.25", null, null, "ignored", null, "100")).toBe("registered");
    // 4.25 less 0.25, written as "4" without trailing zeros.
    expect(productIn(controller, scope, cheese.id).stock).toBe("4");
    expect(controller.forScope(scope).fresh).toBe(true);
  });

  // A 500 leaves it open whether the movement was recorded, so it stays pending for a retry. The
  // 4xx answers are definite refusals, so nothing is kept.
  it.each([
    [500, "unanswered", true],
    [409, "rejected", false],
    [403, "rejected", false],
    [400, "rejected", false],
  ])("a post answered %i is %s", async (status, outcome, stays) => {
    const { controller, scope } = await openApp();
    await controller.refresh(scope);
    // Set after the refresh and for the registration route alone, so loading the products is not
    // affected.
    routeSwitchesOf(server.state).failNext("inventory.register", status);
    expect(await controller.confirm(scope, productIn(controller, scope), PURCHASE, "1", null, null, null, null, null)).toBe(outcome);
    // Memory and store must agree, or a restart would bring back a refused movement or forget an
    // open one.
    expect(controller.forScope(scope).pending !== null).toBe(stays);
    expect((await store.read(pendingKeyOf(scope))) !== null).toBe(stays);
  });

  it("asks the scope guard before fetching a document's photo, like every other call", async () => {
    const { controller, scope } = await openApp();
    const jpeg = new Uint8Array(await testPicture("jpeg"));
    const id = await controller.api.uploadDocument(
      DEMO_TENANT_ID,
      { bytes: jpeg, contentType: "image/jpeg", kind: "invoice", supplierId: null, supplierName: null, documentNumber: null, issuedOn: null },
      null,
      controller.guardFor(scope),
    );
    // Kept re-encoded, as every picture is: a JPEG, not the uploaded bytes.
    const image = await controller.api.documentImage(DEMO_TENANT_ID, id, () => true);
    // JPEG data starts with these three bytes.
    expect([...image!.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect(controller.api.documentImage(DEMO_TENANT_ID, id, () => false)).rejects.toBeInstanceOf(ApiTenantUnavailableException);
    // An unknown id resolves to null instead of throwing; the document viewer turns that null into
    // its load error.
    expect(await controller.api.documentImage(DEMO_TENANT_ID, "no/such id", () => true)).toBeNull();
  });

  it("sets aside a stored movement it cannot read, reports it once and loads the inventory", async () => {
    const reported: unknown[] = [];
    const reporter: ErrorReporter = { report: (e) => void reported.push(e), flush: async () => undefined };
    const { controller, scope } = await openApp({ reporter });
    // Written before the first refresh, which is when a stored movement is read back.
    await store.write(pendingKeyOf(scope), "{not json");
    await controller.refresh(scope);
    const state = controller.forScope(scope);
    // The restore counts as done although nothing came of it, and the unreadable text does not
    // surface as a failure.
    expect([state.failure, state.pendingRestored, state.fresh, state.pending]).toEqual([null, true, true, null]);
    // The text is moved to another key unchanged, so its content is not lost.
    expect(await store.read(unreadablePendingKeyOf(scope))).toBe("{not json");
    expect(await store.read(pendingKeyOf(scope))).toBeNull();
    // The pending key is empty by now, so a second refresh finds nothing to report.
    await controller.refresh(scope);
    expect(reported).toHaveLength(1);
  });
});
