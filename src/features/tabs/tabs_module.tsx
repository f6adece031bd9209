// The open tab screens are stand-ins until that feature lands; the engine behind them is real.
import type { ReactNode } from "react";
import { TabAccess } from "./domain/tab.ts";
import { activeTabsProvider, tabAccessProvider, tabsPullTaskProvider, type ActiveTab } from "./application/tabs_providers.ts";
export { activeTabsProvider, TabAccess, tabAccessProvider, tabsPullTaskProvider, type ActiveTab };
import { Notifier, notifierProvider, provider } from "../../core/providers/index.ts";
import { PlaceholderPage } from "../../ui/widgets/placeholder_page.tsx";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import RuleOutlined from "@mui/icons-material/RuleOutlined";
import { useLocalText } from "../../ui/language/localizations_scope.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { needsReviewPageBuilderProvider } from "../../core/contracts/needs_review.ts";

/** Bumped when the open-tabs section is chosen again while the board shows. */
export class OpenTabsReselect extends Notifier<number> {
  build(): number {
    return 0;
  }
  signal(): void {
    this.state = this.state + 1;
  }
}

export const openTabsReselectProvider = notifierProvider("openTabsReselectProvider", () => new OpenTabsReselect());

export function OpenTabsScreen(props: { header?: ReactNode }) {
  const t = useLocalText();
  return <SectionPlaceholder id="tabs" title={t("Cuentas abiertas", "Open tabs")} header={props.header} />;
}

export function TabDetailScreen(props: { tabId: string }) {
  return <SectionPlaceholder id="tabs" title={props.tabId} />;
}

export function NeedsReviewScreen() {
  const t = useLocalText();
  return <PlaceholderPage id="needs-review" icon={RuleOutlined} title={t("Por revisar", "Needs review")} />;
}

const tabsAllowedProvider = provider<boolean>("tabsAllowedProvider", (ref) => {
  const access = ref.watch(tabAccessProvider);
  return access.canTakeOrders || access.canCharge;
});

/** The number of open tabs once they have loaded. */
const openTabsCountProvider = provider<number | null>("openTabsCountProvider", (ref) => {
  const tabs = ref.watch(activeTabsProvider);
  return tabs.hasValue && !tabs.isLoading ? (tabs.value?.length ?? null) : null;
});

export const tabsModule: FeatureModule = {
  name: "tabs",
  overrides: [needsReviewPageBuilderProvider.overrideWithValue(() => <NeedsReviewScreen />)],
  pullTasks: [tabsPullTaskProvider],
  home: {
    pages: [
      {
        section: "tabs",
        available: tabsAllowedProvider,
        count: openTabsCountProvider,
        reselected: (read) => read.read(openTabsReselectProvider.notifier).signal(),
        build: (header) => <OpenTabsScreen header={header} />,
      },
    ],
  },
};
