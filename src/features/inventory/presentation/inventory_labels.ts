/*
 * Turns stock figures, statuses, movement types and failures into the texts, levels and colours
 * the inventory screens show. The functions keep no state and take the texts or localizations from
 * the caller, so the language is decided outside. A status is first reduced to a level, and its
 * colour follows from that level, which keeps the two in step. Stock text is built in one place
 * and reused inside the guidance sentence.
 */
import type { Theme } from "@mui/material/styles";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { inventoryGuidanceOf, inventoryStatusOfProduct, type InventoryStatus, type SaleLine } from "../../../core/values/stock_status.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { InventoryTexts } from "../../../l10n/inventory_texts.ts";
import { StatusLevel } from "../../../ui/widgets/status_level.ts";
import type { InventoryProduct, MovementChoice } from "../domain/inventory_models.ts";
import type { MovementPartStatus } from "../domain/movement_draft.ts";

/** The stock for display: the figure in the language's mark, then the unit's abbreviation (its name without one). */
export function inventoryStockText(l10n: AppLocalizations, p: InventoryProduct): string {
  return `${inventoryNumber(p.stock, usesDecimalComma(l10n))} ${p.shownUnit.shortText}`;
}

export function inventoryStatusText(t: InventoryTexts, status: InventoryStatus): string {
  return t.status[status];
}

/**
 * Five statuses become three levels: below zero or below the minimum counts as missing, close to
 * the minimum or empty as review, and the rest as complete. inventoryStatusColor builds on this,
 * so moving a status to another level also changes its colour.
 */
export function inventoryStatusLevel(status: InventoryStatus): StatusLevel {
  if (status === "negative" || status === "belowMinimum") return StatusLevel.missing;
  if (status === "nearMinimum" || status === "empty") return StatusLevel.review;
  return StatusLevel.complete;
}

/** The colour a status is drawn in: the error colour, the tertiary colour, or none for the ordinary text colour. */
export function inventoryStatusColor(theme: Theme, status: InventoryStatus): string | null {
  const level = inventoryStatusLevel(status);
  if (level === StatusLevel.missing) return theme.scheme.error.css;
  if (level === StatusLevel.review) return theme.scheme.tertiary.css;
  return null;
}

export function saleLineText(t: InventoryTexts, line: SaleLine): string {
  return t.saleLine[line];
}

/**
 * Returns null when the product's status calls for no advice, so callers must be ready to show
 * nothing.
 */
export function inventoryGuidanceText(l10n: AppLocalizations, p: InventoryProduct): string | null {
  const t = l10n.inventory;
  switch (inventoryGuidanceOf(inventoryStatusOfProduct(p))) {
    case "negative":
      return t.guidanceNegative;
    case "belowMinimum":
      // A product can be below its minimum without having one set; the sentence then says 0. With
      // 2.5 kg left of 10, Spanish reads "Quedan 2,5 kg de un mínimo de 10".
      return t.guidanceBelowMinimum(inventoryStockText(l10n, p), inventoryNumber(p.minStock ?? "0", usesDecimalComma(l10n)));
    case "empty":
      return t.guidanceEmpty;
    default:
      return null;
  }
}

/**
 * Type and direction are plain strings, so an unknown type still gets a label. The direction
 * matters just for adjustments and unknown types, and whatever is not "in" counts as out.
 */
export function movementLabel(t: InventoryTexts, type: string, direction: string): string {
  switch (type) {
    case "purchase":
    case "opening":
    case "return":
    case "waste":
    case "sale":
    case "transfer_in":
    case "transfer_out":
      return t.movement[type];
    case "adjustment":
      return direction === "in" ? t.movement.adjustmentIn : t.movement.adjustmentOut;
    default:
      return direction === "in" ? t.movement.otherIn : t.movement.otherOut;
  }
}

export function movementHelp(t: InventoryTexts, choice: MovementChoice): string {
  const id = choice.id;
  // The comparison narrows the id to the keys that the help texts have; other ids share the help
  // for a decreasing adjustment.
  if (id === "purchase" || id === "opening" || id === "return" || id === "adjustment_in" || id === "waste") return t.help[id];
  return t.help.adjustment_out;
}

/** The text that explains a failure; the first rule that holds decides. */
export function inventoryFailure(t: InventoryTexts, error: unknown): string {
  if (error instanceof ApiProblemException) {
    // A null detail becomes an empty string, which matches none of the phrases below, so the
    // status rules decide.
    const detail = error.detail ?? "";
    // Stands before the status rules because this code can arrive with status 400, which would
    // otherwise be explained as a wrong amount.
    if (error.code === "supplier_unavailable") return t.failure.supplier;
    // The detail rules look for fixed English phrases, with case, in the problem's detail. They
    // work whatever the status is, and a reworded detail falls through to the status rules or the
    // generic text.
    if (detail.includes("configure the product sale unit")) return t.failure.saleUnit;
    if (detail.includes("restore the catalog unit")) return t.failure.catalogUnit;
    if (detail.includes("archived or does not track")) return t.failure.archived;
    if (detail.includes("request identity")) return t.failure.requestIdentity;
    if (error.status === 400) return t.failure.amount;
    if (error.status === 401 || error.status === 403) return t.failure.access;
  }
  // Reached by network failures and other errors, and by problems that no rule matched, such as a
  // 404 without detail.
  return t.failure.generic;
}

/** A section's chip and guide row: its level and what it says. */
export function movementPartStatusOf(t: InventoryTexts, status: MovementPartStatus, choice: MovementChoice): { level: StatusLevel; text: string } {
  // There is no default on purpose of the types: with strict null checks, a new status without a
  // case here fails to compile, as the function would end without a result. The choice is read
  // just for "chosen", where the label names the movement.
  switch (status) {
    case "chosen":
      return { level: StatusLevel.complete, text: movementLabel(t, choice.type, choice.direction) };
    case "complete":
      return { level: StatusLevel.complete, text: t.complete };
    case "quantity_missing":
      return { level: StatusLevel.missing, text: t.quantityMissing };
    case "check_quantity":
      return { level: StatusLevel.missing, text: t.checkQuantity };
    case "check_cost":
      return { level: StatusLevel.missing, text: t.checkCost };
    case "check_date":
      return { level: StatusLevel.missing, text: t.checkDate };
    case "has_data":
      return { level: StatusLevel.complete, text: t.hasData };
    case "optional":
      return { level: StatusLevel.optional, text: t.optional };
  }
}
