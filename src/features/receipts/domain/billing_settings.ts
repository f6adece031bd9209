// The business's billing data as the billing resources carry it, and the verdicts only the server computes.

import {
  isJsonObject,
  jsonBool,
  jsonBoolOr,
  jsonInt,
  jsonIntOr,
  jsonList,
  jsonListOrEmpty,
  jsonObject,
  jsonString,
  jsonStringOr,
} from "../../../core/values/json_fields.ts";

/**
 * Raised when billing JSON cannot be read. Its name property is "FormatException", not the class
 * name, so code or logs that go by name must look for that text.
 */
export class BillingFormatError extends Error {
  override readonly name = "FormatException";
}

type Json = Record<string, unknown>;

/**
 * Finds the entry with exactly this code, case included. Anything that is not a text, such as a
 * missing key, gives null just like an unknown code, so each caller decides what an unreadable
 * value means.
 */
function member<T extends { code: string }>(all: readonly T[], code: unknown): T | null {
  if (typeof code !== "string") return null;
  return all.find((m) => m.code === code) ?? null;
}

/**
 * Builds both directions of a code table from one object of names and wire codes: byName serves
 * writing and fromCode serves reading. For example, ivaResponsible is written as
 * "iva_responsible", and that text reads back as ivaResponsible. The values keep the order in
 * which the names are declared.
 */
function enumeration<K extends string>(codes: Record<K, string>) {
  const values = (Object.keys(codes) as K[]).map((name) => ({ name, code: codes[name] }));
  return {
    values,
    byName: Object.fromEntries(values.map((v) => [v.name, v])) as Record<K, { name: K; code: string }>,
    fromCode: (code: unknown): { name: K; code: string } | null => member(values, code),
  };
}

const personTypes = enumeration({ natural: "natural", legal: "legal" });
export type BillingPersonType = "natural" | "legal";
export const BillingPersonType = {
  values: ["natural", "legal"] as const,
  // There is no default person type: "company" or an absent key reads as null, which stands for
  // not chosen.
  fromCode: (code: unknown): BillingPersonType | null => personTypes.fromCode(code)?.name ?? null,
};

const paperWidths = enumeration({ mm58: "58mm", mm80: "80mm", letter: "letter" });
export type BillingPaperWidth = "mm58" | "mm80" | "letter";
export const BillingPaperWidth = {
  values: ["mm58", "mm80", "letter"] as const,
  code: (w: BillingPaperWidth): string => paperWidths.byName[w].code,
  // An unknown width such as "a4" becomes mm80, so writing the settings again gives "80mm" and the
  // unknown code is lost.
  fromCode: (code: unknown): BillingPaperWidth => paperWidths.fromCode(code)?.name ?? "mm80",
};

const obligationReasons = enumeration({
  ivaResponsible: "iva_responsible",
  incResponsible: "inc_responsible",
  simpleRegime: "simple_regime",
  legalPerson: "legal_person",
  naturalPersonNotResponsible: "natural_person_not_responsible",
  personTypeMissing: "person_type_missing",
  noRut: "no_rut",
});
export type ObligationReason = (typeof obligationReasons.values)[number]["name"];
export const ObligationReason = {
  values: obligationReasons.values.map((v) => v.name),
  code: (r: ObligationReason): string => obligationReasons.byName[r].code,
  // Null lets the reader of the obligation drop a reason this code does not know, without failing
  // the whole settings.
  fromCode: (code: unknown): ObligationReason | null => obligationReasons.fromCode(code)?.name ?? null,
};

const documentTitles = enumeration({ paymentReceipt: "payment_receipt", electronicInvoice: "electronic_invoice", posEquivalent: "pos_equivalent" });
export type DocumentTitle = (typeof documentTitles.values)[number]["name"];
export const DocumentTitle = {
  code: (t: DocumentTitle): string => documentTitles.byName[t].code,
  // An unknown title falls back to the plain payment receipt, so no unknown code can turn a
  // document into an invoice.
  fromCode: (code: unknown): DocumentTitle => documentTitles.fromCode(code)?.name ?? "paymentReceipt",
};

