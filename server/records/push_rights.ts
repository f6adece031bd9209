import type { PushedOperation } from "./records.ts";

/** The kind of each removal reason; a reason's kind (and courtesy on its own) decides the right it needs. */
export const REMOVAL_REASON_KINDS: ReadonlyMap<string, "error" | "waste"> = new Map([
  ["not_ordered", "error"],
  ["not_delivered", "error"],
  ["registered_in_excess", "error"],
  ["other_error", "error"],
  ["spoiled", "waste"],
  ["wrong_preparation", "waste"],
  ["courtesy", "waste"],
  ["damaged", "waste"],
  ["other_waste", "waste"],
]);

/** The right each tab operation needs of its actor, as the device checks it before queuing. */
const TAB_RIGHTS: ReadonlyMap<string, string> = new Map([
  ["tab.open", "tabs.take_orders"],
  ["tab.update", "tabs.take_orders"],
  ["tab.order.add", "tabs.take_orders"],
  ["tab.order.deliver", "tabs.take_orders"],
  ["tab.request_bill", "tabs.take_orders"],
  ["tab.order.void", "tabs.void"],
  ["tab.void", "tabs.void"],
  ["tab.charge", "tabs.charge"],
  ["tab.charge_part", "tabs.charge"],
  ["tab.quick_sale", "sales.quick_sale"],
]);

/**
 * The permission a pushed operation needs of its actor; null when the operation itself is malformed
 * in a way the tabs store refuses on its own (an unknown type or removal reason).
 */
export function rightFor(op: PushedOperation): string | null {
  if (op.type === "tab.line.remove") {
    const code = op.payload.reasonCode;
    const kind = typeof code === "string" ? REMOVAL_REASON_KINDS.get(code) : undefined;
    if (kind === undefined) return null;
    if (code === "courtesy") return "tabs.remove_courtesy";
    return kind === "error" ? "tabs.remove_error" : "tabs.remove_waste";
  }
  return TAB_RIGHTS.get(op.type) ?? null;
}
