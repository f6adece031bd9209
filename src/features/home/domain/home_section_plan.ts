import { CaptureMode } from "./capture_mode.ts";
import type { HomeSectionId } from "../../../core/contracts/home_sections.ts";
import { HomeNavGroup } from "./home_nav_group.ts";

export type { HomeSectionId };

/** What the plan reads of a contributed section page. */
export interface HomeSectionSpec {
  readonly id: HomeSectionId;
  readonly order: number;
  readonly group: HomeNavGroup;
  /** Gathered into the "More" sheet on phones. */
  readonly secondary: boolean;
  /** A page of the sell area in this capture mode; null for a section of its own. */
  readonly captureMode: CaptureMode | null;
  /** Goes away while the server is unreachable. */
  readonly needsConnection: boolean;
  /** Where the view goes when a section that needs the server goes away under it. */
  readonly standsIn: boolean;
}

/** One entry as the navigation shows it. */
export interface HomeSectionPlacement extends HomeSectionSpec {
  /** The section this entry stands for; null when it is its own. */
  readonly route: HomeSectionId | null;
}

/** Which pages the unlocked employee may open right now. */
export interface HomeAccess {
  readonly allowedModes: readonly CaptureMode[];
  readonly captureMode: CaptureMode | null;
  /** The sections of their own that may open now. */
  readonly available: ReadonlySet<HomeSectionId>;
}

/** What choosing a section does, once the leave guard has let the current one go. */
export interface SectionChoice {
  readonly selection: HomeSectionId;
  /** The capture mode to select first, if any. */
  readonly captureMode: CaptureMode | null;
  /** Tell the tab board it was chosen again. */
  readonly reselectTabs: boolean;
}

/** The notice shown when a section that needs the server went away: its id and "-needs-connection". */
export type SectionNotice = `${HomeSectionId}-needs-connection`;

/** The sections as the features contribute them, in navigation order, with the rules between them. */
export class HomeSectionPlan {
  readonly sections: readonly HomeSectionPlacement[];
  /** The sell area's entry: the first capture page, quick sale's; null when no feature gives one. */
  readonly sellId: HomeSectionId | null;
  readonly #sell: HomeSectionSpec | null;

  constructor(specs: readonly HomeSectionSpec[]) {
    const sorted = [...specs].sort((a, b) => a.order - b.order);
    this.#sell = sorted.find((s) => s.captureMode !== null) ?? null;
    const sell = this.#sell;
    this.sellId = sell?.id ?? null;
    this.sections = sorted.map((s) => ({ ...s, route: s.captureMode !== null && s !== sell ? (sell?.id ?? null) : null }));
  }

  /** The sections shown for that access, in navigation order. */
  ids(access: HomeAccess): HomeSectionId[] {
    const sell = this.#sell;
    const shown = (s: HomeSectionPlacement): boolean => {
      if (s.captureMode === null) return access.available.has(s.id);
      if (access.captureMode === null) return false;
      if (s.id === sell!.id) return true;
      return access.allowedModes.includes(s.captureMode) && access.allowedModes.includes(sell!.captureMode!);
    };
    return this.sections.filter(shown).map((s) => s.id);
  }

  section(id: HomeSectionId): HomeSectionPlacement | null {
    return this.sections.find((s) => s.id === id) ?? null;
  }

  /** What choosing a section selects: its route, else its id. */
  target(id: HomeSectionId): HomeSectionId {
    return this.section(id)?.route ?? id;
  }

  /** Whether the entry shows the sell area. */
  showsSellArea(id: HomeSectionId): boolean {
    return this.sellId !== null && this.target(id) === this.sellId;
  }

  /** The entry shown as selected: the open tabs' while the sell area shows the tab board and that entry exists. */
  highlighted(selection: string, captureMode: CaptureMode | null, ids: readonly HomeSectionId[]): string {
    if (selection !== this.sellId || captureMode === null) return selection;
    const own = this.sections.find((s) => s.captureMode === captureMode && s.route !== null && ids.includes(s.id));
    return own?.id ?? selection;
  }

  choose(id: HomeSectionId, current: string, captureMode: CaptureMode | null, quickSaleAllowed: boolean): SectionChoice {
    const s = this.section(id);
    if (s?.captureMode != null && s.route !== null) {
      if (captureMode === s.captureMode) return { selection: s.route, captureMode: null, reselectTabs: current === s.route };
      return { selection: s.route, captureMode: s.captureMode, reselectTabs: false };
    }
    if (s?.captureMode != null) {
      const switchMode = quickSaleAllowed && captureMode !== s.captureMode;
      return { selection: id, captureMode: switchMode ? s.captureMode : null, reselectTabs: false };
    }
    return { selection: id, captureMode: null, reselectTabs: false };
  }

  /** The sections that need the server among those shown; what `fallback` compares. */
  online(shown: ReadonlySet<HomeSectionId>): ReadonlySet<HomeSectionId> {
    return new Set(this.sections.filter((s) => s.needsConnection && shown.has(s.id)).map((s) => s.id));
  }

  /**
   * Where the view goes when a section that needs the server disappears under it: the first section
   * that stands in, when shown, else the sell area; with a notice only when the server became
   * unreachable (not when a permission went).
   */
  fallback(
    selection: string,
    before: ReadonlySet<HomeSectionId>,
    after: { readonly shown: ReadonlySet<HomeSectionId>; readonly needsConnection: ReadonlySet<HomeSectionId> },
  ): { selection: HomeSectionId; notice: SectionNotice | null } | null {
    if (!before.has(selection) || after.shown.has(selection)) return null;
    const standIn = this.sections.find((s) => s.standsIn && after.shown.has(s.id));
    const notice: SectionNotice | null = after.needsConnection.has(selection) ? `${selection}-needs-connection` : null;
    return { selection: standIn?.id ?? this.sellId ?? selection, notice };
  }
}

/** The position of the highlighted section, or 0 when it has gone. */
export function selectedSectionIndex(ids: readonly string[], highlighted: string): number {
  const i = ids.indexOf(highlighted);
  return i < 0 ? 0 : i;
}