const documentReasons = enumeration({
  notObliged: "not_obliged",
  obligedWithoutEmission: "obliged_without_emission",
  obligationUnknown: "obligation_unknown",
  emissionReady: "emission_ready",
});
export type DocumentReason = (typeof documentReasons.values)[number]["name"];
export const DocumentReason = {
  code: (r: DocumentReason): string => documentReasons.byName[r].code,
  fromCode: (code: unknown): DocumentReason => documentReasons.fromCode(code)?.name ?? "obligationUnknown",
};

const checklistItems = enumeration({
  businessData: "business_data",
  taxStatus: "tax_status",
  obligation: "obligation",
  dianResolution: "dian_resolution",
  electronicEmission: "electronic_emission",
});
export type ChecklistItem = (typeof checklistItems.values)[number]["name"];
export const ChecklistItem = {
  code: (i: ChecklistItem): string => checklistItems.byName[i].code,
  // Unlike a state, an unknown item has no fallback: the entry is left out, since there would be
  // nothing to file its state under.
  fromCode: (code: unknown): ChecklistItem | null => checklistItems.fromCode(code)?.name ?? null,
};

const checklistStates = enumeration({ ok: "ok", missing: "missing", notApplicable: "not_applicable", pending: "pending" });
export type ChecklistState = (typeof checklistStates.values)[number]["name"];
export const ChecklistState = {
  code: (s: ChecklistState): string => checklistStates.byName[s].code,
  // An unknown state becomes pending, so the item stays on the list without counting as done.
  fromCode: (code: unknown): ChecklistState => checklistStates.fromCode(code)?.name ?? "pending",
};

const documentWarnings = enumeration({
  obligedWithoutEmission: "obliged_without_emission",
  taxMismatchIva: "tax_mismatch_iva",
  taxMismatchInc: "tax_mismatch_inc",
  legalPersonNotIvaResponsible: "legal_person_not_iva_responsible",
  noRut: "no_rut",
});
export type DocumentWarning = (typeof documentWarnings.values)[number]["name"];
export const DocumentWarning = {
  code: (w: DocumentWarning): string => documentWarnings.byName[w].code,
  // A warning with an unknown code gives null and is dropped from the list.
  fromCode: (code: unknown): DocumentWarning | null => documentWarnings.fromCode(code)?.name ?? null,
};

const resolutionKinds = enumeration({ electronicInvoice: "electronic_invoice", posEquivalent: "pos_equivalent", contingency: "contingency" });
export type BillingResolutionKind = (typeof resolutionKinds.values)[number]["name"];
export const BillingResolutionKind = {
  values: resolutionKinds.values.map((v) => v.name),
  code: (k: BillingResolutionKind): string => resolutionKinds.byName[k].code,
  // Null here is not tolerated further on: BillingResolution.fromJson throws on it, because no
  // kind could stand in for another.
  fromCode: (code: unknown): BillingResolutionKind | null => resolutionKinds.fromCode(code)?.name ?? null,
};

const resolutionStatuses = enumeration({ notYetValid: "not_yet_valid", active: "active", expiringSoon: "expiring_soon", expired: "expired" });
export type BillingResolutionStatus = (typeof resolutionStatuses.values)[number]["name"];
export const BillingResolutionStatus = {
  code: (s: BillingResolutionStatus): string => resolutionStatuses.byName[s].code,
  // An unknown or absent status reads as active, so a new server code does not make the resolution
  // unreadable.
  fromCode: (code: unknown): BillingResolutionStatus => resolutionStatuses.fromCode(code)?.name ?? "active",
};

