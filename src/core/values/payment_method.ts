import { cutToCodeUnits } from "./name_snapshot.ts";

/** Payment method names are kept with a charge as they were, at most this many UTF-16 code units. */
export const PAYMENT_METHOD_NAME_LIMIT = 40;

/** How a sale was paid: "cash", or the code of a method the business created, with its name then. */
export class PaymentMethod {
  static readonly cash = new PaymentMethod("cash", null);

  constructor(
    readonly code: string,
    readonly name: string | null = null,
  ) {}

  get isCash(): boolean {
    return this.code === "cash";
  }

  /** Totals grouped by this key put methods with the same name together. */
  get groupKey(): string {
    return this.isCash ? "cash" : (this.name ?? this.code);
  }

  /** The payment keys of a charge payload. */
  toPayloadJson(): Record<string, string> {
    const json: Record<string, string> = { paymentMethod: this.code };
    if (!this.isCash && this.name !== null) json.paymentMethodName = snapshotPaymentMethodName(this.name);
    return json;
  }

  /** A method rebuilt from a stored or received code and optional name. */
  static fromRecord(code: string, name?: string | null): PaymentMethod {
    if (code === "cash") return PaymentMethod.cash;
    const trimmed = name?.trim() ?? "";
    if (trimmed !== "") return new PaymentMethod(code, trimmed);
    return LEGACY_METHODS.get(code) ?? new PaymentMethod(code, null);
  }

  equals(other: unknown): boolean {
    return other instanceof PaymentMethod && other.code === this.code && other.name === this.name;
  }

  toString(): string {
    return `PaymentMethod(${this.code}, ${this.name})`;
  }
}

// Codes of older builds, stored without a name.
const LEGACY_METHODS: ReadonlyMap<string, PaymentMethod> = new Map(
  (
    [
      ["nequi", "Nequi"],
      ["daviplata", "Daviplata"],
      ["bancolombia", "Bancolombia"],
      ["card", "Tarjeta"],
      ["other", "Otro"],
    ] as const
  ).map(([code, name]) => [code, new PaymentMethod(code, name)]),
);

/** The name as a charge keeps it: its first 40 UTF-16 code units, never half a surrogate pair. */
export function snapshotPaymentMethodName(name: string): string {
  return cutToCodeUnits(name, PAYMENT_METHOD_NAME_LIMIT);
}
