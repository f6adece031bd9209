import type { ComponentType } from "react";
import { homeContributionsProvider, type HomeHost, type HomeSectionId, type HomeSectionPage } from "../../../core/contracts/home_sections.ts";
import type { ProviderReader } from "../../../core/contracts/screen_access.ts";
import { provider } from "../../../core/providers/index.ts";

/** The section pages the features contribute, by section; a later page for a section wins. */
export const homePagesProvider = provider<ReadonlyMap<HomeSectionId, HomeSectionPage>>("homePagesProvider", (ref) => {
  const pages = new Map<HomeSectionId, HomeSectionPage>();
  for (const c of ref.watch(homeContributionsProvider)) for (const page of c.pages ?? []) pages.set(page.section, page);
  return pages;
});

/** What the shell shows of each contributed page right now. */
export interface HomePageState {
  readonly available: ReadonlySet<HomeSectionId>;
  readonly needsConnection: ReadonlySet<HomeSectionId>;
  readonly counts: ReadonlyMap<HomeSectionId, number | null>;
  /** Whether the register is open; null when unknown or when no feature tells. */
  readonly registerOpen: boolean | null;
}

export const homePageStateProvider = provider<HomePageState>(
  "homePageStateProvider",
  (ref) => {
    const available = new Set<HomeSectionId>();
    const needsConnection = new Set<HomeSectionId>();
    const counts = new Map<HomeSectionId, number | null>();
    for (const [id, page] of ref.watch(homePagesProvider)) {
      if (ref.watch(page.available)) available.add(id);
      if (page.needsConnection && ref.watch(page.needsConnection)) needsConnection.add(id);
      if (page.count) counts.set(id, ref.watch(page.count));
    }
    let registerOpen: boolean | null = null;
    for (const c of ref.watch(homeContributionsProvider)) if (c.registerOpen) registerOpen = ref.watch(c.registerOpen);
    return { available, needsConnection, counts, registerOpen };
  },
  { equals: samePageState },
);

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((v) => b.has(v));
}

// A rebuild that ends where it started would draw the whole home again for nothing.
function samePageState(a: HomePageState, b: HomePageState): boolean {
  return (
    a.registerOpen === b.registerOpen &&
    sameSet(a.available, b.available) &&
    sameSet(a.needsConnection, b.needsConnection) &&
    a.counts.size === b.counts.size &&
    [...a.counts].every(([id, n]) => b.counts.has(id) && b.counts.get(id) === n)
  );
}

/** The hosts of one kind, outermost first in feature order. */
export function homeHosts(read: ProviderReader, kind: "signedInHosts" | "unlockedHosts"): readonly HomeHost[] {
  return read.read(homeContributionsProvider).flatMap((c) => c[kind] ?? []);
}

/** The header actions after the sync status, in feature order. */
export function homeHeaderActions(read: ProviderReader): readonly ComponentType[] {
  return read.read(homeContributionsProvider).flatMap((c) => c.headerActions ?? []);
}

/** Refreshes every feature's part of the sell area. */
export async function refreshSellArea(read: ProviderReader): Promise<void> {
  await Promise.all(read.read(homeContributionsProvider).map((c) => c.refreshSellArea?.(read)));
}