/** A calendar day, without time or zone. */
export class CalendarDate {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
  ) {}

  /** Whole days since 1970-01-01, for ordering. */
  get ordinal(): number {
    // Date.UTC counts months from 0, hence the minus one. Working in UTC keeps each day at exactly
    // 86,400,000 ms, so no clock change shifts the count: 1970-01-02 gives 1.
    return Math.round(Date.UTC(this.year, this.month - 1, this.day) / 86_400_000);
  }

  isBefore(other: CalendarDate): boolean {
    // Strict: a day is not before itself.
    return this.ordinal < other.ordinal;
  }

  equals(other: unknown): boolean {
    // Compares the fields because === on two CalendarDate objects tests identity, and equal days
    // are usually separate objects.
    return other instanceof CalendarDate && other.year === this.year && other.month === this.month && other.day === this.day;
  }

  /** True when the fields name a real day (31/02 is not one). */
  static isReal(year: number, month: number, day: number): boolean {
    // Rejects fractions, NaN and plainly impossible numbers first; days past the end of the month
    // are left to the check below.
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day) || month < 1 || month > 12 || day < 1) return false;
    // Date rolls an excess day into the next month: 31 February 2025 becomes 3 March, so the month
    // no longer matches and the day is refused. Years 0 to 99 fail too, since Date.UTC takes them
    // as 1900 to 1999.
    const d = new Date(Date.UTC(year, month - 1, day));
    return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
  }
}

/**
 * Year, month and the first two characters of the day part of a "-"-separated text; a trailing
 * time after the day is ignored. Fails on anything that does not name a real day.
 */
export function parseApiDate(value: unknown): CalendarDate {
  if (typeof value !== "string") throw new BillingFormatError("a date is not a text");
  const parts = value.split("-");
  const digits = /^[0-9]+$/;
  // For "2025-03-07T00:00:00Z" the third part is "07T00:00:00Z", cut here to "07". A missing third
  // part becomes an empty text, which the digit test refuses.
  const dayPart = (parts[2] ?? "").slice(0, 2);
  // More than three parts are allowed, because a time with a negative offset brings a further "-".
  // The digit test comes before Number, which would turn an empty text into 0.
  if (parts.length < 3 || !digits.test(parts[0]!) || !digits.test(parts[1]!) || !digits.test(dayPart)) throw new BillingFormatError(`not a date: ${value}`);
  const [y, m, d] = [Number(parts[0]), Number(parts[1]), Number(dayPart)];
  // Digits alone are not enough: "2025-02-31" gets this far and is refused here.
  if (!CalendarDate.isReal(y, m, d)) throw new BillingFormatError(`not a date: ${value}`);
  return new CalendarDate(y, m, d);
}

/**
 * Whether the business must invoice and why, as decided by the server. It is read and kept as it
 * came; nothing here derives it from the tax flags.
 */
export class InvoicingObligation {
  constructor(
    readonly obliged: boolean,
    readonly reasons: readonly ObligationReason[],
  ) {}

  static fromJson(v: unknown): InvoicingObligation {
    const o = jsonObject(v, "invoicingObligation");
    // Unknown reasons vanish from the list, while obliged is taken as it stands, so obliged can be
    // true with no reason left to show.
    const reasons = jsonList(o, "reasons")
      .map((c) => ObligationReason.fromCode(c))
      .filter((r): r is ObligationReason => r !== null);
    return new InvoicingObligation(jsonBool(o, "obliged"), reasons);
  }

  toJson(): Json {
    return { obliged: this.obliged, reasons: this.reasons.map(ObligationReason.code) };
  }
}

export class ChecklistEntry {
  constructor(
    readonly item: ChecklistItem,
    readonly state: ChecklistState,
  ) {}
}

export class DocumentStatus {
  /**
   * One shared instance for all settings without a readable status. It claims as little as
   * possible: a plain receipt, an unknown obligation, no checklist and no warnings.
   */
  static readonly fallback = new DocumentStatus("paymentReceipt", "obligationUnknown", [], [], 0, 0);

