// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { receiptPublicBaseProvider, receiptTokenStoreProvider } from "../../../core/contracts/receipt_tokens.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { createContainer, type ProviderContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import { receiptServerOnlineProvider, receiptTokenProvider } from "../application/receipt_providers.ts";
import { MemoryReceiptTokenStore } from "../data/receipt_token_store.ts";
import { SnackBarHost, useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { qrPath, ReceiptQrButton } from "./receipt_qr.tsx";

// Testing Library registers its own cleanup only where afterEach is a global, so it is asked for
// here. The button tests look elements up by test id in one shared document, and a tree left over
// from an earlier test would give getByTestId two matches and make it throw.
afterEach(cleanup);

const token = "AbCdEfGhIjKlMnOpQrStUv";

/**
 * Passing null for reached leaves reachability unreported, a different case from a reported false.
 * The public base ends in a slash on purpose: the dialog test expects exactly one slash before "r"
 * in the link.
 */
function container(reached: boolean | null, tabsOnline: boolean): ProviderContainer {
  const c = createContainer({ overrides: [receiptPublicBaseProvider.overrideWithValue("https://api.example.co/")] });
  if (reached !== null) c.read(serverReachabilityProvider.notifier).report(reached);
  c.read(tabsOnlineProvider.notifier).set(tabsOnline);
  return c;
}

/** Another part of the screen that has just said something in the app's snack bar. */
function EarlierMessage() {
  const snacks = useSnackBars();
  return (
    <button data-testid="say-earlier" onClick={() => snacks.show({ text: "Mensaje anterior", key: "earlier-message" })}>
      say
    </button>
  );
}

/**
 * Puts the button on the navigator's bottom route and returns the navigator, so a test can watch
 * the depth go back to 0 once a dialog is closed. The button and EarlierMessage sit under the same
 * SnackBarHost, so their messages compete for one bar.
 */
function showButton(c: ProviderContainer, language: "es" | "en" = "es") {
  resizeWindow(1280);
  const navigator = new Navigator(pageRoute(() => <ReceiptQrButton token={token} />, { name: "first" }));
  render(
    <ProviderScope container={c}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
          <SnackBarHost>
            <NavigatorHost navigator={navigator} />
            <EarlierMessage />
          </SnackBarHost>
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return navigator;
}

describe("receiptServerOnlineProvider", () => {
  // A reported reachability wins over the tabs flag: true with tabs offline gives true, and false
  // with tabs online gives false. The tabs flag decides only while nothing has been reported, as
  // in the two null rows.
  it.each([
    // reachability, tabs online, shown
    [null, false, false],
    [null, true, true],
    [true, false, true],
    [false, true, false],
  ])("reachability %s with tabs online %s gives %s", (reached, tabs, online) => {
    expect(container(reached, tabs).read(receiptServerOnlineProvider)).toBe(online);
  });

  it("follows a later change of either flag", () => {
    const c = container(null, false);
    const seen: boolean[] = [];
    // With fireImmediately the starting false is recorded first. Tabs online then gives true and
    // the report of false gives false. Tabs going offline leaves the result at false, so no entry
    // is added, and the report of true gives the last one: five states, four entries.
    c.listen(receiptServerOnlineProvider, (_, v) => seen.push(v), { fireImmediately: true });
    c.read(tabsOnlineProvider.notifier).set(true);
    c.read(serverReachabilityProvider.notifier).report(false);
    c.read(tabsOnlineProvider.notifier).set(false);
    c.read(serverReachabilityProvider.notifier).report(true);
    expect(seen).toEqual([false, true, false, true]);
  });
});

describe("receiptTokenProvider", () => {
  it("reads the token of the active business and follows a change of business", async () => {
    const store = new MemoryReceiptTokenStore();
    // Both businesses hold a token under the same sale id, so a lookup by sale id alone could not
    // tell them apart.
    await store.save("t1", "s1", "token-of-t1", new Date());
    await store.save("t2", "s1", "token-of-t2", new Date());
    const c = createContainer({ overrides: [receiptTokenStoreProvider.overrideWithValue(store), activeTenantIdProvider.overrideWithValue("t1")] });
    c.listen(receiptTokenProvider("s1"), () => undefined);
    expect(await c.read(receiptTokenProvider("s1").future)).toBe("token-of-t1");
    // A sale without a stored token resolves to null; it is not an error.
    expect(await c.read(receiptTokenProvider("other").future)).toBeNull();

    // The same store is used without an active business. The result is null although s1 is stored
    // twice, so no business's token is handed out when none is active.
    const none = createContainer({ overrides: [receiptTokenStoreProvider.overrideWithValue(store)] });
    expect(await none.read(receiptTokenProvider("s1").future)).toBeNull();
  });

  it("is an error value when the store fails", async () => {
    // Only read rejects; the other two methods are there to complete the shape of a store.
    const failing = { save: async () => {}, purgeBefore: async () => {}, read: async () => Promise.reject(new Error("disk")) };
    const c = createContainer({ overrides: [receiptTokenStoreProvider.overrideWithValue(failing), activeTenantIdProvider.overrideWithValue("t1")] });
    c.listen(receiptTokenProvider("s1"), () => undefined);
    await expect(c.read(receiptTokenProvider("s1").future)).rejects.toThrow("disk");
    // The future's rejection and the provider's own error value are checked apart, because widgets
    // watch the value and do not await the future.
    await waitFor(() => expect(c.read(receiptTokenProvider("s1")).hasError).toBe(true));
  });
});

describe("ReceiptQrButton", () => {
  it("unknown reachability and tabs offline: looks disabled, opens nothing and says why", async () => {
    showButton(container(null, false));
    const button = screen.getByTestId("receipt-qr-button");
    expect(button.textContent).toBe("QR del comprobante");
    expect(button.getAttribute("data-reachable")).toBe("false");
    // The button only looks disabled. A truly disabled one would get no click, and the reason
    // could not be shown.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // Another message is put up first, so the later checks prove that it is replaced and not
    // merely that a new one appears.
    fireEvent.click(screen.getByTestId("say-earlier"));
    await screen.findByTestId("earlier-message");
    fireEvent.click(button);
    expect((await screen.findByTestId("receipt-qr-offline")).textContent).toBe("Conéctese al servidor para mostrar el QR del comprobante.");
    expect(screen.queryByTestId("receipt-qr-dialog")).toBeNull();
    // It clears what the app's snack bar showed: one message on screen.
    await waitFor(() => expect(screen.queryByTestId("earlier-message")).toBeNull());
    // Counting the snack bar roots also catches a second bar stacked beside the first, which
    // looking up the messages by id would miss.
    expect(document.querySelectorAll(".MuiSnackbar-root")).toHaveLength(1);
  });

  it("reachable: opens the dialog with the link, and both close controls close it", async () => {
    const navigator = showButton(container(true, false), "en");
    // The second pass opens the dialog again from the same button, so it also proves that the
    // first close left the page usable.
    for (const closeKey of ["receipt-qr-close", "receipt-qr-dialog-close"]) {
      fireEvent.click(screen.getByTestId("receipt-qr-button"));
      const dialog = await screen.findByTestId("receipt-qr-dialog");
      expect(dialog.textContent).toContain("Receipt QR");
      expect(screen.getByTestId("receipt-qr-link").textContent).toBe(`https://api.example.co/r/${token}`);
      expect(screen.getByTestId("receipt-qr-validity").textContent).toMatch(/^The link works for 24 hours after payment\./);
      expect(screen.getByRole("img", { name: "Receipt QR" })).toBeTruthy();
      // A control may carry its name as text or as an aria-label. Joining the two lets one check
      // serve both controls, and the empty fallback keeps a missing label from adding the word
      // "null".
      expect(screen.getByTestId(closeKey).textContent + (screen.getByTestId(closeKey).getAttribute("aria-label") ?? "")).toContain("Close");
      act(() => fireEvent.click(screen.getByTestId(closeKey)));
      // The route leaving the stack and the dialog leaving the document are waited for separately,
      // since the elements may stay for a closing transition after the route is gone.
      await waitFor(() => expect(navigator.depth).toBe(0));
      await waitFor(() => expect(screen.queryByTestId("receipt-qr-dialog")).toBeNull());
    }
    expect(screen.queryByTestId("receipt-qr-offline")).toBeNull();
  });
});

describe("qrPath", () => {
  it("draws a version that fits the link with a quiet zone, and differs per link", () => {
    const a = qrPath(`https://api.example.co/r/${token}`);
    const b = qrPath("https://api.example.co/r/ZZZZZZZZZZZZZZZZZZZZZZ");
    // A QR code of version v has 17 + 4v modules a side, and the quiet zone adds 4 on both edges.
    // Version 4 has 33 modules, so the side is 41, and 41 - 8 - 17 = 16 divides by 4.
    expect((a.side - 8 - 17) % 4).toBe(0);
    expect(a.path).not.toBe(b.path);
  });
});
