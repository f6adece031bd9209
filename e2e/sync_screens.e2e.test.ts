/*
 * Checks how the device lock screen and the sync status pills look, using a prepared page that
 * shows many states at once. No sign-in or real sync takes place: the page receives the language
 * in its address and each state is found by a test id such as light-lock-expired. Texts, disabled
 * buttons, page width and the tooltip are checked, and screenshots are saved along the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

async function open(lang: "es" | "en", width: number): Promise<Page> {
  const page = await suite.browser.newPage({ viewport: { width, height: 900 } });
  // The listener is attached before the page loads, so errors thrown during loading and first
  // rendering are caught. The page sets its title when it is ready, and the list must be empty by
  // then.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}/e2e/pages/sync_screens.html?lang=${lang}`);
  await page.waitForFunction(() => document.title === "sync screens ready");
  expect(errors).toEqual([]);
  return page;
}

/**
 * The pending and unreachable texts are fragments, matched with toContain, while title and retry
 * must match in full. The pill text is the accessible name read out by a screen reader, with
 * state, last sync and queue in one string.
 */
const texts = {
  es: {
    title: "Dispositivo bloqueado",
    pending: "Enviando 3 registros pendientes al servidor.",
    unreachable: "1 registro pertenece a un negocio",
    retry: "Reconectar y sincronizar",
    pill: "Estado de conexión y sincronización: Sin conexión · 3 en cola. Última sincronización correcta: nunca. 3 en cola para sincronizar",
  },
  en: {
    title: "Device locked",
    pending: "Sending 3 pending records to the server.",
    unreachable: "1 record belongs to a business",
    retry: "Reconnect and sync",
    pill: "Connection and sync status: Offline · 3 queued. Last successful sync: never. 3 queued to sync",
  },
};

describe("offline lock screen and sync status group", () => {
  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`${lang} at ${width} px shows the texts and fits the window`, async () => {
        const page = await open(lang, width);
        await page.screenshot({ path: `${SCREENSHOT_DIR}/sync-screens-${lang}-${width}.png`, fullPage: true });
        await page.getByTestId("light-lock-sync-pending").screenshot({ path: `${SCREENSHOT_DIR}/sync-lock-${lang}-${width}.png` });
        await page.getByTestId("dark-lock-expired").screenshot({ path: `${SCREENSHOT_DIR}/sync-lock-dark-${lang}-${width}.png` });

        const t = texts[lang];
        const lock = page.getByTestId("light-lock-sync-pending");
        expect(await lock.getByTestId("lock-title").textContent()).toBe(t.title);
        expect(await lock.getByTestId("lock-message").textContent()).toContain(t.pending);
        expect(await lock.getByTestId("lock-retry").textContent()).toBe(t.retry);
        expect(await page.getByTestId("light-lock-expired").getByTestId("lock-unreachable").textContent()).toContain(t.unreachable);
        // While a sync is running, retry must not be available, so a second one cannot be started
        // by tapping again.
        expect(await page.getByTestId("light-lock-expired-syncing").getByTestId("lock-retry").isDisabled()).toBe(true);

        const offline = page.getByTestId("light-pill-offline");
        // The offline group holds two buttons that carry this name. A string name matches as a
        // substring, so extra text around it would still count.
        expect(await offline.getByRole("button", { name: t.pill }).count()).toBe(2);
        expect(await page.getByTestId("light-pill-syncing").getByRole("button").first().isDisabled()).toBe(true);

        // Two different checks follow: no element may stick out sideways, and the page itself may
        // not scroll wider than the window. Fixed elements are left out of the first measurement.
        const overflow = await horizontalOverflow(page, { ignoreFixed: true });
        expect(overflow.sticking).toEqual([]);
        expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.width);
        await page.close();
      });
    }
  }

  it("shows the pill's label and detail in a tooltip on hover", async () => {
    const page = await open("en", 1280);
    await page.getByTestId("light-pill-error").getByTestId("status-pill").first().hover();
    // The tooltip is looked up from the page and not inside the pill, so it is found wherever it
    // is rendered.
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor();
    // innerText keeps the line breaks between label, last sync and queue; textContent would not
    // show them as rendered.
    expect(await tooltip.innerText()).toBe("Sync error\nLast successful sync: 09:07\n2 pending");
    await page.getByTestId("light-pill-error").screenshot({ path: `${SCREENSHOT_DIR}/sync-pill-tooltip-en.png` });
    await page.close();
  });
});