  constructor(
    readonly title: DocumentTitle,
    readonly reasonCode: DocumentReason,
    readonly checklist: readonly ChecklistEntry[],
    readonly warnings: readonly DocumentWarning[],
    readonly vatProducts: number,
    readonly consumptionProducts: number,
  ) {}

  /** A value that is not an object reads as the default status. */
  static fromJson(v: unknown): DocumentStatus {
    // The status is the lenient part of the settings: where a missing obligation fails the
    // reading, a missing status gives the fallback.
    if (!isJsonObject(v)) return DocumentStatus.fallback;
    const o = v;
    const checklist: ChecklistEntry[] = [];
    for (const e of jsonListOrEmpty(o, "checklist")) {
      const entry = jsonObject(e, "a checklist entry");
      const item = ChecklistItem.fromCode(entry.item);
      // The item decides whether the entry is kept; its state always resolves to something, at
      // worst pending.
      if (item !== null) checklist.push(new ChecklistEntry(item, ChecklistState.fromCode(entry.state)));
    }
    const warnings = jsonListOrEmpty(o, "warnings")
      .map((c) => DocumentWarning.fromCode(c))
      .filter((w): w is DocumentWarning => w !== null);
    return new DocumentStatus(
      DocumentTitle.fromCode(o.title),
      DocumentReason.fromCode(o.reasonCode),
      checklist,
      warnings,
      jsonIntOr(o, "vatProducts", 0),
      jsonIntOr(o, "consumptionProducts", 0),
    );
  }

  toJson(): Json {
    return {
      title: DocumentTitle.code(this.title),
      reasonCode: DocumentReason.code(this.reasonCode),
      checklist: this.checklist.map((e) => ({ item: ChecklistItem.code(e.item), state: ChecklistState.code(e.state) })),
      warnings: this.warnings.map(DocumentWarning.code),
      vatProducts: this.vatProducts,
      consumptionProducts: this.consumptionProducts,
    };
  }

  /** The state of the first entry for the item; none without such an entry. */
  stateOf(item: ChecklistItem): ChecklistState | null {
    // Null means the item is not on the list, which differs from an entry whose state is missing.
    return this.checklist.find((e) => e.item === item)?.state ?? null;
  }

  get numberingNotApplicable(): boolean {
    // Also false when the checklist has no such entry, as in the fallback status; only an explicit
    // "not_applicable" from the server makes it true.
    return this.stateOf("dianResolution") === "notApplicable";
  }
}

/** The fields the billing form edits, in the order of the wire form. */
export interface BillingEdits {
  legalName: string;
  nit: string;
  nitCheckDigit: string;
  /**
   * Null means nothing chosen. The full JSON writes it as null, but an update sends an empty text
   * to clear it.
   */
  personType: BillingPersonType | null;
  hasRut: boolean;
  tradeName: string;
  address: string;
  city: string;
  phone: string;
  email: string;
  ivaResponsible: boolean;
  incResponsible: boolean;
  simpleRegime: boolean;
  largeTaxpayer: boolean;
  largeTaxpayerResolution: string;
  selfWithholder: boolean;
  selfWithholderResolution: string;
  ivaWithholdingAgent: boolean;
  headerText: string;
  footerText: string;
  showLogo: boolean;
  showTipLine: boolean;
  paperWidth: BillingPaperWidth;
}

/**
 * Tells changesFrom and toJson how to treat a field: texts are trimmed before comparing, a person
 * type may be null, paper is written by its code, and a flag goes as it is.
 */
type FieldKind = "text" | "person" | "flag" | "paper";

/**
 * The one list that edits, toJson and changesFrom walk, and its order is the key order of what
 * they produce. A field missing here is silently absent from all three, and "text" may mark only
 * string fields because changesFrom calls trim on them. A new field must also be added by hand to
 * BillingEdits, the constructor and fromJson.
 */
