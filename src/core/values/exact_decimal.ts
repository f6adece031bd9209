export { inventoryNumber } from "./inventory_number.ts";

/**
 * A stock figure from decimal text, held exactly: `unscaled` / 10^`scale`. Not normalised
 * (1.50 keeps scale 2); compare through `compareTimes`, never through a float.
 */
export class ExactDecimal {
  constructor(
    readonly unscaled: bigint,
    readonly scale: number,
  ) {}

  /** Throws a SyntaxError for a text that is not a decimal (an empty one included). */
  static parse(text: string): ExactDecimal {
    const pieces = text.trim().split(".");
    const fraction = pieces.length >= 2 ? pieces[1]! : "";
    const digits = `${pieces[0]}${fraction}`.replace(/^0+(?=\d)/, "");
    if (!/^-?\d+$/.test(digits)) throw new SyntaxError(`Invalid decimal: ${text}`);
    return new ExactDecimal(BigInt(digits), fraction.length);
  }

  /** Sign of this × k − other × m, exactly. */
  compareTimes(k: number, other: ExactDecimal, m: number): -1 | 0 | 1 {
    const s = Math.max(this.scale, other.scale);
    const left = this.unscaled * BigInt(k) * 10n ** BigInt(s - this.scale);
    const right = other.unscaled * BigInt(m) * 10n ** BigInt(s - other.scale);
    return left < right ? -1 : left > right ? 1 : 0;
  }

  get isPositive(): boolean {
    return this.unscaled > 0n;
  }

  toString(): string {
    return `ExactDecimal(${this.unscaled}, ${this.scale})`;
  }
}

/** The canonical text of a movement quantity (greater than zero), or null when it is not acceptable. */
export function inventoryQuantity(typed: string, allowsDecimals: boolean): string | null {
  const text = typed.trim().replace(/,/g, ".");
  if (!/^[0-9]{1,24}(\.[0-9]{1,6})?$/.test(text)) return null;
  const [whole, part] = text.split(".");
  const integer = whole!.replace(/^0+/, "");
  const fraction = (part ?? "").replace(/0+$/, "");
  if (!allowsDecimals && fraction !== "") return null;
  if (integer === "" && fraction === "") return null;
  return fraction === "" ? integer || "0" : `${integer || "0"}.${fraction}`;
}

/** The canonical text of a minimum stock, zero allowed, or null. */
export function inventoryMinStock(typed: string, allowsDecimals: boolean): string | null {
  const text = typed.trim().replace(/,/g, ".");
  if (/^0{1,24}(\.0{1,6})?$/.test(text)) return "0";
  return inventoryQuantity(text, allowsDecimals);
}

/** The text itself (trimmed) when it is a real calendar date as yyyy-mm-dd. */
export function inventoryIsoDate(typed: string): string | null {
  const text = typed.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC maps years below 100 onto the 1900s; set the year again so 0001-01-01 stays itself.
  date.setUTCFullYear(y, mo - 1, d);
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? text : null;
}

/** The yyyy-mm-dd form of a typed dd/mm/yyyy date that is real and not after today. */
export function inventoryDayMonthYearToIso(typed: string, now: Date = new Date()): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(typed.trim());
  if (!m) return null;
  const iso = inventoryIsoDate(`${m[3]}-${m[2]}-${m[1]}`);
  if (iso === null) return null;
  const day = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  day.setFullYear(Number(m[3]));
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day.getTime() > today.getTime() ? null : iso;
}
