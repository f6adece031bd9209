import type { CashMethodRef } from "./cash_records.ts";

export class CashMethodOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** The methods to count besides cash: the configured ones, then those that sold and are no longer configured. */
export function cashCountMethods(options: readonly { id: string; name: string; builtIn: boolean }[], sold: readonly CashMethodRef[]): CashMethodOption[] {
  const configured = options.filter((o) => !o.builtIn).map((o) => new CashMethodOption(o.id, o.name));
  const seen = new Set(["cash", ...configured.map((o) => o.id)]);
  const extra: CashMethodOption[] = [];
  for (const m of sold) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    extra.push(new CashMethodOption(m.id, m.name));
  }
  extra.sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  return [...configured, ...extra];
}