const EDITABLE: ReadonlyArray<[keyof BillingEdits, FieldKind]> = [
  ["legalName", "text"],
  ["nit", "text"],
  ["nitCheckDigit", "text"],
  ["personType", "person"],
  ["hasRut", "flag"],
  ["tradeName", "text"],
  ["address", "text"],
  ["city", "text"],
  ["phone", "text"],
  ["email", "text"],
  ["ivaResponsible", "flag"],
  ["incResponsible", "flag"],
  ["simpleRegime", "flag"],
  ["largeTaxpayer", "flag"],
  ["largeTaxpayerResolution", "text"],
  ["selfWithholder", "flag"],
  ["selfWithholderResolution", "text"],
  ["ivaWithholdingAgent", "flag"],
  ["headerText", "text"],
  ["footerText", "text"],
  ["showLogo", "flag"],
  ["showTipLine", "flag"],
  ["paperWidth", "paper"],
];

/**
 * An immutable snapshot of the settings: the fields a form may edit, plus the obligation, document
 * status and version that it may not. A form starts from edits, passes its result to withEdits,
 * and asks the new object for changesFrom the loaded one to get the body to send. Neither step
 * alters the loaded object, which therefore stays usable as the base of the comparison.
 */
export class BillingSettings implements BillingEdits {
  readonly legalName: string;
  readonly nit: string;
  readonly nitCheckDigit: string;
  readonly personType: BillingPersonType | null;
  readonly hasRut: boolean;
  readonly tradeName: string;
  readonly address: string;
  readonly city: string;
  readonly phone: string;
  readonly email: string;
  readonly ivaResponsible: boolean;
  readonly incResponsible: boolean;
  readonly simpleRegime: boolean;
  readonly largeTaxpayer: boolean;
  readonly largeTaxpayerResolution: string;
  readonly selfWithholder: boolean;
  readonly selfWithholderResolution: string;
  readonly ivaWithholdingAgent: boolean;
  readonly headerText: string;
  readonly footerText: string;
  readonly showLogo: boolean;
  readonly showTipLine: boolean;
  readonly paperWidth: BillingPaperWidth;
  readonly invoicingObligation: InvoicingObligation;
  readonly documentStatus: DocumentStatus;
  /** 0: never configured. */
  readonly version: number;

  /**
   * Copies the fields one by one, so changing the edits object afterwards does not reach these
   * settings.
   */
  constructor(edits: BillingEdits, invoicingObligation: InvoicingObligation, documentStatus: DocumentStatus, version: number) {
    this.legalName = edits.legalName;
    this.nit = edits.nit;
    this.nitCheckDigit = edits.nitCheckDigit;
    this.personType = edits.personType;
    this.hasRut = edits.hasRut;
    this.tradeName = edits.tradeName;
    this.address = edits.address;
    this.city = edits.city;
    this.phone = edits.phone;
    this.email = edits.email;
    this.ivaResponsible = edits.ivaResponsible;
    this.incResponsible = edits.incResponsible;
    this.simpleRegime = edits.simpleRegime;
    this.largeTaxpayer = edits.largeTaxpayer;
    this.largeTaxpayerResolution = edits.largeTaxpayerResolution;
    this.selfWithholder = edits.selfWithholder;
    this.selfWithholderResolution = edits.selfWithholderResolution;
    this.ivaWithholdingAgent = edits.ivaWithholdingAgent;
    this.headerText = edits.headerText;
    this.footerText = edits.footerText;
    this.showLogo = edits.showLogo;
    this.showTipLine = edits.showTipLine;
    this.paperWidth = edits.paperWidth;
    this.invoicingObligation = invoicingObligation;
    this.documentStatus = documentStatus;
    this.version = version;
  }

  get configured(): boolean {
    return this.version !== 0;
  }

  /**
   * A new plain object on each call, which a caller may spread and override without touching the
   * settings. The casts are needed because the object is filled key by key from EDITABLE, and the
   * compiler cannot see that it ends up complete.
   */
  get edits(): BillingEdits {
    const e = {} as Record<string, unknown>;
    for (const [key] of EDITABLE) e[key] = this[key];
    return e as unknown as BillingEdits;
  }

