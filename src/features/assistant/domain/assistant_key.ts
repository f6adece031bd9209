import { parseIsoInstant } from "../../../core/values/formatting.ts";

export type AssistantKeyStatus = "active" | "expired" | "revoked";

export const AssistantKeyStatus = {
  /** Any other text, or none, reads as revoked: a key of unknown state offers no revoke. */
  fromCode(code: unknown): AssistantKeyStatus {
    return code === "active" || code === "expired" ? code : "revoked";
  },
} as const;

/** A read-only access key of an outside MCP client. */
export class AssistantKey {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly status: AssistantKeyStatus,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly lastUsedAt: Date | null,
  ) {}

  static fromJson(json: unknown): AssistantKey {
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("a key is not an object");
    const o = json as Record<string, unknown>;
    if (typeof o.id !== "string") throw new TypeError(`"id" is not a text`);
    if (typeof o.name !== "string") throw new TypeError(`"name" is not a text`);
    if (o.status !== undefined && o.status !== null && typeof o.status !== "string") throw new TypeError(`"status" is not a text`);
    const required = (k: string): Date => {
      const d = typeof o[k] === "string" ? parseIsoInstant(o[k] as string) : null;
      if (!d) throw new TypeError(`"${k}" is not a time`);
      return d;
    };
    const optional = (k: string): Date | null => (o[k] === undefined || o[k] === null ? null : required(k));
    optional("revoked_at");
    return new AssistantKey(o.id, o.name, AssistantKeyStatus.fromCode(o.status), required("created_at"), required("expires_at"), optional("last_used_at"));
  }
}

/** A new key with its token, which the server answers only once. */
export class CreatedAssistantKey {
  constructor(
    readonly key: AssistantKey,
    readonly token: string,
  ) {}

  toString(): string {
    return `CreatedAssistantKey(${this.key.id}, secret: ***)`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export interface AssistantRemote {
  list(tenantId: string): Promise<AssistantKey[]>;
  create(tenantId: string, name: string): Promise<CreatedAssistantKey>;
  revoke(tenantId: string, keyId: string): Promise<AssistantKey>;
}

/** A token made only of URL-safe characters can stand in a shell command without quoting surprises. */
export function isUrlSafeToken(token: string): boolean {
  return /^[A-Za-z0-9._~-]+$/.test(token);
}

/**
 * The command that registers the business's MCP endpoint in Claude Code; null when the token
 * holds anything but URL-safe characters, so nothing pasted into a shell can run code.
 */
export function claudeCodeCommand(baseUrl: string, token: string): string | null {
  if (!isUrlSafeToken(token)) return null;
  const base = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
  return `claude mcp add --transport http ombrel ${base}/mcp --header "Authorization: Bearer ${token}"`;
}
