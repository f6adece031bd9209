/*
 * Models an employee record and reads it from an administration answer. `fromJson` reads the
 * access fields with strict readers and the personal ones with optional readers, which leave null
 * for what is absent. Dates go through `optDate`, and the document type through
 * `DocumentType.fromCode`.
 */
import { jsonObject, jsonOptIsoInstant, jsonOptString, jsonBool, jsonString, jsonInt, type JsonMap } from "../../../core/values/json_fields.ts";
import { optDate, type CalendarDate } from "./access_json.ts";

/** The type of an employee's identity document; the value is its wire code. */
export type DocumentType = "CC" | "CE" | "TI" | "PPT" | "PASSPORT";

/**
 * Shares its name with the type above, so one import serves both as type and as value. A new code
 * has to be added to the union, as a named entry and in `values`, because `fromCode` searches only
 * `values`.
 */
export const DocumentType = {
  cc: "CC",
  ce: "CE",
  ti: "TI",
  ppt: "PPT",
  passport: "PASSPORT",
  values: ["CC", "CE", "TI", "PPT", "PASSPORT"] as readonly DocumentType[],
  /** The type whose code is exactly this text (case-sensitive), else null. */
  fromCode(code: unknown): DocumentType | null {
    // Strict equality lets any input in: "cc", 5 and undefined all give null. Reading
    // `DocumentType.values` instead of `this` keeps the function usable as a bare callback.
    return DocumentType.values.find((t) => t === code) ?? null;
  },
} as const;

/** An employee as administration sees it: the access half and the personal profile. */
export class AccessEmployee {
  constructor(
    readonly id: string,
    readonly code: number,
    readonly name: string,
    readonly active: boolean,
    readonly profileId: string,
    readonly profileName: string,
    readonly hasPin: boolean,
    readonly version: number,
    readonly photoHash: string | null = null,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
    readonly documentType: DocumentType | null = null,
    readonly documentNumber: string | null = null,
    readonly birthDate: CalendarDate | null = null,
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly address: string | null = null,
    readonly hireDate: CalendarDate | null = null,
    readonly emergencyContactName: string | null = null,
    readonly emergencyContactPhone: string | null = null,
    readonly dataConsentAt: Date | null = null,
  ) {}

  /**
   * An unknown document type becomes null, but a malformed date fails the whole employee:
   * "2024-02-30" makes `optDate` throw, since that February has 29 days. The arguments must stay
   * in the constructor's order.
   */
  static fromJson(json: unknown): AccessEmployee {
    const o: JsonMap = jsonObject(json, "employee");
    return new AccessEmployee(
      jsonString(o, "id"),
      jsonInt(o, "code"),
      jsonString(o, "name"),
      jsonBool(o, "active"),
      jsonString(o, "profileId"),
      jsonString(o, "profileName"),
      jsonBool(o, "hasPin"),
      jsonInt(o, "version"),
      jsonOptString(o, "photoHash"),
      jsonOptString(o, "firstName"),
      jsonOptString(o, "lastName"),
      DocumentType.fromCode(o.documentType),
      jsonOptString(o, "documentNumber"),
      optDate(o, "birthDate"),
      jsonOptString(o, "phone"),
      jsonOptString(o, "email"),
      jsonOptString(o, "address"),
      optDate(o, "hireDate"),
      jsonOptString(o, "emergencyContactName"),
      jsonOptString(o, "emergencyContactPhone"),
      jsonOptIsoInstant(o, "dataConsentAt"),
    );
  }
}
