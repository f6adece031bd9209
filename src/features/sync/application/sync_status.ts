/** What the screens show of pushing. */
export class SyncStatus {
  static readonly initial = new SyncStatus();

  readonly syncing: boolean;
  /** The end of the last successful push whose follow-up catalog pull left no catalog error. */
  readonly lastSyncAt: Date | null;
  /** The last failed push's error, or the catalog error after a successful push. */
  readonly error: unknown;
  /** When the retry timer fires. */
  readonly nextRetryAt: Date | null;
  /** The last failed push found the session without access to the business. */
  readonly accessLost: boolean;

  constructor(o: { syncing?: boolean; lastSyncAt?: Date | null; error?: unknown; nextRetryAt?: Date | null; accessLost?: boolean } = {}) {
    this.syncing = o.syncing ?? false;
    this.lastSyncAt = o.lastSyncAt ?? null;
    this.error = o.error ?? null;
    this.nextRetryAt = o.nextRetryAt ?? null;
    this.accessLost = o.accessLost ?? false;
  }

  /** Members given (also as null) replace the current ones. */
  copyWith(patch: { syncing?: boolean; lastSyncAt?: Date | null; error?: unknown; nextRetryAt?: Date | null; accessLost?: boolean }): SyncStatus {
    return new SyncStatus({
      syncing: "syncing" in patch ? patch.syncing : this.syncing,
      lastSyncAt: "lastSyncAt" in patch ? patch.lastSyncAt : this.lastSyncAt,
      error: "error" in patch ? patch.error : this.error,
      nextRetryAt: "nextRetryAt" in patch ? patch.nextRetryAt : this.nextRetryAt,
      accessLost: "accessLost" in patch ? patch.accessLost : this.accessLost,
    });
  }

  equals(other: unknown): boolean {
    const same = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());
    return (
      other instanceof SyncStatus &&
      other.syncing === this.syncing &&
      same(other.lastSyncAt, this.lastSyncAt) &&
      other.error === this.error &&
      same(other.nextRetryAt, this.nextRetryAt) &&
      other.accessLost === this.accessLost
    );
  }
}
