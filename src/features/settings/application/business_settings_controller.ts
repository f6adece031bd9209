import { Permission } from "../../../core/contracts/permissions.ts";
import { notifierProvider } from "../../../core/providers/index.ts";
import type { AppPalette } from "../../../core/values/app_palette.ts";
import type { Color } from "../../../core/values/color.ts";
import {
  AccessAdminController,
  type AccessBusinessSettings,
  AccessFailure,
  AccessOutcome,
  type BusinessSettingsChanges,
} from "../../employees/employees_face.ts";

/** The fields a save may send; each one left out is not sent. */
export interface BusinessSettingsSave {
  inactivityLockMinutes?: number;
  pinLockoutMinutes?: number;
  notifyPinEmail?: boolean;
  notifyPinWhatsapp?: boolean;
  palette?: AppPalette;
  customColor?: Color;
  /** The empty text clears it. */
  displayName?: string;
  serviceEnabled?: boolean;
  servicePercent?: number;
  /** "HH:MM", or the empty text in both to clear the hours. */
  businessOpen?: string;
  businessClose?: string;
  digitalMenuOrdering?: boolean;
}

/** The settings every device of the business follows, read and written online. */
export class BusinessSettingsController extends AccessAdminController<AccessBusinessSettings> {
  get permission(): Permission {
    return Permission.businessSettings;
  }

  get requiresAssertion(): boolean {
    return true;
  }

  fetch(tenantId: string): Promise<AccessBusinessSettings> {
    return this.remote.getSettings(tenantId);
  }

  /** Sent with the version loaded when the save began; without loaded settings it fails as stale at once. */
  save(fields: BusinessSettingsSave): Promise<AccessOutcome<AccessBusinessSettings>> {
    const loaded = this.state.data;
    if (loaded === null) return Promise.resolve(AccessOutcome.failed(new AccessFailure("stale")));
    const changes: BusinessSettingsChanges = {};
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) (changes as Record<string, unknown>)[key] = value;
    return this.write((tenant) => this.remote.updateSettings(tenant, loaded, changes));
  }

  uploadLogo(bytes: Uint8Array, contentType: string): Promise<AccessOutcome<AccessBusinessSettings>> {
    return this.write((tenant) => this.remote.putBusinessLogo(tenant, bytes, contentType));
  }

  removeLogo(): Promise<AccessOutcome<AccessBusinessSettings>> {
    return this.write((tenant) => this.remote.deleteBusinessLogo(tenant));
  }
}

/** Dropped when no screen watches it; loaded again on next use. */
export const businessSettingsControllerProvider = notifierProvider("businessSettingsControllerProvider", () => new BusinessSettingsController(), {
  autoDispose: true,
});