  /**
   * Reads the full wire form. Absent texts become empty, hasRut defaults to true, and the person
   * type and paper width have their own fallbacks. The other flags, the obligation and the version
   * are required: without one of them the whole reading throws, so a caller never gets settings
   * with an invented tax flag.
   */
  static fromJson(v: unknown): BillingSettings {
    const o = jsonObject(v, "billing settings");
    const edits: BillingEdits = {
      legalName: jsonStringOr(o, "legalName", ""),
      nit: jsonStringOr(o, "nit", ""),
      nitCheckDigit: jsonStringOr(o, "nitCheckDigit", ""),
      personType: BillingPersonType.fromCode(o.personType),
      hasRut: jsonBoolOr(o, "hasRut", true),
      tradeName: jsonStringOr(o, "tradeName", ""),
      address: jsonStringOr(o, "address", ""),
      city: jsonStringOr(o, "city", ""),
      phone: jsonStringOr(o, "phone", ""),
      email: jsonStringOr(o, "email", ""),
      ivaResponsible: jsonBool(o, "ivaResponsible"),
      incResponsible: jsonBool(o, "incResponsible"),
      simpleRegime: jsonBool(o, "simpleRegime"),
      largeTaxpayer: jsonBool(o, "largeTaxpayer"),
      largeTaxpayerResolution: jsonStringOr(o, "largeTaxpayerResolution", ""),
      selfWithholder: jsonBool(o, "selfWithholder"),
      selfWithholderResolution: jsonStringOr(o, "selfWithholderResolution", ""),
      ivaWithholdingAgent: jsonBool(o, "ivaWithholdingAgent"),
      headerText: jsonStringOr(o, "headerText", ""),
      footerText: jsonStringOr(o, "footerText", ""),
      showLogo: jsonBool(o, "showLogo"),
      showTipLine: jsonBool(o, "showTipLine"),
      paperWidth: BillingPaperWidth.fromCode(o.paperWidth),
    };
    // Treats null like an absent key and names the missing part in the error.
    if (o.invoicingObligation === undefined || o.invoicingObligation === null) throw new BillingFormatError(`"invoicingObligation" is missing`);
    return new BillingSettings(edits, InvoicingObligation.fromJson(o.invoicingObligation), DocumentStatus.fromJson(o.documentStatus), jsonInt(o, "version"));
  }

  /**
   * The full form, which fromJson reads back to equal settings; it is also what the local copy of
   * the settings stores. For an update use changesFrom, which leaves out the server's parts.
   */
  toJson(): Json {
    const out: Json = {};
    for (const [key, kind] of EDITABLE) {
      // Written without a code lookup because the names natural and legal are also their wire
      // codes.
      if (kind === "person") out[key] = this.personType;
      else if (kind === "paper") out[key] = BillingPaperWidth.code(this.paperWidth);
      else out[key] = this[key];
    }
    out.invoicingObligation = this.invoicingObligation.toJson();
    out.documentStatus = this.documentStatus.toJson();
    out.version = this.version;
    return out;
  }

  /** Every editable field from the edits; the server's verdicts and the version stay. */
  withEdits(edits: BillingEdits): BillingSettings {
    // The obligation and status are those of the loaded settings, so after a change of tax flags
    // they still describe the earlier ones.
    return new BillingSettings(edits, this.invoicingObligation, this.documentStatus, this.version);
  }

