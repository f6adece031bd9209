/*
 * Translates inventory operations into HTTP calls and turns the JSON answers into domain objects.
 * Each method hands the tenant id and the caller's guard to the shared client, then checks the
 * answer's shape before returning. Answers of unexpected shape surface as `ApiFormatException`,
 * through `read` for the lists and the history and through explicit checks in the methods that
 * write. A movement with a photo takes two calls in order: the upload yields the document id that
 * `register` later expects to see echoed.
 */
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { isJsonObject } from "../../../core/values/json_fields.ts";
import {
  encodeBase64,
  InventoryLocation,
  InventoryMovement,
  InventoryProduct,
  type DocumentDraft,
  type PendingInventoryMovement,
} from "../domain/inventory_models.ts";

/**
 * Answers whether the scope a call was started for still holds; it is a function so that it can be
 * asked again after each wait.
 */
export type ScopeGuard = () => boolean;

/** Any failure of a reader becomes a malformed answer naming what was read. */
function read<T>(label: string, json: unknown, reader: (json: unknown) => T): T {
  try {
    return reader(json);
  } catch (e) {
    throw new ApiFormatException(`invalid ${label}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Lifts a reader of one item to a reader of a list. One bad item fails the whole list, and an
 * answer such as `{}` ends, through `read`, as "invalid locations: the answer is not a list".
 */
function list<T>(reader: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new Error("the answer is not a list");
    return json.map(reader);
  };
}

export interface HistoryPage {
  readonly movements: readonly InventoryMovement[];
  /** The cursor of the next older page; none when there is none. */
  readonly next: string | null;
}

/** The client of the inventory endpoints. Every call but the document image passes the caller's scope guard. */
export class InventoryApi {
  constructor(private readonly api: ApiClient) {}

  async locations(tenantId: string, guard: ScopeGuard): Promise<InventoryLocation[]> {
    // The request is awaited before `read` is entered, so a failure of the call itself keeps its
    // own type and only a decoding failure is relabelled.
    return read("locations", await this.api.get("/v1/locations", { tenantId, scopeGuard: guard }), list(InventoryLocation.fromJson));
  }

  async products(tenantId: string, guard: ScopeGuard, locationId: string | null): Promise<InventoryProduct[]> {
    const query: Record<string, string> = { omitImage: "true" };
    // Without a location the parameter is left out altogether; the controller passes null while
    // the business has fewer than two.
    if (locationId !== null) query.location_id = locationId;
    return read("inventory products", await this.api.get("/v1/inventory/products", { tenantId, query, scopeGuard: guard }), list(InventoryProduct.fromJson));
  }

  async history(tenantId: string, productId: string, before: string | null, guard: ScopeGuard, locationId: string | null): Promise<HistoryPage> {
    // Both filters are optional, and with neither the client gets null instead of an empty record.
    const query: Record<string, string> = {};
    if (before !== null) query.before = before;
    if (locationId !== null) query.location_id = locationId;
    const json = await this.api.get(apiPath`/v1/inventory/products/${productId}/movements`, {
      tenantId,
      query: Object.keys(query).length > 0 ? query : null,
      scopeGuard: guard,
    });
    return read("inventory history", json, (j) => {
      if (!isJsonObject(j) || !Array.isArray(j.movements)) throw new Error(`"movements" is not a list`);
      const next = j.next_before;
      // A missing cursor and a null one both mean the last page and become null below; any other
      // value that is not text is refused, so a broken cursor is not mistaken for the end.
      if (next !== undefined && next !== null && typeof next !== "string") throw new Error(`"next_before" is not text`);
      return { movements: j.movements.map(InventoryMovement.fromJson), next: next ?? null };
    });
  }

  /** Posts a confirmed movement and checks that the answer echoes it. */
  async register(tenantId: string, pending: PendingInventoryMovement, guard: ScopeGuard): Promise<void> {
    const command = pending.command;
    const answer = await this.api.post("/v1/inventory/movements", { tenantId, body: command, scopeGuard: guard });
    // `stock` is required although it is not returned: an answer without it counts as incomplete.
    if (!isJsonObject(answer) || typeof answer.stock !== "string" || !isJsonObject(answer.movement)) {
      throw new ApiFormatException("Inventory mutation response is incomplete");
    }
    // Values are compared exactly, with no number parsing: a command for "2" answered with "2.0"
    // does not match. A missing document id and a null one count as equal.
    const m = answer.movement;
    // The command names the direction only for adjustments; the pending movement always has it.
    const matches =
      typeof m.id === "string" &&
      m.product_id === command.product_id &&
      m.direction === pending.direction &&
      m.movement_type === command.movement_type &&
      m.quantity === command.quantity &&
      (m.document_id ?? null) === (pending.documentId ?? null);
    // This throws after the server has answered the post, so an exception here does not prove that
    // nothing was registered.
    if (!matches) throw new ApiFormatException("Inventory mutation response does not match the confirmed command");
  }

  async uploadDocument(tenantId: string, document: DocumentDraft, locationId: string | null, guard: ScopeGuard): Promise<string> {
    const body: Record<string, unknown> = { kind: document.kind };
    // The supplier's id wins over the name; the name is sent only when there is no id, and neither
    // field when both are null.
    if (document.supplierId !== null) body.supplier_id = document.supplierId;
    else if (document.supplierName !== null) body.supplier_name = document.supplierName;
    if (document.documentNumber !== null) body.document_number = document.documentNumber;
    if (document.issuedOn !== null) body.issued_on = document.issuedOn;
    if (locationId !== null) body.location_id = locationId;
    body.image_base64 = encodeBase64(document.bytes);
    // The type is fixed here, not taken from the draft, so the bytes must already be JPEG.
    body.content_type = "image/jpeg";
    const answer = await this.api.post("/v1/inventory/documents", { tenantId, body, scopeGuard: guard });
    if (!isJsonObject(answer) || typeof answer.id !== "string") throw new ApiFormatException("Inventory document response is invalid");
    return answer.id;
  }

  /** The document's photo; none when the server has none. */
  documentImage(tenantId: string, documentId: string, guard: ScopeGuard): Promise<Uint8Array | null> {
    return this.api.getBytes(apiPath`/v1/inventory/documents/${documentId}/image`, "image/jpeg, image/png, image/webp, application/problem+json", tenantId, {
      scopeGuard: guard,
    });
  }

  async setSettings(
    tenantId: string,
    productId: string,
    minimum: string | null,
    blockSaleWithoutStock: boolean,
    guard: ScopeGuard,
    locationId: string | null,
  ): Promise<InventoryProduct> {
    // A null minimum is sent as an explicit null, unlike the location, which is left out when
    // null.
    const body: Record<string, unknown> = { min_stock: minimum, block_sale_without_stock: blockSaleWithoutStock };
    if (locationId !== null) body.location_id = locationId;
    const answer = await this.api.send("PUT", apiPath`/v1/inventory/products/${productId}/settings`, tenantId, { body, scopeGuard: guard });
    if (!isJsonObject(answer)) throw new ApiFormatException("Inventory settings response is invalid");
    const product = InventoryProduct.fromJson(answer);
    // The controller replaces the row whose id equals the returned one, so an answer about another
    // product would overwrite the wrong row.
    if (product.id !== productId) throw new ApiFormatException("Inventory settings response does not match the product");
    return product;
  }
}

export const inventoryApiProvider = provider<InventoryApi>("inventoryApiProvider", (ref) => new InventoryApi(ref.watch(apiClientProvider)));
