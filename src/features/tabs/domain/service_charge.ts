/** The customer's answer to a suggested service charge; the wire and column text is the name. */
export type ServiceChoiceKind = "accepted" | "declined" | "modified";

export const ServiceChoiceKind = {
  values: ["accepted", "declined", "modified"] as readonly ServiceChoiceKind[],
  fromWire(text: string | null | undefined): ServiceChoiceKind | null {
    return text === "accepted" || text === "declined" || text === "modified" ? text : null;
  },
} as const;

/** What the customer chose, sent with a charge; built from an offer's percent and suggestion. */
export class ServiceCharge {
  private constructor(
    readonly serviceChoice: ServiceChoiceKind,
    readonly servicePercent: number,
    readonly serviceCop: number,
    readonly serviceSuggestedCop: number,
  ) {}

  static accepted(offer: { percent: number; suggestedCop: number }): ServiceCharge {
    return new ServiceCharge("accepted", offer.percent, offer.suggestedCop, offer.suggestedCop);
  }

  static declined(offer: { percent: number; suggestedCop: number }): ServiceCharge {
    return new ServiceCharge("declined", offer.percent, 0, offer.suggestedCop);
  }

  static modified(offer: { percent: number; suggestedCop: number }, amountCop: number): ServiceCharge {
    return new ServiceCharge("modified", offer.percent, amountCop, offer.suggestedCop);
  }

  /** The payload keys of a charge; the suggestion goes too, so the sale the server keeps can sum what was suggested. */
  toPayloadJson(): Record<string, string | number> {
    return {
      serviceChoice: this.serviceChoice,
      servicePercent: this.servicePercent,
      serviceCop: this.serviceCop,
      serviceSuggestedCop: this.serviceSuggestedCop,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServiceCharge &&
      other.serviceChoice === this.serviceChoice &&
      other.servicePercent === this.servicePercent &&
      other.serviceCop === this.serviceCop &&
      other.serviceSuggestedCop === this.serviceSuggestedCop
    );
  }
}

/** A JSON service value of the wrong type. */
export class ServiceFormatError extends Error {
  override readonly name = "FormatException";
}

/** The service charge as stored with a sale or a paid tab part. */
export class ServiceRecord {
  static readonly empty = new ServiceRecord(0, null, null, null, null, false);

  constructor(
    readonly serviceCop: number,
    readonly serviceChoice: ServiceChoiceKind | null,
    readonly servicePercent: number | null,
    readonly serviceSuggestedCop: number | null,
    readonly serviceEffectiveCop: number | null,
    readonly serviceCorrected: boolean,
  ) {}

  /** The amount after the server's corrections. */
  get effectiveCop(): number {
    return this.serviceEffectiveCop ?? this.serviceCop;
  }

  get isPaid(): boolean {
    return this.effectiveCop >= 1;
  }

  static fromColumns(c: {
    serviceChoice: string | null;
    serviceCop: number;
    serviceCorrected: boolean;
    serviceEffectiveCop: number | null;
    servicePercent: number | null;
    serviceSuggestedCop: number | null;
  }): ServiceRecord {
    return new ServiceRecord(
      c.serviceCop,
      ServiceChoiceKind.fromWire(c.serviceChoice),
      c.servicePercent,
      c.serviceSuggestedCop,
      c.serviceEffectiveCop,
      c.serviceCorrected,
    );
  }

  /** Reads the service keys of a sale or tab part object; numbers are truncated toward zero. */
  static fromJson(json: Record<string, unknown>): ServiceRecord {
    const num = (key: string): number | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== "number" || !Number.isFinite(v)) throw new ServiceFormatError(`"${key}" is not a number`);
      return Math.trunc(v);
    };
    const choice = json.serviceChoice;
    if (choice !== undefined && choice !== null && typeof choice !== "string") throw new ServiceFormatError(`"serviceChoice" is not a text`);
    const corrected = json.serviceCorrected;
    if (corrected !== undefined && corrected !== null && typeof corrected !== "boolean") throw new ServiceFormatError(`"serviceCorrected" is not a boolean`);
    return new ServiceRecord(
      num("serviceCop") ?? 0,
      ServiceChoiceKind.fromWire(typeof choice === "string" ? choice : null),
      num("servicePercent"),
      num("serviceSuggestedCop"),
      num("serviceEffectiveCop"),
      corrected === true,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServiceRecord &&
      other.serviceCop === this.serviceCop &&
      other.serviceChoice === this.serviceChoice &&
      other.servicePercent === this.servicePercent &&
      other.serviceSuggestedCop === this.serviceSuggestedCop &&
      other.effectiveCop === this.effectiveCop &&
      other.serviceCorrected === this.serviceCorrected
    );
  }
}

/** The record of a charge: the empty record without a service charge. */
export function serviceRecordOf(service: ServiceCharge | null | undefined): ServiceRecord {
  if (!service) return ServiceRecord.empty;
  return new ServiceRecord(service.serviceCop, service.serviceChoice, service.servicePercent, service.serviceSuggestedCop, null, false);
}
