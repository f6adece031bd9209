/** Who queued an outbox operation and in what conditions. */
export class OperationStamp {
  constructor(
    /** The unlocked employee's id. */
    readonly actorId: string,
    readonly actorName: string,
    /** The employee directory version known to the device. */
    readonly directoryVersion: number | null,
    /** True only when the server was last known to be unreachable. */
    readonly madeOffline: boolean,
  ) {}

  equals(other: OperationStamp): boolean {
    return (
      other.actorId === this.actorId &&
      other.actorName === this.actorName &&
      other.directoryVersion === this.directoryVersion &&
      other.madeOffline === this.madeOffline
    );
  }
}
