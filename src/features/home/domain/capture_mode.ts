/** How the sell area captures a sale; the stored value is the member name. */
export type CaptureMode = "quickSale" | "openTabs" | "assistant";

export const CaptureMode = {
  quickSale: "quickSale",
  openTabs: "openTabs",
  assistant: "assistant",
  values: ["quickSale", "openTabs", "assistant"] as readonly CaptureMode[],
  /** The mode with exactly this member name, or null. */
  fromName(name: string | null | undefined): CaptureMode | null {
    return CaptureMode.values.find((m) => m === name) ?? null;
  },
} as const;

/** The modes the employee may use, quick sale first. */
export function allowedCaptureModes(tabsAllowed: boolean, quickSaleAllowed: boolean): CaptureMode[] {
  const modes: CaptureMode[] = [];
  if (quickSaleAllowed) modes.push(CaptureMode.quickSale);
  if (tabsAllowed) modes.push(CaptureMode.openTabs);
  return modes;
}

/** The stored mode when it may be used, else the first allowed one; null when none is allowed. */
export function effectiveCaptureMode(stored: CaptureMode, allowed: readonly CaptureMode[], assistantAvailable: boolean): CaptureMode | null {
  if (stored === CaptureMode.assistant && assistantAvailable) return CaptureMode.assistant;
  if (allowed.includes(stored)) return stored;
  return allowed[0] ?? null;
}

/** With both quick sale and open tabs, the open tabs get their own navigation entry. */
export function hasOpenTabsEntry(modes: readonly CaptureMode[]): boolean {
  return modes.includes(CaptureMode.openTabs) && modes.includes(CaptureMode.quickSale);
}

/** Where the switch's indicator sits, from -1 (start) to 1 (end); null when the mode is not offered. */
export function modeIndicatorAlignment(modes: readonly CaptureMode[], current: CaptureMode): number | null {
  const i = modes.indexOf(current);
  if (i < 0) return null;
  const n = modes.length;
  return n < 2 ? -1 : (2 * i) / (n - 1) - 1;
}
