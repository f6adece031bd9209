import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";

export { PaymentMethod };

/** One payment method the business offers; cash is the one built-in option, always first. */
export class PaymentOption {
  static readonly cash = new PaymentOption("cash", "Cash", 0, 1, true);

  constructor(
    readonly id: string,
    readonly name: string,
    readonly position: number,
    readonly version: number,
    readonly builtIn: boolean = false,
  ) {}

  get method(): PaymentMethod {
    return this.builtIn ? PaymentMethod.cash : new PaymentMethod(this.id, this.name);
  }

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

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The built-in cash option, then the business's own by position and id; built-in entries received are dropped. */
export function withCashFirst(options: readonly PaymentOption[]): PaymentOption[] {
  const own = options.filter((o) => !o.builtIn).sort((a, b) => a.position - b.position || byCodeUnits(a.id, b.id));
  return [PaymentOption.cash, ...own];
}

const RESERVED = new Set([normalizeSearch("Cash"), normalizeSearch("Efectivo")]);
export const PAYMENT_METHOD_NAME_MAX_CODE_POINTS = 40;

export function validatePaymentMethodName(text: string): { name: string | null; problem: PaymentMethodNameProblem | null } {
  const trimmed = text.trim();
  if (trimmed === "") return { name: null, problem: "required" };
  if ([...trimmed].length > PAYMENT_METHOD_NAME_MAX_CODE_POINTS) return { name: null, problem: "tooLong" };
  if (RESERVED.has(normalizeSearch(trimmed))) return { name: null, problem: "reserved" };
  return { name: trimmed, problem: null };
}

/** A wire shape that is not a payment option. */
export class PaymentOptionFormatError extends Error {
  override readonly name = "FormatException";
}

function required<T>(o: Record<string, unknown>, key: string, test: (v: unknown) => boolean, what: string): T {
  const v = o[key];
  if (v === undefined || v === null) throw new PaymentOptionFormatError(`missing "${key}"`);
  if (!test(v)) throw new PaymentOptionFormatError(`"${key}" is not ${what}`);
  return v as T;
}

const isString = (v: unknown) => typeof v === "string";

export function paymentOptionFromJson(json: unknown): PaymentOption {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new PaymentOptionFormatError("a payment method is not an object");
  const o = json as Record<string, unknown>;
  const builtIn = o.builtIn;
  if (builtIn !== undefined && builtIn !== null && typeof builtIn !== "boolean") throw new PaymentOptionFormatError(`"builtIn" is not a boolean`);
  return new PaymentOption(
    required<string>(o, "id", isString, "a text"),
    required<string>(o, "name", isString, "a text"),
    required<number>(o, "position", Number.isInteger, "an integer"),
    required<number>(o, "version", Number.isInteger, "an integer"),
    builtIn === true,
  );
}

function itemsOf(json: unknown): unknown[] {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new PaymentOptionFormatError("the answer is not an object");
  const items = (json as Record<string, unknown>).items;
  if (!Array.isArray(items)) throw new PaymentOptionFormatError(`"items" is not a list`);
  return items;
}

/** {"items": [...]} read into the offered list, cash first. */
export function paymentOptionListFromJson(json: unknown): PaymentOption[] {
  return withCashFirst(itemsOf(json).map(paymentOptionFromJson));
}

export function paymentMethodsDeltaFromJson(json: unknown): PaymentMethodsDelta {
  const items = itemsOf(json).map(paymentOptionFromJson);
  const o = json as Record<string, unknown>;
  const deleted = o.deletedIds;
  if (deleted !== undefined && deleted !== null && (!Array.isArray(deleted) || !deleted.every(isString)))
    throw new PaymentOptionFormatError(`"deletedIds" is not a list of texts`);
  const cursor = o.cursor;
  if (typeof cursor !== "number" || !Number.isFinite(cursor)) throw new PaymentOptionFormatError(`"cursor" is not a number`);
  return { items, deletedIds: (deleted as string[] | null | undefined) ?? [], cursor: Math.trunc(cursor) };
}
