import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";

const kinds = [
  "notConfigured",
  "invalidKey",
  "invalidProvider",
  "invalidModel",
  "modelWithoutTools",
  "noticeRequired",
  "noCredit",
  "rateLimited",
  "tooManyStreams",
  "overloaded",
  "aiDisabled",
  "providerError",
  "contextTooLong",
  "timeout",
  "limitReached",
  "invalidQuestion",
  "invalidMemory",
  "memoryNotFound",
  "memoryLimit",
  "offline",
  "noAccess",
  "unknown",
] as const;

/** Why a chat answer, a memory or a provider setting failed. */
export type AssistantFailureKind = (typeof kinds)[number];

export const AssistantFailureKind = { values: kinds as readonly AssistantFailureKind[] } as const;

const BY_CODE: Readonly<Record<string, AssistantFailureKind>> = {
  not_configured: "notConfigured",
  invalid_key: "invalidKey",
  invalid_provider: "invalidProvider",
  invalid_model: "invalidModel",
  model_without_tools: "modelWithoutTools",
  notice_required: "noticeRequired",
  no_credit: "noCredit",
  rate_limited: "rateLimited",
  too_many_streams: "tooManyStreams",
  overloaded: "overloaded",
  ai_disabled: "aiDisabled",
  provider_error: "providerError",
  context_too_long: "contextTooLong",
  timeout: "timeout",
  limit_reached: "limitReached",
  invalid_question: "invalidQuestion",
  invalid_memory: "invalidMemory",
  memory_not_found: "memoryNotFound",
  memory_limit: "memoryLimit",
};

/** The one failure value of the assistant's chat, memories and provider settings. */
export class AssistantFailure {
  constructor(
    readonly kind: AssistantFailureKind,
    /** The server's wait in milliseconds; only a problem answer fills it. */
    readonly retryAfter: number | null = null,
  ) {}

  static readonly noAccess = new AssistantFailure("noAccess");
  static readonly offline = new AssistantFailure("offline");
  static readonly unknown = new AssistantFailure("unknown");

  /** The failure of a server code; exact and case-sensitive, anything unlisted is `unknown`. */
  static fromCode(code: string | null | undefined, retryAfter: number | null = null): AssistantFailure {
    const kind = typeof code === "string" && Object.hasOwn(BY_CODE, code) ? BY_CODE[code]! : "unknown";
    return new AssistantFailure(kind, retryAfter);
  }

  equals(other: AssistantFailure | null | undefined): boolean {
    return !!other && other.kind === this.kind && other.retryAfter === this.retryAfter;
  }

  toString(): string {
    return `AssistantFailure(${this.kind})`;
  }
}

/** Maps anything the assistant's remotes or event stream throw; never throws. */
export function describeAssistantError(error: unknown): AssistantFailure {
  if (error instanceof AssistantFailure) return error;
  if (error instanceof ApiNetworkException) return AssistantFailure.offline;
  if (error instanceof ApiTenantUnavailableException) return AssistantFailure.noAccess;
  if (error instanceof ApiProblemException) {
    // The status is looked at before the code.
    if (error.status === 401 || error.status === 403) return AssistantFailure.noAccess;
    return AssistantFailure.fromCode(error.code, error.retryAfter);
  }
  return AssistantFailure.unknown;
}

/** Whole minutes to wait before asking again, from 1 to 1,048,576. */
export function rateLimitMinutes(retryAfterMs: number): number {
  const seconds = Math.trunc(retryAfterMs / 1000);
  return Math.min(1_048_576, Math.max(1, Math.ceil(seconds / 60)));
}
