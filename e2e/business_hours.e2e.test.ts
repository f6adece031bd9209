/*
 * Sets a business's opening and closing times through the time picker, once in Spanish in a narrow
 * window and once in English in a wide one, and follows them from the picker to the form fields
 * and on to the server's stored settings. `pick` makes one full choice, while the test opens the
 * picker by itself where it checks the starting time and cancels. Both cases write to the same
 * tenant on one server, so the test clears any hours already set before it checks the defaults.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow } from "./harness.ts";
import { confirmPinIfAsked, openApp, openSection, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

/** Everything the picker shows as text, its lists' options included. */
const pickerText = (page: Page) =>
  page.getByTestId("time-picker").evaluate((el) => [el.textContent ?? "", ...[...el.querySelectorAll("option")].map((o) => o.textContent ?? "")].join(" "));

/**
 * One complete choice for either field, from opening the picker to its closing. `hour` and
 * `minute` are the two-digit labels as shown in the lists, so "07" and "30" must read back as
 * 07:30 before OK is pressed. `name` only names the screenshot.
 */
async function pick(page: Page, field: "open" | "close", hour: string, minute: string, name: string): Promise<void> {
  await page.getByTestId(`business-${field}-field`).click();
  await page.getByTestId("time-picker").waitFor();
  await shot(page, name);
  await page.getByTestId("time-picker-hour").selectOption({ label: hour });
  await page.getByTestId("time-picker-minute").selectOption({ label: minute });
  expect(await page.getByTestId("time-picker-text").textContent()).toBe(`${hour}:${minute}`);
  await page.getByTestId("time-picker-ok").click();
  await page.getByTestId("time-picker").waitFor({ state: "detached" });
}

describe("business hours", () => {
  // The hours 22, 14 and 23 are past noon, so a picker in 12-hour form could not offer them as
  // labels.
  const cases: ReadonlyArray<{ lang: Lang; width: number; open: [string, string]; close: [string, string] }> = [
    { lang: "es", width: 390, open: ["07", "30"], close: ["22", "05"] },
    { lang: "en", width: 1280, open: ["14", "00"], close: ["23", "45"] },
  ];
  for (const c of cases) {
    it(`picks the hours in 24-hour form (${c.lang}, ${c.width} px)`, async () => {
      const page = await openApp(suite.browser, suite.server.url, { lang: c.lang, width: c.width });
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN);
      await openSection(page, "settings", c.width < 840);
      await page.getByTestId("settings-business").click();
      await confirmPinIfAsked(page, DEMO_PIN);
      await page.getByTestId("business-settings-form").waitFor();
      // `count` does not wait for anything, which is why the form is awaited first. With no hours
      // set there may be no button to click.
      if ((await page.getByTestId("business-hours-clear").count()) > 0) await page.getByTestId("business-hours-clear").click();

      // With no hours the picker starts at 08:00 for the opening and 15:00 for the closing.
      await page.getByTestId("business-open-field").click();
      await page.getByTestId("time-picker").waitFor();
      expect(await page.getByTestId("time-picker-text").textContent()).toBe("08:00");
      // In a 24-hour list the position equals the hour: option 13 reads "13", where a 12-hour list
      // would have started again.
      const options = await page.getByTestId("time-picker-hour").locator("option").allTextContents();
      expect([options.length, options[0], options[13], options[23]]).toEqual([24, "00", "13", "23"]);
      // Matches the dotted spellings as well, with or without a space, such as "p. m." in Spanish.
      expect(await pickerText(page)).not.toMatch(/\b(AM|PM)\b|[ap]\.\s?m\./i);
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 820 });
        expect(await horizontalOverflow(page), `at ${width}`).toMatchObject({ sticking: [] });
        await shot(page, `business-hours-picker-${c.lang}-${width}`);
      }
      // The loop leaves the window at 1280 px, so the case's own width is restored before going
      // on.
      await page.setViewportSize({ width: c.width, height: 820 });
      await page.getByRole("button", { name: c.lang === "es" ? "Cancelar" : "Cancel" }).click();
      await page.getByTestId("time-picker").waitFor({ state: "detached" });

      await pick(page, "open", ...c.open, `business-hours-picker-open-${c.lang}-${c.width}`);
      await page.getByTestId("business-close-field").click();
      // The opening was just set to 07:30 or 14:00, yet the closing still starts at 15:00: its
      // default does not depend on the opening.
      expect(await page.getByTestId("time-picker-text").textContent()).toBe("15:00");
      await page.getByRole("button", { name: c.lang === "es" ? "Cancelar" : "Cancel" }).click();
      await pick(page, "close", ...c.close, `business-hours-picker-close-${c.lang}-${c.width}`);
      expect(await page.getByTestId("business-open-field").inputValue()).toBe(c.open.join(":"));
      expect(await page.getByTestId("business-close-field").inputValue()).toBe(c.close.join(":"));

      await page.getByTestId("settings-save").click();
      await confirmPinIfAsked(page, DEMO_PIN);
      await page.getByText(c.lang === "es" ? "Ajustes guardados" : "Settings saved").waitFor();
      // Read only after the page has reported the save, so that the server already holds the new
      // hours.
      const stored = suite.server.state.access.settingsJson(DEMO_TENANT_ID);
      expect([stored.businessOpen, stored.businessClose]).toEqual([c.open.join(":"), c.close.join(":")]);
      // Opened again at the stored time.
      await page.getByTestId("business-open-field").click();
      // In the Spanish case this is 07:30, no longer the 08:00 that an empty field starts from.
      expect(await page.getByTestId("time-picker-text").textContent()).toBe(c.open.join(":"));
      await shot(page, `business-hours-reopened-${c.lang}-${c.width}`);
      await page.context().close();
    });
  }
});
