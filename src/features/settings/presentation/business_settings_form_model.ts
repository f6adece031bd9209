/*
 * Turns stored business settings into editable form values, checks what was typed, and works out
 * what has to be sent. The path runs from formValuesOf through checkSettingsForm, which yields a
 * draft only without errors, to settingsChanges, which compares that draft with the settings as
 * loaded. The functions keep no state, so the caller must hold on to the loaded settings until the
 * save.
 */
import { AppPalette } from "../../../core/values/app_palette.ts";
import { BusinessHours } from "../../../core/values/business_day.ts";
import type { Color } from "../../../core/values/color.ts";
import type { AccessBusinessSettings } from "../../employees/employees_face.ts";
import type { BusinessSettingsSave } from "../application/business_settings_controller.ts";
import { parseBusinessDisplayName, parseInactivityMinutes, parsePinLockoutMinutes } from "../domain/business_settings_values.ts";

/** What the form edits, as typed. */
export interface SettingsFormValues {
  readonly name: string;
  /**
   * Kept as text, so that an empty or half-typed number can stay in the field until it is checked.
   */
  readonly minutes: string;
  readonly pinLockout: string;
  readonly open: string;
  readonly close: string;
  readonly email: boolean;
  readonly whatsapp: boolean;
  readonly digitalMenuOrdering: boolean;
  readonly palette: AppPalette;
  readonly customColor: Color | null;
}

/** The checked values the form hands to the screen. */
export interface SettingsDraft {
  readonly inactivityLockMinutes: number;
  /**
   * Null means that both times were left blank; a pair that could not be read never reaches a
   * draft.
   */
  readonly businessHours: BusinessHours | null;
  readonly pinLockoutMinutes: number;
  readonly notifyPinEmail: boolean;
  readonly notifyPinWhatsapp: boolean;
  readonly digitalMenuOrdering: boolean;
  readonly palette: AppPalette;
  readonly customColor: Color | null;
  /** Trimmed, possibly empty. */
  readonly displayName: string;
}

export interface SettingsFormErrors {
  readonly name: boolean;
  readonly minutes: boolean;
  readonly pinLockout: boolean;
  /**
   * One flag for both times, because they are checked as a pair.
   */
  readonly hours: boolean;
}

export const noFormErrors: SettingsFormErrors = { name: false, minutes: false, pinLockout: false, hours: false };

export function formValuesOf(s: AccessBusinessSettings): SettingsFormValues {
  return {
    name: s.displayName ?? "",
    minutes: String(s.inactivityLockMinutes),
    pinLockout: String(s.pinLockoutMinutes),
    open: s.businessHours?.open ?? "",
    close: s.businessHours?.close ?? "",
    email: s.notifyPinEmail,
    whatsapp: s.notifyPinWhatsapp,
    digitalMenuOrdering: s.digitalMenuOrdering,
    palette: s.palette,
    customColor: s.customColor,
  };
}

/** The four checks; the draft only when all pass. */
export function checkSettingsForm(v: SettingsFormValues): { errors: SettingsFormErrors; draft: SettingsDraft | null } {
  const minutes = parseInactivityMinutes(v.minutes);
  const lockout = parsePinLockoutMinutes(v.pinLockout);
  const name = parseBusinessDisplayName(v.name);
  const hours = BusinessHours.tryParse(v.open, v.close);
  // A null from tryParse does not tell blank times from wrong ones. Two blank fields mean no hours
  // and pass; if only one is blank and the pair is refused, it is an error.
  const noHours = v.open.trim() === "" && v.close.trim() === "";
  const errors = { name: name === null, minutes: minutes === null, pinLockout: lockout === null, hours: hours === null && !noHours };
  // The null checks repeat what errors already says, but they let the compiler treat the three
  // values as present below.
  if (minutes === null || lockout === null || name === null || errors.hours) return { errors, draft: null };
  return {
    errors,
    draft: {
      inactivityLockMinutes: minutes,
      businessHours: hours,
      pinLockoutMinutes: lockout,
      notifyPinEmail: v.email,
      notifyPinWhatsapp: v.whatsapp,
      digitalMenuOrdering: v.digitalMenuOrdering,
      palette: v.palette,
      customColor: v.customColor,
      displayName: name,
    },
  };
}

/** What the page sends: the inactivity always, every other field only when it changed; never the service fields. */
export function settingsChanges(loaded: AccessBusinessSettings, d: SettingsDraft): BusinessSettingsSave {
  const out: BusinessSettingsSave = { inactivityLockMinutes: d.inactivityLockMinutes };
  if (d.pinLockoutMinutes !== loaded.pinLockoutMinutes) out.pinLockoutMinutes = d.pinLockoutMinutes;
  if (d.notifyPinEmail !== loaded.notifyPinEmail) out.notifyPinEmail = d.notifyPinEmail;
  if (d.notifyPinWhatsapp !== loaded.notifyPinWhatsapp) out.notifyPinWhatsapp = d.notifyPinWhatsapp;
  if (d.palette !== loaded.palette) out.palette = d.palette;
  // The colour goes along only while the custom palette is chosen. Moving to another palette sends
  // the palette alone, even if the colour was edited too.
  if (d.palette === AppPalette.custom && d.customColor !== null && !d.customColor.equals(loaded.customColor)) out.customColor = d.customColor;
  // A missing stored name counts as empty, as it does when the form is filled, so an untouched
  // blank field sends nothing.
  if (d.displayName !== (loaded.displayName ?? "")) out.displayName = d.displayName;
  const sameHours = d.businessHours === null ? loaded.businessHours === null : d.businessHours.equals(loaded.businessHours);
  if (!sameHours) {
    // The times go out together even if only one changed; cleared hours go out as two empty texts.
    out.businessOpen = d.businessHours?.open ?? "";
    out.businessClose = d.businessHours?.close ?? "";
  }
  if (d.digitalMenuOrdering !== loaded.digitalMenuOrdering) out.digitalMenuOrdering = d.digitalMenuOrdering;
  return out;
}
