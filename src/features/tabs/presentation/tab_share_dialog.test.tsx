// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { createContainer, type Subscribable } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { tabShareLinksProvider } from "../application/tab_share_providers.ts";
import { tabsRepositoryProvider } from "../application/tabs_providers.ts";
import { Tab, type TabStatus } from "../domain/tab.ts";
import { TabShareLink } from "../domain/tab_share.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";
import { T0 } from "../tabs_test_support.ts";
import { showTabShareDialog } from "./tab_share_dialog.tsx";

// Unmounts what the test rendered, so the next one starts from an empty document.
afterEach(cleanup);

const tab = (status: TabStatus) => new Tab({ id: "t1", tableId: "m1", status, openedAt: T0, orders: [], origin: "server" });

/**
 * A subscribable that hands its last value to a new subscriber during subscribe itself, so whoever
 * watches it starts with data and then hears each push.
 */
class Stream<T> implements Subscribable<T> {
  readonly listeners = new Set<(v: T) => void>();
  constructor(private last: T) {}
  subscribe(next: (v: T) => void) {
    this.listeners.add(next);
    next(this.last);
    return () => void this.listeners.delete(next);
  }
  push(v: T) {
    // Stored before the listeners run, so one that subscribes during the delivery starts from the
    // new value. The loop below walks a copy, because a listener may remove itself while it is
    // being called.
    this.last = v;
    for (const l of [...this.listeners]) l(v);
  }
}

describe("the tab share dialog", () => {
  it("turns to the receipt texts when the tab is charged elsewhere while it is open", async () => {
    const board = new Stream<readonly Tab[]>([tab("open")]);
    const single = new Stream<Tab | null>(tab("open"));
    // Gives only the two watches; the cast hides the rest, so a provider calling another
    // repository method would throw.
    const repo = { watchActive: () => board, watchTab: () => single } as unknown as TabsRepository;
    const container = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue("b1"),
        tabsRepositoryProvider.overrideWithValue(repo),
        tabShareLinksProvider.overrideWithValue({ create: async () => new TabShareLink("https://share.test/t/abc") }),
      ],
    });
    const navigator = new Navigator(pageRoute(() => <div />, { name: "first" }));
    render(
      <ProviderScope container={container}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
            <NavigatorHost navigator={navigator} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    // The void keeps the callback from returning the promise, so act stays synchronous and does
    // not wait for the dialog's route. The dialog is opened with paid false.
    act(() => void showTabShareDialog(navigator, false, "t1"));
    // The panel exists only after the link request has resolved, hence the waiting query here and
    // the plain one after it.
    expect((await screen.findByTestId("tab-share-panel")).textContent).toContain("Scan to follow your tab live");
    expect(screen.getByTestId("tab-share-dialog").textContent).toContain("Customer QR");

    // Charged on another device: the tab leaves the board and is read alone, charged.
    await act(async () => {
      // The single read turns charged before the board loses the tab, so at every moment one of
      // the two sources still holds t1.
      single.push(tab("charged"));
      board.push([]);
    });
    // Since paid was passed as false, these texts can only come from the watched status.
    expect(screen.getByTestId("tab-share-panel").textContent).toContain("Scan to see your tab and open your receipt");
    expect(screen.getByTestId("tab-share-dialog").textContent).toContain("Receipt QR");
    container.dispose();
  });
});
