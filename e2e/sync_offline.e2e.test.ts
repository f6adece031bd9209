import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow } from "./harness.ts";
import { openApp, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

const texts = {
  es: { offline: "Sin conexión", online: "En línea", message: "Sin conexión. Conéctese a internet e inténtelo de nuevo." },
  en: { offline: "Offline", online: "Online", message: "No connection. Connect to the internet and try again." },
};

const tone = (page: Page) => page.getByTestId("status-pill").getAttribute("data-tone");

describe("the sync status pill without a network", () => {
  for (const lang of ["es", "en"] as const satisfies readonly Lang[]) {
    for (const width of [390, 1280]) {
      it(`${lang} at ${width} px: offline while the device has no network or the server cannot be reached, online again once it answers`, async () => {
        const t = texts[lang];
        const page = await openApp(suite.browser, suite.server.url, { lang, width });
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await unlock(page, DEMO_PIN);
        // The first sync after unlocking also feeds the sell screen's catalog, stock and payment methods.
        await expect.poll(() => tone(page), { timeout: 10_000 }).toBe("online");
        const spoken = () => page.getByTestId("sync-now").getAttribute("aria-label");

        // The platform reports that the network is gone.
        await page.context().setOffline(true);
        await expect.poll(() => tone(page)).toBe("offline");
        await expect.poll(spoken).toContain(`${t.offline}.`);
        // Tapping sync tries, finds no network and says so.
        await page.getByTestId("sync-now").click();
        await expect.poll(() => page.getByTestId("sync-offline-message").textContent()).toBe(t.message);
        expect(await horizontalOverflow(page, { ignoreFixed: true })).toMatchObject({ sticking: [] });
        await shot(page, `sync-offline-${lang}-${width}`);

        // The network returns: the triggers sync, the server answers.
        await page.context().setOffline(false);
        await expect.poll(() => tone(page), { timeout: 15_000 }).toBe("online");
        await expect.poll(spoken).toContain(`${t.online}.`);

        // The network is there but the server cannot be reached: a pull fails for want of it.
        await page.route("**/v1/**", (route) => route.abort("internetdisconnected"));
        await page.getByTestId("sync-now").click();
        await expect.poll(() => tone(page)).toBe("offline");
        await page.unroute("**/v1/**");
        await page.getByTestId("sync-now").click();
        await expect.poll(() => tone(page), { timeout: 15_000 }).toBe("online");
        await page.context().close();
      });
    }
  }
});
