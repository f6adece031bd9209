/*
 * Models the provider catalog and a tenant's saved settings, both built from the server's JSON,
 * and the contract for reading and changing them. The two readers report a bad shape differently:
 * a catalog entry throws a TypeError that names the field, while settings come back as null and
 * leave the error to the caller.
 */
import { parseIsoInstant } from "../../../core/values/formatting.ts";

/** One entry of the server's provider catalog. */
export class ProviderOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly defaultModel: string,
    readonly models: readonly string[],
    /** True when the model is typed freely instead of chosen from the list. */
    readonly typedModel: boolean,
  ) {}

  static fromJson(json: unknown): ProviderOption {
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("a provider is not an object");
    const o = json as Record<string, unknown>;
    for (const k of ["id", "name", "default_model"]) if (typeof o[k] !== "string") throw new TypeError(`"${k}" is not a text`);
    // An empty list passes, since every is true when there is nothing to check.
    if (!Array.isArray(o.models) || !o.models.every((m) => typeof m === "string")) throw new TypeError(`"models" is not a list of texts`);
    // Any model_input other than "text", or none, means choosing from the list.
    return new ProviderOption(o.id as string, o.name as string, o.default_model as string, o.models as string[], o.model_input === "text");
  }
}

/** The server's view of the business's configuration; the key is known only by its last four characters. */
export class ProviderSettings {
  constructor(
    readonly configured: boolean,
    readonly providerId: string | null = null,
    readonly model: string | null = null,
    readonly keyLast4: string | null = null,
    readonly noticeAcceptedAt: Date | null = null,
    readonly lastTestStatus: string | null = null,
    readonly lastTestAt: Date | null = null,
  ) {}

  static readonly notConfigured = new ProviderSettings(false);

  get lastTestOk(): boolean {
    // A null status gives false as well, so this alone does not tell a failed test from one
    // without a result.
    return this.lastTestStatus === "ok";
  }

  /** Null when the object is not a settings answer. */
  static fromJson(json: unknown): ProviderSettings | null {
    if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    if (typeof o.configured !== "boolean") return null;
    // Three outcomes: the text, null for an absent field, and undefined for a value of the wrong
    // type, which rejects the whole answer below.
    const text = (k: string): string | null | undefined =>
      o[k] === undefined || o[k] === null ? null : typeof o[k] === "string" ? (o[k] as string) : undefined;
    // More lenient than the texts: a value that is not a string becomes null and the settings are
    // still accepted.
    const time = (k: string): Date | null => (typeof o[k] === "string" ? parseIsoInstant(o[k] as string) : null);
    // The order must match the destructuring below, which assigns by position.
    const fields = ["provider", "model", "key_last4", "last_test_status"].map(text);
    if (fields.some((f) => f === undefined)) return null;
    const [provider, model, last4, status] = fields as Array<string | null>;
    return new ProviderSettings(o.configured, provider, model, last4, time("notice_accepted_at"), status, time("last_test_at"));
  }
}

export interface AssistantProviderRemote {
  providers(tenantId: string): Promise<ProviderOption[]>;
  current(tenantId: string): Promise<ProviderSettings>;
  /**
   * Key, model and providerId share a type, so their order is not checked by the compiler.
   */
  save(tenantId: string, key: string, model: string, noticeAccepted: boolean, providerId: string): Promise<ProviderSettings>;
  test(tenantId: string): Promise<ProviderSettings>;
  remove(tenantId: string): Promise<void>;
}
