/*
 * Models the payment methods a business offers and turns server answers into them. A full list is
 * read, stripped of built-in entries and put behind the one cash constant, while a delta is
 * returned as received for the caller to apply. Readers report a bad shape as
 * PaymentOptionFormatError, and typed names are checked separately, with the problem returned
 * instead of thrown.
 */
import {
  isJsonObject,
  jsonBoolOr,
  jsonInt,
  jsonInteger,
  jsonList,
  jsonObject,
  jsonString,
  jsonStringListOrEmpty,
  readingJson,
  type JsonMap,
} from "../../../core/values/json_fields.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";

export { PaymentMethod };

/** One payment method the business offers; cash is the one built-in option, always first. */
export class PaymentOption {
  /**
   * Shared instance that withCashFirst puts at the head of its result, so callers can compare the
   * first option by identity.
   */
  static readonly cash = new PaymentOption("cash", "Cash", 0, 1, true);

  constructor(
    readonly id: string,
    readonly name: string,
    readonly position: number,
    readonly version: number,
    readonly builtIn: boolean = false,
  ) {}

  /**
   * Any built-in option maps to the cash constant, whatever its id or name says.
   */
  get method(): PaymentMethod {
    return this.builtIn ? PaymentMethod.cash : new PaymentMethod(this.id, this.name);
  }

  /**
   * The version takes part, so two copies that differ only in version are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentOption &&
      other.id === this.id &&
      other.name === this.name &&
      other.position === this.position &&
      other.version === this.version &&
      other.builtIn === this.builtIn
    );
  }

  toString(): string {
    return `PaymentOption(${this.id}, ${this.name})`;
  }
}

/** One answer of the delta read: changed options, deleted ids and the cursor after them. */
export interface PaymentMethodsDelta {
  readonly items: readonly PaymentOption[];
  readonly deletedIds: readonly string[];
  readonly cursor: number;
}

export type PaymentMethodNameProblem = "required" | "tooLong" | "reserved";

/**
 * Plain string comparison gives the same order on every device, whereas localeCompare depends on
 * the locale.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The built-in cash option, then the business's own by position and id; built-in entries received are dropped. */
export function withCashFirst(options: readonly PaymentOption[]): PaymentOption[] {
  // filter makes a new array first, so the in-place sort leaves the caller's list untouched. The
  // id breaks ties: at position 2, "B" comes before "b".
  const own = options.filter((o) => !o.builtIn).sort((a, b) => a.position - b.position || byCodeUnits(a.id, b.id));
  return [PaymentOption.cash, ...own];
}

/**
 * Cash is reserved in both languages because the built-in option already covers it. Entries are
 * normalised like the typed name, so "cAsH" and "Efectívo" match too.
 */
const RESERVED = new Set([normalizeSearch("Cash"), normalizeSearch("Efectivo")]);
export const PAYMENT_METHOD_NAME_MAX_CODE_POINTS = 40;

/**
 * Exactly one of name and problem is null. The checks run in order on the trimmed text, so a blank
 * name is "required".
 */
export function validatePaymentMethodName(text: string): { name: string | null; problem: PaymentMethodNameProblem | null } {
  const trimmed = text.trim();
  if (trimmed === "") return { name: null, problem: "required" };
  // Counts code points: 40 emoji pass although they take 80 UTF-16 units.
  if ([...trimmed].length > PAYMENT_METHOD_NAME_MAX_CODE_POINTS) return { name: null, problem: "tooLong" };
  if (RESERVED.has(normalizeSearch(trimmed))) return { name: null, problem: "reserved" };
  return { name: trimmed, problem: null };
}

/** A wire shape that is not a payment option. */
export class PaymentOptionFormatError extends Error {
  /**
   * Changes only the name shown in the error's text; instanceof still needs the class.
   */
  override readonly name = "FormatException";
}

const toOptionError = (message: string) => new PaymentOptionFormatError(message);

/**
 * One bad field fails the whole option, and through map the whole answer. A missing builtIn reads
 * as false.
 */
export function paymentOptionFromJson(json: unknown): PaymentOption {
  if (!isJsonObject(json)) throw new PaymentOptionFormatError("a payment method is not an object");
  const o = json;
  return readingJson(() => {
    const builtIn = jsonBoolOr(o, "builtIn", false);
    return new PaymentOption(jsonString(o, "id"), jsonString(o, "name"), jsonInteger(o, "position"), jsonInteger(o, "version"), builtIn);
  }, toOptionError);
}

const itemsOf = (json: unknown): unknown[] => readingJson(() => jsonList(jsonObject(json, "the answer"), "items"), toOptionError);

/** {"items": [...]} read into the offered list, cash first. */
export function paymentOptionListFromJson(json: unknown): PaymentOption[] {
  return withCashFirst(itemsOf(json).map(paymentOptionFromJson));
}

/**
 * Unlike the full list, the delta gets no cash option and keeps built-in entries, so its items
 * need withCashFirst before they are offered.
 */
export function paymentMethodsDeltaFromJson(json: unknown): PaymentMethodsDelta {
  const items = itemsOf(json).map(paymentOptionFromJson);
  // The cast relies on itemsOf having already read json as an object, so that call must stay
  // first.
  const o = json as JsonMap;
  return readingJson(() => ({ items, deletedIds: jsonStringListOrEmpty(o, "deletedIds"), cursor: jsonInt(o, "cursor") }), toOptionError);
}
