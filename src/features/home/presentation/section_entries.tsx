import type { ComponentType, ReactNode } from "react";
import type { HomeSectionEntry, HomeSectionId, HomeSectionPage } from "../../../core/contracts/home_sections.ts";
import { lazyPage } from "../../../ui/widgets/lazy_page.tsx";

export type SectionEntries = ReadonlyMap<HomeSectionId, HomeSectionEntry>;
type EntriesGate = ComponentType<{ children: (entries: SectionEntries) => ReactNode }>;

/** Loads every page's navigation entry. */
export async function loadSectionEntries(pages: ReadonlyMap<HomeSectionId, HomeSectionPage>): Promise<SectionEntries> {
  return new Map(await Promise.all([...pages].map(async ([id, page]) => [id, await page.entry()] as const)));
}

const gates = new WeakMap<ReadonlyMap<HomeSectionId, HomeSectionPage>, EntriesGate>();

/**
 * Draws its child once the sections' entries have loaded, which they do apart from the first screen.
 * Made once per set of pages; from then on the entries are also fetched while the app is idle.
 */
export function sectionEntriesGate(pages: ReadonlyMap<HomeSectionId, HomeSectionPage>): EntriesGate {
  let gate = gates.get(pages);
  if (!gate) {
    gate = lazyPage(
      async () => {
        const entries = await loadSectionEntries(pages);
        return (props: { children: (entries: SectionEntries) => ReactNode }) => <>{props.children(entries)}</>;
      },
      { first: true },
    );
    gates.set(pages, gate);
  }
  return gate;
}
