import { SyncArea } from "../../../core/contracts/sync_area.ts";

/** The newest sequence number the server holds per pull area; every area, never negative. */
export class SyncHeads {
  private readonly values: ReadonlyMap<SyncArea, number>;

  constructor(values: ReadonlyMap<SyncArea, number> | Partial<Record<SyncArea, number>> = {}) {
    const source = values instanceof Map ? values : new Map(Object.entries(values) as Array<[SyncArea, number]>);
    this.values = new Map(SyncArea.values.map((a) => [a, source.get(a) ?? 0]));
  }

  of(area: SyncArea): number {
    return this.values.get(area) ?? 0;
  }

  equals(other: unknown): boolean {
    return other instanceof SyncHeads && SyncArea.values.every((a) => other.of(a) === this.of(a));
  }

  toString(): string {
    return `SyncHeads({${SyncArea.values.map((a) => `${SyncArea.nameOf(a)}: ${this.of(a)}`).join(", ")}})`;
  }
}

/** What the live stream (or a head poll) tells the sync coordinator. */
export type SyncSignal = HeadsSignal | ChangeSignal;

export class HeadsSignal {
  readonly kind = "heads" as const;
  constructor(readonly heads: SyncHeads) {}
}

/** One area changed up to `seq`. */
export class ChangeSignal {
  readonly kind = "change" as const;
  constructor(
    readonly area: SyncArea,
    readonly seq: number,
  ) {}
}