  /** The body of a settings update: the edited fields that differ from the loaded ones, texts trimmed. */
  changesFrom(loaded: BillingSettings): Json {
    const out: Json = {};
    for (const [key, kind] of EDITABLE) {
      if (kind === "text") {
        // Only the edited side is trimmed. "  Casa " against a loaded "Casa" is no change, but a
        // loaded " Cali " against "Cali" is one, and the trimmed text is sent.
        const edited = (this[key] as string).trim();
        if (edited !== loaded[key]) out[key] = edited;
      } else if (kind === "person") {
        // Null counts as an empty text on both sides: clearing "natural" sends "", while null
        // against null sends nothing.
        const edited = this.personType ?? "";
        if (edited !== (loaded.personType ?? "")) out[key] = edited;
      } else if (kind === "paper") {
        // Compared by name but sent by code: a change from mm80 to mm58 sends "58mm".
        if (this.paperWidth !== loaded.paperWidth) out[key] = BillingPaperWidth.code(this.paperWidth);
      } else if (this[key] !== loaded[key]) {
        // Flags are sent with their new value, so switching one off sends false and does not drop
        // the key.
        out[key] = this[key];
      }
    }
    return out;
  }
}

/**
 * A numbering resolution as the server returns it, with the id, status and version that a draft
 * lacks. The status is taken from the server, not worked out from the validity dates.
 */
export class BillingResolution {
  constructor(
    readonly id: string,
    readonly kind: BillingResolutionKind,
    readonly number: string,
    readonly issuedOn: CalendarDate,
    readonly prefix: string,
    readonly rangeFrom: number,
    readonly rangeTo: number,
    readonly validFrom: CalendarDate,
    readonly validUntil: CalendarDate,
    readonly status: BillingResolutionStatus,
    readonly version: number,
  ) {}

  static fromJson(v: unknown): BillingResolution {
    const o = jsonObject(v, "resolution");
    const kind = BillingResolutionKind.fromCode(o.kind);
    // Stops before any other field is read, with the raw value in the message; an unknown status,
    // by contrast, is let through as active.
    if (kind === null) throw new BillingFormatError(`unknown resolution kind: ${JSON.stringify(o.kind)}`);
    // Only the prefix may be absent and then reads as empty. All three dates must name real days,
    // but nothing here checks their order or that of the range.
    return new BillingResolution(
      jsonString(o, "id"),
      kind,
      jsonString(o, "number"),
      parseApiDate(o.issuedOn),
      jsonStringOr(o, "prefix", ""),
      jsonInt(o, "rangeFrom"),
      jsonInt(o, "rangeTo"),
      parseApiDate(o.validFrom),
      parseApiDate(o.validUntil),
      BillingResolutionStatus.fromCode(o.status),
      jsonInt(o, "version"),
    );
  }
}

const four = (n: number) => String(n).padStart(4, "0");
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Pads with zeros, so 2 January 2025 gives "2025-01-02", a form that parseApiDate reads back to
 * the same day.
 */
export const apiDateText = (d: CalendarDate) => `${four(d.year)}-${two(d.month)}-${two(d.day)}`;

/**
 * A resolution as entered, before the server has given it an id, a status and a version. The
 * constructor checks nothing, so valid ranges and dates are up to the caller.
 */
export class BillingResolutionDraft {
  constructor(
    readonly kind: BillingResolutionKind,
    readonly number: string,
    readonly issuedOn: CalendarDate,
    readonly prefix: string,
    readonly rangeFrom: number,
    readonly rangeTo: number,
    readonly validFrom: CalendarDate,
    readonly validUntil: CalendarDate,
  ) {}

  toJson(): Json {
    // An empty prefix is written too, and never left out, so the body has the same keys for every
    // draft.
    return {
      kind: BillingResolutionKind.code(this.kind),
      number: this.number,
      issuedOn: apiDateText(this.issuedOn),
      prefix: this.prefix,
      rangeFrom: this.rangeFrom,
      rangeTo: this.rangeTo,
      validFrom: apiDateText(this.validFrom),
      validUntil: apiDateText(this.validUntil),
    };
  }
}

/** What the billing screen loads at once. */
export class BillingData {
  constructor(
    readonly settings: BillingSettings,
    readonly resolutions: readonly BillingResolution[],
  ) {}
}
