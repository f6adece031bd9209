import { inspectCustom, maskSecret } from "../../../core/values/redaction.ts";
import { AccessEmployee } from "./access_employee.ts";
import { jsonObject, type JsonMap } from "../../../core/values/json_fields.ts";
import { AccessFormatException } from "./access_json.ts";

export type DeliveryStatus = "sent" | "failed" | "skipped";

export type DeliveryReason = "disabled" | "not_configured" | "no_contact" | "timeout" | "rejected" | "provider_error";

const REASONS: readonly DeliveryReason[] = ["disabled", "not_configured", "no_contact", "timeout", "rejected", "provider_error"];

/** What happened to one channel of a PIN delivery. */
export class DeliveryOutcome {
  constructor(
    readonly status: DeliveryStatus,
    readonly reason: DeliveryReason | null = null,
  ) {}

  static readonly skipped = new DeliveryOutcome("skipped");

  /** A channel entry that is not an object reads as skipped without reason. */
  static fromJson(json: unknown): DeliveryOutcome {
    if (json === null || typeof json !== "object" || Array.isArray(json)) return DeliveryOutcome.skipped;
    const o = json as JsonMap;
    const status: DeliveryStatus = o.status === "sent" ? "sent" : o.status === "failed" ? "failed" : "skipped";
    const reason = REASONS.find((r) => r === o.reason) ?? null;
    return new DeliveryOutcome(status, reason);
  }
}

export class PinDelivery {
  constructor(
    readonly email: DeliveryOutcome,
    readonly whatsapp: DeliveryOutcome,
  ) {}

  static fromJson(json: unknown): PinDelivery | null {
    if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
    const o = json as JsonMap;
    return new PinDelivery(DeliveryOutcome.fromJson(o.email), DeliveryOutcome.fromJson(o.whatsapp));
  }
}

const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * The answer of create, reactivate and regenerate-PIN. The new PIN is shown to the administrator
 * once: it lives in a private field that no text, JSON or inspector form shows, and the screen
 * that shows it calls `forgetPin` when it closes.
 */
export class IssuedPin {
  #pin: string | null;

  constructor(
    readonly employee: AccessEmployee,
    pin: string | null,
    readonly delivery: PinDelivery | null,
  ) {
    this.#pin = pin;
  }

  /** The six digits while not forgotten; null when the server sent none. */
  get pin(): string | null {
    return this.#pin;
  }

  /** Drops the PIN from memory; every holder of this record sees it gone. */
  forgetPin(): void {
    this.#pin = null;
  }

  #text(): string {
    return `IssuedPin(employee: ${this.employee.id}, pin: ${maskSecret(this.#pin)})`;
  }

  toString(): string {
    return this.#text();
  }

  toJSON(): Record<string, unknown> {
    return { employee: this.employee.id, pin: maskSecret(this.#pin), delivery: this.delivery };
  }

  [inspectCustom](): string {
    return this.#text();
  }

  /** A "pin" that is present must be six ASCII digits. */
  static fromJson(json: unknown): IssuedPin {
    const o = jsonObject(json, "issued PIN");
    const pin = o.pin;
    if (pin !== undefined && pin !== null && (typeof pin !== "string" || !SIX_DIGITS.test(pin))) {
      throw new AccessFormatException(`"pin" is not six digits`);
    }
    return new IssuedPin(AccessEmployee.fromJson(o.employee), (pin as string | null | undefined) ?? null, PinDelivery.fromJson(o.delivery));
  }
}
