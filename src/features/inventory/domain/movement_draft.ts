import type { DirectorySupplier } from "../../../core/contracts/supplier_directory.ts";
import { inventoryDayMonthYearToIso, inventoryQuantity } from "../../../core/values/exact_decimal.ts";
import { parseCopInput } from "../../../core/values/money.ts";
import { stockAfterMovement } from "../../../core/values/stock_status.ts";
import type { PreparedDocumentImage } from "./document_image.ts";
import type { MovementChoice, MovementRequest } from "./inventory_models.ts";

/** The form's sections, in the order they are drawn and guided. */
export type MovementPart = "type" | "quantity" | "party" | "note";

/** What a section's chip and guide row say: the chosen type, or how far the section is filled. */
export type MovementPartStatus = "chosen" | "complete" | "quantity_missing" | "check_quantity" | "check_cost" | "check_date" | "has_data" | "optional";

/** What one movement form holds, as typed. */
export interface MovementDraft {
  readonly choice: MovementChoice;
  readonly quantity: string;
  readonly cost: string;
  readonly note: string;
  readonly supplierText: string;
  /** The directory's supplier picked from the list, until the text is edited away from its name. */
  readonly supplier: DirectorySupplier | null;
  readonly photo: PreparedDocumentImage | null;
  readonly kind: "invoice" | "other";
  readonly documentNumber: string;
  readonly documentDate: string;
  /** A registration was tried: errors show on fields not yet typed in. */
  readonly attempted: boolean;
}

export interface MovementDraftContext {
  readonly entry: boolean;
  readonly allowsDecimals: boolean;
  readonly stock: string;
  readonly now: Date;
}

/** The draft read against its product: values, errors, each section's status and the stock it leaves. */
export interface MovementDraftCheck {
  readonly quantity: string | null;
  readonly unitCost: number | null;
  readonly costInvalid: boolean;
  readonly issuedOn: string | null;
  readonly dateInvalid: boolean;
  /** A wrong date shows once tried or typed whole, not while it is being typed. */
  readonly dateErrorShown: boolean;
  readonly quantityError: "enter" | "invalid" | null;
  readonly problems: number;
  readonly ready: boolean;
  /** The stock after the movement, null until the quantity reads. */
  readonly after: string | null;
  readonly negative: boolean;
  readonly parts: readonly MovementPart[];
  readonly statuses: Readonly<Record<MovementPart, MovementPartStatus>>;
}

export function checkMovementDraft(draft: MovementDraft, context: MovementDraftContext): MovementDraftCheck {
  const { entry } = context;
  const quantity = inventoryQuantity(draft.quantity, context.allowsDecimals);
  const costTrimmed = draft.cost.trim();
  const unitCost = entry && costTrimmed !== "" ? parseCopInput(costTrimmed) : null;
  const costInvalid = entry && costTrimmed !== "" && unitCost === null;
  const dateTrimmed = draft.documentDate.trim();
  const dated = draft.photo !== null && dateTrimmed !== "";
  const issuedOn = dated ? inventoryDayMonthYearToIso(dateTrimmed, context.now) : null;
  const dateInvalid = dated && issuedOn === null;
  const dateErrorShown = dateInvalid && (draft.attempted || dateTrimmed.length >= 10);
  const quantityError = quantity !== null || (!draft.attempted && draft.quantity === "") ? null : draft.quantity.trim() === "" ? "enter" : "invalid";
  const problems = [quantity === null, costInvalid, dateErrorShown].filter(Boolean).length;
  const after = quantity === null ? null : stockAfterMovement(context.stock, quantity, draft.choice.direction === "in");
  const quantityStatus: MovementPartStatus =
    draft.quantity.trim() === "" ? "quantity_missing" : quantity === null ? "check_quantity" : costInvalid ? "check_cost" : "complete";
  const partyStatus: MovementPartStatus = dateErrorShown ? "check_date" : draft.supplierText.trim() !== "" || draft.photo !== null ? "has_data" : "optional";
  return {
    quantity,
    unitCost,
    costInvalid,
    issuedOn,
    dateInvalid,
    dateErrorShown,
    quantityError,
    problems,
    ready: problems === 0,
    after,
    negative: after?.startsWith("-") ?? false,
    parts: entry ? ["type", "quantity", "party", "note"] : ["type", "quantity", "note"],
    statuses: { type: "chosen", quantity: quantityStatus, party: partyStatus, note: draft.note.trim() !== "" ? "has_data" : "optional" },
  };
}

/** Whether leaving the form would lose anything typed or chosen away from its first state. */
export function movementDraftIsDirty(draft: MovementDraft, firstChoice: MovementChoice): boolean {
  const texts = [draft.quantity, draft.cost, draft.note, draft.supplierText, draft.documentNumber, draft.documentDate];
  return texts.some((x) => x !== "") || draft.photo !== null || !draft.choice.equals(firstChoice) || draft.kind !== "invoice";
}

/**
 * The movement to register, or null while the quantity, cost or date do not read. Only an entry names a
 * supplier and a document; a typed name that is not the picked supplier's goes as a name.
 */
export function movementRequestOf(draft: MovementDraft, check: MovementDraftCheck): MovementRequest | null {
  if (check.quantity === null || check.costInvalid || check.dateInvalid) return null;
  const incoming = draft.choice.direction === "in";
  const typedSupplier = draft.supplierText.trim();
  const note = draft.note.trim();
  const documentNumber = draft.documentNumber.trim();
  const chosen = draft.supplier;
  return {
    choice: draft.choice,
    quantity: check.quantity,
    unitCostCop: check.unitCost === null ? null : String(check.unitCost),
    note: note === "" ? null : note,
    supplierId: incoming && chosen ? chosen.id : null,
    supplierName: incoming && !chosen && typedSupplier !== "" ? typedSupplier : null,
    document:
      incoming && draft.photo
        ? {
            bytes: draft.photo.bytes,
            contentType: "image/jpeg",
            kind: draft.kind,
            supplierId: chosen?.id ?? null,
            supplierName: typedSupplier === "" ? null : typedSupplier,
            documentNumber: documentNumber === "" ? null : documentNumber,
            issuedOn: check.issuedOn,
          }
        : null,
  };
}
