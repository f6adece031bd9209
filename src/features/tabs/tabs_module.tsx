/*
 * Registers the tabs feature with the app as one declarative object. It contributes a home page, a
 * host that is also mounted under the unlocked home, a pull task and the builder for the review
 * page. Whether the home page is offered and which count it carries come from two small derived
 * providers, so both follow the signed-in access and the loaded tab list without any call from
 * here.
 */
import { activeTabsProvider, openTabsReselectProvider, tabAccessProvider, tabsPullTaskProvider } from "./application/tabs_providers.ts";
import { provider } from "../../core/providers/index.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { needsReviewPageBuilderProvider } from "../../core/contracts/needs_review.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { ChargedElsewhereHost } from "./presentation/charged_elsewhere_host.tsx";

// The tab screens load when first shown, so the first screen does not carry them.
export const OpenTabsScreen = lazyPage(() => import("./presentation/open_tabs_screen.tsx").then((m) => m.OpenTabsScreen), { first: true });
export const TabDetailScreen = lazyPage(() => import("./presentation/tab_detail_screen.tsx").then((m) => m.TabDetailScreen), { first: true });
export const NeedsReviewScreen = lazyPage(() => import("./presentation/needs_review_screen.tsx").then((m) => m.NeedsReviewScreen));

/**
 * Either right is enough: an employee who may charge but not take orders still gets the page.
 */
const tabsAllowedProvider = provider<boolean>("tabsAllowedProvider", (ref) => {
  const access = ref.watch(tabAccessProvider);
  return access.canTakeOrders || access.canCharge;
});

/** The number of open tabs once they have loaded. */
const openTabsCountProvider = provider<number | null>("openTabsCountProvider", (ref) => {
  // Null means "not known", which differs from zero. An empty loaded list gives 0, while a list
  // being reloaded gives null even if an earlier value is still held.
  const tabs = ref.watch(activeTabsProvider);
  return tabs.hasValue && !tabs.isLoading ? (tabs.value?.length ?? null) : null;
});

export const tabsModule: FeatureModule = {
  name: "tabs",
  overrides: [needsReviewPageBuilderProvider.overrideWithValue(() => <NeedsReviewScreen />)],
  pullTasks: [tabsPullTaskProvider],
  home: {
    unlockedHosts: [ChargedElsewhereHost],
    pages: [
      {
        section: "tabs",
        entry: () => import("./presentation/open_tabs_home_entry.ts").then((m) => m.openTabsHomeEntry),
        available: tabsAllowedProvider,
        count: openTabsCountProvider,
        // Goes through the notifier with a plain read, so selecting the section again sends a
        // signal without subscribing to anything.
        reselected: (read) => read.read(openTabsReselectProvider.notifier).signal(),
        build: (header) => <OpenTabsScreen header={header} />,
      },
    ],
  },
};
