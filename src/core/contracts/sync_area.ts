const areas = {
  catalog: "catalog",
  directory: "directory",
  paymentMethods: "payment_methods",
  tabs: "tabs",
  notifications: "notifications",
} as const;

/** An area that a pull task serves; the value is its wire name. */
export type SyncArea = (typeof areas)[keyof typeof areas];

const memberOf = new Map<string, string>(Object.entries(areas).map(([member, wire]) => [wire, member]));

export const SyncArea = {
  ...areas,
  values: Object.values(areas) as readonly SyncArea[],
  /** The area with exactly this wire name; null for anything else. */
  fromWire(text: string | null | undefined): SyncArea | null {
    if (text === null || text === undefined) return null;
    return (SyncArea.values as readonly string[]).includes(text) ? (text as SyncArea) : null;
  },
  /** "SyncArea." followed by the member name. */
  nameOf(area: SyncArea): string {
    return `SyncArea.${memberOf.get(area) ?? area}`;
  },
} as const;
