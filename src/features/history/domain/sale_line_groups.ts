import { Quantity } from "../../../core/values/quantity.ts";
import { SaleLineDetail } from "../../sales/domain/sales_domain_face.ts";

const UNIT = 1_000_000;
const MERGE_CEILING = 2 ** 50;

/** Whole units of a line that may merge with its kind; none for measured, fractional or odd quantities. */
function wholeUnits(line: SaleLineDetail): Quantity | null {
  if (line.unitAllowsDecimals) return null;
  const q = Quantity.tryParse(line.quantity, { maxMicros: MERGE_CEILING });
  return q !== null && q.micros % UNIT === 0 ? q : null;
}

/**
 * The sale's lines as they read best: whole-unit lines of the same product, name, price and unit
 * become one row where the first of them stood. Taxes are not compared.
 */
export function groupSaleLinesForDisplay(lines: readonly SaleLineDetail[]): SaleLineDetail[] {
  const rows: Array<{ line: SaleLineDetail; joinable: boolean }> = [];
  for (const line of lines) {
    const units = wholeUnits(line);
    const target =
      units !== null && line.productId !== null
        ? rows.find(
            (r) =>
              r.joinable &&
              r.line.productId === line.productId &&
              r.line.productNameSnapshot === line.productNameSnapshot &&
              r.line.unitPriceCop === line.unitPriceCop &&
              r.line.unitAbbreviation === line.unitAbbreviation,
          )
        : undefined;
    if (target) {
      const a = target.line;
      target.line = new SaleLineDetail(
        a.productNameSnapshot,
        wholeUnits(a)!.plus(units!).toWire(),
        a.unitPriceCop,
        a.lineTotalCop + line.lineTotalCop,
        a.unitAbbreviation,
        false,
        a.productId,
        a.taxKind,
        a.taxRateBp,
        a.taxCop !== null && line.taxCop !== null ? a.taxCop + line.taxCop : null,
      );
    } else rows.push({ line, joinable: units !== null });
  }
  return rows.map((r) => r.line);
}

/** Whole units of the whole-unit rows, and one for every other row. */
export function saleDisplayUnits(rows: readonly SaleLineDetail[]): number {
  let n = 0;
  for (const r of rows) {
    const units = wholeUnits(r);
    n += units === null ? 1 : units.micros / UNIT;
  }
  return n;
}
