// What the billing screen edits: the billing settings, and the two service fields of the business settings.
import type { AccessBusinessSettings } from "../../employees/employees_face.ts";
import { parseServicePercent } from "../../settings/settings_face.ts";
import type { BillingEdits, BillingSettings } from "../domain/billing_settings.ts";

/** The edited values, starting from the loaded settings; every control writes straight into it. */
export class BillingFormModel {
  values: BillingEdits;

  constructor(readonly loaded: BillingSettings) {
    this.values = { ...loaded.edits };
  }

  set<K extends keyof BillingEdits>(key: K, value: BillingEdits[K]): void {
    this.values = { ...this.values, [key]: value };
  }

  /** Without a RUT no tax can be charged: the tax switches go off, and a legal person is cleared. */
  setHasRut(value: boolean): void {
    if (value) {
      this.set("hasRut", true);
      return;
    }
    this.values = {
      ...this.values,
      hasRut: false,
      ivaResponsible: false,
      incResponsible: false,
      simpleRegime: false,
      largeTaxpayer: false,
      selfWithholder: false,
      ivaWithholdingAgent: false,
      personType: this.values.personType === "legal" ? null : this.values.personType,
    };
  }

  /** The settings as edited; a resolution number counts only while its switch is on. */
  toSettings(): BillingSettings {
    const v = this.values;
    return this.loaded.withEdits({
      ...v,
      largeTaxpayerResolution: v.largeTaxpayer ? v.largeTaxpayerResolution : "",
      selfWithholderResolution: v.selfWithholder ? v.selfWithholderResolution : "",
    });
  }
}

export class ServiceFormModel {
  enabled: boolean;
  percentText: string;
  percentError = false;

  constructor(readonly loaded: AccessBusinessSettings) {
    this.enabled = loaded.serviceEnabled;
    this.percentText = String(loaded.servicePercent);
  }

  get parsedPercent(): number | null {
    return parseServicePercent(this.percentText);
  }

  get noticePercent(): number {
    return this.parsedPercent ?? this.loaded.servicePercent;
  }

  get changed(): boolean {
    return this.enabled !== this.loaded.serviceEnabled || this.noticePercent !== this.loaded.servicePercent;
  }
}
