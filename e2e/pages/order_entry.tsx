// Browser-test page: the whole app as the device runs it, with the open tabs section replaced by a
// list of the tabs whose buttons open, through the same bindings the tab screens use, the order entry
// screens (split bill, remove units, add order); built only for browser tests.
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { browserPlatformOverrides } from "../../src/app/browser_platform.ts";
import { featureModules } from "../../src/app/features.ts";
import { LocalDatabaseGate } from "../../src/app/local_database_gate.tsx";
import { OmbrelApp } from "../../src/app/ombrel_app.tsx";
import { appWiringOverrides } from "../../src/app/wiring.tsx";
import { homeContributionsProvider, type HomeContribution } from "../../src/core/contracts/home_sections.ts";
import { createContainer } from "../../src/core/providers/index.ts";
import { useContainer, useWatch } from "../../src/core/providers/provider_scope.tsx";
import { tabActionsProvider } from "../../src/features/tabs/application/tab_actions.ts";
import { tabAccessProvider, tabsBoardActionsProvider } from "../../src/features/tabs/application/tabs_providers.ts";
import type { Tab } from "../../src/features/tabs/domain/tab.ts";
import { activeTabsProvider } from "../../src/features/tabs/application/tabs_providers.ts";
import { removeUnitsDialogProvider, splitBillPageProvider, tabAddOrderPageProvider } from "../../src/features/tabs/presentation/tab_screen_bindings.ts";
import { lookupAppLocalizations } from "../../src/l10n/app_localizations.ts";
import { LocalizationScope } from "../../src/l10n/localization_scope.tsx";
import { pageRoute } from "../../src/ui/navigation/navigator.ts";
import { useScreenContext } from "../../src/ui/navigation/screen_context.ts";
import { lightTheme, mountPage } from "./page_root.tsx";

/**
 * Stands in for the tabs page and lists the active tabs with a button per screen to open. The
 * screens come from the binding providers, read at click or build time, so the probe depends on
 * the bindings and not on the screens themselves.
 */
function TabsProbe() {
  const container = useContainer();
  const context = useScreenContext();
  // Watching renders the list again when the tabs change, for example after units are removed.
  // While there is no value yet the list is drawn empty.
  const tabs = useWatch(activeTabsProvider);
  const access = useWatch(tabAccessProvider);
  // Asks for the tabs on mount, since this probe replaces the page that is normally built there.
  // The call is not awaited; what it brings arrives through the watched provider.
  useEffect(() => {
    void container.read(tabsBoardActionsProvider).refresh();
  }, [container]);
  // The page is passed as a function, so it is built by the route and not at the click. The
  // outcome of the push is dropped.
  const push = (build: () => ReactNode, name: string) => void context.navigator.push(pageRoute(build, { name }));
  return (
    <Box data-testid="tabs-probe" sx={{ padding: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
      {((tabs.value ?? []) as readonly Tab[]).map((tab) => (
        <Box key={tab.id} data-testid={`probe-tab-${tab.id}`} data-status={tab.status} sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
          <Typography>{tab.description ?? tab.id}</Typography>
          <Button data-testid={`probe-split-${tab.id}`} onClick={() => push(() => container.read(splitBillPageProvider)!(tab.id, () => null), "split-bill")}>
            split
          </Button>
          <Button data-testid={`probe-add-${tab.id}`} onClick={() => push(() => container.read(tabAddOrderPageProvider)!(tab.id), "add-order")}>
            add
          </Button>
          {tab.activeOrders.flatMap((order) =>
            order.lines.map((line) => (
              <Button
                key={line.lineId}
                data-testid={`probe-remove-${line.lineId}`}
                data-pending={line.pending.toWire()}
                onClick={() =>
                  void container.read(removeUnitsDialogProvider)!(context.navigator, {
                    reasons: access.removalReasons,
                    line,
                    // The dialog supplies quantity, reason and note, while the tab, order and line
                    // ids come from the button that opened it. The order of the three parameters
                    // matters. The result of removeUnits is returned, so the dialog receives the
                    // outcome.
                    confirm: (quantity, reason, note) =>
                      container.read(tabActionsProvider).removeUnits(tab.id, { orderId: order.id, lineId: line.lineId, quantity, note, reason }),
                  })
                }
              >
                {`remove ${line.productNameSnapshot} (${line.pending.toWire()})`}
              </Button>
            )),
          )}
        </Box>
      ))}
    </Box>
  );
}

const wiring = appWiringOverrides();
/**
 * Modules without a home contribution yield an empty list, which flatMap drops, so the result
 * holds no undefined entries.
 */
const contributions: HomeContribution[] = featureModules.flatMap((m) => (m.home ? [m.home] : []));
/**
 * Swaps the build function of pages in the "tabs" section and keeps their other properties. The
 * spreads make copies, so the objects owned by the feature modules stay unchanged, and
 * contributions without such a page pass through as they are.
 */
const probed = contributions.map((c) =>
  c.pages?.some((p) => p.section === "tabs") ? { ...c, pages: c.pages.map((p) => (p.section === "tabs" ? { ...p, build: () => <TabsProbe /> } : p)) } : c,
);
/**
 * The override takes a finished list, so the contributions must be patched before the container is
 * created. The rest is the app's own wiring plus the browser platform, which keeps the other
 * sections as the app builds them.
 */
const container = createContainer({ overrides: [...wiring, ...browserPlatformOverrides(), homeContributionsProvider.overrideWithValue(probed)] });
/**
 * Anything but exactly "en" gives Spanish. The choice picks the texts handed to the language scope
 * below.
 */
const language = new URLSearchParams(location.search).get("lang") === "en" ? "en" : "es";

// The app's own language scope, as the app root uses it, in place of the frame's fixed texts.
mountPage(
  container,
  <ThemeProvider theme={lightTheme()}>
    <CssBaseline />
    <LocalizationScope l10n={lookupAppLocalizations(language)}>
      <LocalDatabaseGate>
        <OmbrelApp />
      </LocalDatabaseGate>
    </LocalizationScope>
  </ThemeProvider>,
);
