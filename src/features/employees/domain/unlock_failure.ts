/** The outcome of a failed PIN unlock; the value is its wire code. */
export type UnlockFailure = "wrong_pin" | "device_locked" | "needs_connection" | "offline" | "inactive" | "unsupported" | "failed";

export const UnlockFailure = {
  /** No active employee has that PIN, or the server answered "invalid_pin". */
  wrongPin: "wrong_pin",
  /** Locked out by the local count or by the server. */
  deviceLocked: "device_locked",
  /** No directory with a PIN salt is held yet. */
  needsConnection: "needs_connection",
  /** The check had to be online and the server was unreachable. */
  offline: "offline",
  inactive: "inactive",
  /** The directory names a key derivation this build does not know. */
  unsupported: "unsupported",
  failed: "failed",
} as const satisfies Record<string, UnlockFailure>;
