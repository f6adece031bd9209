import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";

export const CashFailureKind = {
  values: [
    "offline",
    "forbidden",
    "noAccess",
    "shiftAlreadyOpen",
    "noOpenShift",
    "countsLocked",
    "countsRequired",
    "countIncomplete",
    "noteRequired",
    "devicesUnsynced",
    "invalidPin",
    "deviceLocked",
    "approverForbidden",
    "notFound",
    "invalid",
    "unknown",
  ] as const,
} as const;
export type CashFailureKind = (typeof CashFailureKind.values)[number];

/** Every failure of a cash operation, whatever its cause. */
export class CashFailure extends Error {
  private constructor(
    readonly kind: CashFailureKind,
    /** Milliseconds; only for `deviceLocked`. */
    readonly retryAfter: number | null,
  ) {
    super(`CashFailure(CashFailureKind.${kind})`);
    this.name = "CashFailure";
  }
  override toString(): string {
    return `CashFailure(CashFailureKind.${this.kind})`;
  }

  private static readonly shared = new Map<CashFailureKind, CashFailure>(CashFailureKind.values.map((k) => [k, new CashFailure(k, null)]));

  /** The shared failure of a kind. */
  static of(kind: CashFailureKind): CashFailure {
    return CashFailure.shared.get(kind)!;
  }

  static deviceLocked(retryAfter: number | null): CashFailure {
    return retryAfter === null ? CashFailure.of("deviceLocked") : new CashFailure("deviceLocked", retryAfter);
  }
}

const BY_CODE: ReadonlyArray<readonly [string, CashFailureKind]> = [
  ["shift_already_open", "shiftAlreadyOpen"],
  ["no_open_shift", "noOpenShift"],
  ["counts_locked", "countsLocked"],
  ["counts_required", "countsRequired"],
  ["count_incomplete", "countIncomplete"],
  ["note_required", "noteRequired"],
  ["devices_unsynced", "devicesUnsynced"],
  ["invalid_pin", "invalidPin"],
];

/** Any thrown value as a cash failure; `forcing` tells that the request carried an approval. */
export function describeCashError(error: unknown, o: { forcing?: boolean } = {}): CashFailure {
  if (error instanceof CashFailure) return error;
  if (error instanceof ApiNetworkException) return CashFailure.of("offline");
  if (error instanceof ApiTenantUnavailableException) return CashFailure.of("noAccess");
  if (!(error instanceof ApiProblemException)) return CashFailure.of("unknown");
  for (const [code, kind] of BY_CODE) if (error.code === code) return CashFailure.of(kind);
  if (error.code === "device_locked") return CashFailure.deviceLocked(error.retryAfter);
  switch (error.status) {
    case 400:
      return CashFailure.of("invalid");
    case 401:
      return CashFailure.of("noAccess");
    case 403:
      return CashFailure.of(o.forcing ? "approverForbidden" : "forbidden");
    case 404:
      return CashFailure.of("notFound");
    default:
      return CashFailure.of("unknown");
  }
}

/** Minutes to wait for a locked device: the retry-after rounded up, 5 when unknown, within 1 to 1440. */
export function deviceLockMinutes(f: CashFailure): number {
  const seconds = f.retryAfter === null ? 300 : Math.trunc(f.retryAfter / 1000);
  return Math.min(1440, Math.max(1, Math.ceil(seconds / 60)));
}
