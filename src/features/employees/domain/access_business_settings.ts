/*
 * Holds a read-only snapshot of a business's settings and builds it from untyped JSON. `fromJson`
 * checks that the value is an object, then turns its keys into positional constructor arguments.
 * Only `version` and `inactivityLockMinutes` have no fallback; the rest take a default or null
 * when absent. Palette and colour are resolved as a pair, and so are the opening and closing
 * hours.
 */
import { AppPalette, parseBrandPalette } from "../../../core/values/app_palette.ts";
import type { Color } from "../../../core/values/color.ts";
import { BusinessHours } from "../../../core/values/business_day.ts";
import { jsonObject, jsonBoolOr, jsonIntOr, jsonInt, type JsonMap } from "../../../core/values/json_fields.ts";

/**
 * Expects `min` not to exceed `max`. With 1 and 10, 0 gives 1, 7 stays 7 and 25 gives 10.
 */
function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** The business settings as administration sees them. The logo's hash reaches devices through the directory. */
export class AccessBusinessSettings {
  /**
   * Stores its arguments unchecked; the range and non-blank rules on the fields are applied in
   * `fromJson`, so a direct caller must keep them. Four booleans stand in a row, and the compiler
   * can't notice if two are swapped.
   */
  constructor(
    readonly version: number,
    readonly inactivityLockMinutes: number,
    readonly pinLockoutMinutes: number = 5,
    readonly notifyPinEmail: boolean = false,
    readonly notifyPinWhatsapp: boolean = false,
    readonly pinEmailAvailable: boolean = false,
    readonly pinWhatsappAvailable: boolean = false,
    readonly palette: AppPalette = AppPalette.ombrel,
    readonly customColor: Color | null = null,
    /** Never blank. */
    readonly displayName: string | null = null,
    readonly businessName: string = "",
    readonly serviceEnabled: boolean = false,
    /** 1 to 10. */
    readonly servicePercent: number = 10,
    readonly businessHours: BusinessHours | null = null,
    readonly digitalMenuOrdering: boolean = false,
  ) {}

  static fromJson(json: unknown): AccessBusinessSettings {
    const o: JsonMap = jsonObject(json, "settings");
    const brand = parseBrandPalette(typeof o.palette === "string" ? o.palette : null, typeof o.customColor === "string" ? o.customColor : null);
    // Trimming serves only the blank test: " Ana " keeps its spaces, while "   " becomes null.
    const displayName = typeof o.displayName === "string" && o.displayName.trim() !== "" ? o.displayName : null;
    return new AccessBusinessSettings(
      jsonInt(o, "version"),
      jsonInt(o, "inactivityLockMinutes"),
      jsonIntOr(o, "pinLockoutMinutes", 5),
      jsonBoolOr(o, "notifyPinEmail", false),
      jsonBoolOr(o, "notifyPinWhatsapp", false),
      jsonBoolOr(o, "pinEmailAvailable", false),
      jsonBoolOr(o, "pinWhatsappAvailable", false),
      brand.palette,
      brand.customColor,
      displayName,
      typeof o.businessName === "string" ? o.businessName : "",
      jsonBoolOr(o, "serviceEnabled", false),
      clamp(jsonIntOr(o, "servicePercent", 10), 1, 10),
      BusinessHours.tryParse(typeof o.businessOpen === "string" ? o.businessOpen : null, typeof o.businessClose === "string" ? o.businessClose : null),
      jsonBoolOr(o, "digitalMenuOrdering", false),
    );
  }
}
