/**
 * The display text of a wire-form decimal ("12.500" gives "12,5" with the comma, "3.000" gives
 * "3"). Anything after a second "." is dropped; it never fails.
 */
export function inventoryNumber(wire: string, useDecimalComma: boolean): string {
  const parts = wire.split(".");
  if (parts.length === 1) return wire;
  const integer = parts[0] ?? "";
  const fraction = (parts[1] ?? "").replace(/0+$/, "");
  if (fraction === "") return integer;
  return `${integer}${useDecimalComma ? "," : "."}${fraction}`;
}
