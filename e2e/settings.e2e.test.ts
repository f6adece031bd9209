/*
 * Walks the settings screens in a real browser, from sign-in to the saved result, with `suite`
 * supplying the server and the browser. Both tests open a browser context, sign in, unlock with a
 * PIN and then move between settings pages with `openEntry` and `back`, the latter ending on the
 * settings list. The first test follows a new profile and employee across two contexts that stand
 * for two devices; the second visits the editors in English at two widths. The second works
 * whether or not the server already holds an employee besides the administrator. Page errors
 * gathered since opening are asserted empty at the end of each walk.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import sharp from "sharp";
import { horizontalOverflow } from "./harness.ts";
import { answersPinPrompts, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

/**
 * Each call makes a new browser context with its own cookies and storage, so two calls behave as
 * two separate devices. Without `timezoneId` the context keeps the host's zone. The caller must
 * close the returned context.
 */
async function open(o: { lang: Lang; width: number; timezoneId?: string }): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await suite.browser.newContext({ locale: o.lang === "en" ? "en-US" : "es-CO", timezoneId: o.timezoneId });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before `goto`, so errors thrown during the first load are caught too.
  // The same array keeps filling while the page lives, which is why callers check it last.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.setViewportSize({ width: o.width, height: 860 });
  await page.goto(`${suite.server.url}/`);
  return { page, context, errors };
}

/** Answers the PIN prompt when one opens soon; a session with a fresh assertion gets none. */
async function confirmPinIfAsked(page: Page): Promise<void> {
  const prompt = page.getByTestId("assertion-prompt");
  // Both outcomes become a boolean, so a timeout means "not asked" and does not fail the test.
  // When no prompt opens, the call costs the full 2.5 seconds.
  const asked = await prompt.waitFor({ timeout: 2500 }).then(
    () => true,
    () => false,
  );
  if (!asked) return;
  // The digits are clicked only when `answersPinPrompts` yields false. They are those of DEMO_PIN,
  // so this helper suits only a page unlocked as the demo administrator.
  if (!(await answersPinPrompts(page))) for (const digit of DEMO_PIN) await prompt.getByTestId(`pin-key-${digit}`).click();
  // Waiting for the prompt to leave the page keeps the caller's next click from meeting it.
  await prompt.waitFor({ state: "detached" });
}

/**
 * Goes through the settings navigation item first, then the entry with the test id `key`. The
 * prompt is looked for after the entry is clicked, so on return the page is ready for use.
 */
async function openEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId("nav-item-settings").click();
  await page.getByTestId(key).click();
  await confirmPinIfAsked(page);
}

/** The sections the shell offers, in whatever layout it chose for so few. */
async function sectionsOf(page: Page): Promise<string[]> {
  await page.getByTestId("home-shell").waitFor();
  await settled(page);
  // `evaluateAll` reads the page once without waiting, hence the two waits before it.
  // "nav-item-expenses" becomes "expenses"; a shell drawn without navigation gives an empty list.
  return page.locator('[data-testid^="nav-item-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice("nav-item-".length)));
}

async function back(page: Page): Promise<void> {
  // Pages use one of two back buttons. `first()` keeps the click valid even if both are present,
  // since Playwright refuses to click a locator that matches several elements.
  const button = page.locator('[data-testid="admin-list-back"], [data-testid="settings-page-back"]').first();
  await button.click();
  await page.getByTestId("settings-list").waitFor();
}

/** Picks a tall logo: its previews hold it at the start of their boxes, centred only up and down; then discards it. */
async function logoSitsAtStart(page: Page, lang: Lang): Promise<void> {
  // At 20 by 80 pixels the logo is far narrower than a wide box, so its horizontal position shows.
  // The colour has red 208 and green 16, which passes the pixel test below (red over 180, green
  // under 80).
  const tall = await sharp({ create: { width: 20, height: 80, channels: 3, background: "#D01010" } })
    .png()
    .toBuffer();
  // The wait for the file chooser starts together with the click; awaiting the click first could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByTestId("business-logo-pick").click()]);
  await chooser.setFiles({ name: "logo.png", mimeType: "image/png", buffer: tall });
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 860 });
    const preview = page.getByTestId("business-logo-image-light");
    await preview.scrollIntoViewIfNeeded();
    // A natural width of 20 shows that the picked picture has loaded, not some earlier logo. While
    // loading the expression is false, and a broken image gives 0, so the poll goes on.
    await expect.poll(() => preview.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(20);
    const { data, info } = await sharp(await preview.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    const red: number[] = [];
    for (let x = 0; x < info.width; x++) {
      // Offset of pixel x in the middle row of the raw buffer. For an image 300 wide and 100 high
      // with 4 channels, x = 5 gives (50 * 300 + 5) * 4 = 60020. The middle row crosses the logo
      // when it is centred vertically.
      const at = (Math.floor(info.height / 2) * info.width + x) * info.channels;
      if (data[at]! > 180 && data[at + 1]! < 80) red.push(x);
    }
    // The first red pixel must be in column 0, flush with the left edge. If no red was found,
    // `red[0]` is undefined and this fails as well.
    expect(red[0]).toBe(0);
    // A logo stretched across the box would also start at column 0; the limit of a quarter of the
    // width rules that out.
    expect(red.length).toBeLessThan(info.width / 4);
    await shot(page, `settings-logo-preview-${lang}-${width}`);
  }
  // Discarding matters because the first test later saves this same page for its palette, and the
  // logo must not go along.
  await page.getByTestId("business-logo-discard").click();
  await page.setViewportSize({ width: 1280, height: 860 });
}

/** The lines on which the "E-…" code inside this element's text is drawn. */
function codeLineCount(root: Locator): Promise<number> {
  return root.evaluate((el) => {
    // Text nodes are visited in document order and the first one containing "(E-" decides. Without
    // such a node the result is 0, so a caller expecting 1 also fails when the code is missing.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const at = text.indexOf("(E-");
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      // The range ends just past the closing bracket. In "PIN (E-12)" it runs from offset 4 to 10,
      // covering the code with both brackets.
      range.setEnd(node, text.indexOf(")", at) + 1);
      // A wrapped range yields rectangles at different heights, so the distinct rounded tops count
      // the lines. Rounding merges tops such as 100.2 and 100.4, and rectangles without width are
      // dropped because they draw nothing.
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    }
    return 0;
  });
}

describe("settings and staff administration", () => {
  // Two devices, the editors at two widths and the palette: a long walk, which a busy machine stretches past the default minute.
  it("creates an employee whose PIN shows once and unlocks a second device, whose sections follow a change of the profile's rights; the palette follows on save", async () => {
    // A time zone far east of Colombia: a birth date must stay the calendar date typed.
    const admin = await open({ lang: "es", width: 1280, timezoneId: "Pacific/Kiritimati" });
    const a = admin.page;
    await signIn(a, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(a, DEMO_PIN);
    await a.getByTestId("nav-item-settings").click();
    await a.getByTestId("settings-list").waitFor();
    await shot(a, "settings-hub-es-1280");

    // A profile that only takes orders.
    await openEntry(a, "settings-profiles");
    await a.getByTestId("new-profile").click();
    await a.getByTestId("profile-name-field").fill("Meseros");
    // The profile starts with this single right; the count of two expected after the later edit
    // depends on it.
    await a.getByTestId("perm-tabs.take_orders").check();
    await shot(a, "settings-profile-editor-es-1280");
    await a.getByTestId("profile-save").click();
    await confirmPinIfAsked(a);
    await a.getByTestId("profile-editor").waitFor({ state: "detached" });
    // A locator is evaluated anew at each use, so this one still finds the row after the list has
    // been left, reopened and redrawn.
    const profileRow = a.locator('[data-testid^="profile-row-"]', { hasText: "Meseros" });
    await profileRow.waitFor();
    await back(a);

    // The employee, with that profile.
    await openEntry(a, "settings-employees");
    await a.getByTestId("new-employee").click();
    await a.getByTestId("employee-first-name-field").fill("Luisa");
    await a.getByTestId("employee-last-name-field").fill("Rincón");
    await a.getByTestId("employee-document-number-field").fill("52111222");
    await a.getByTestId("employee-birth-date-field").fill("01/05/1990");
    await a.getByTestId("employee-phone-field").fill("3105550101");
    await a.getByTestId("employee-profile-field").click();
    // The option is found by its visible text, since the id of the profile just created is not
    // known here.
    await a.locator('[data-testid^="employee-profile-option-"]', { hasText: "Meseros" }).click();
    await a.getByTestId("employee-consent-box").check();
    await shot(a, "settings-employee-editor-es-1280");
    // `toMatchObject` ignores other fields of the result, but an empty array matches only an empty
    // array, so a single sticking element fails the check.
    expect(await horizontalOverflow(a)).toMatchObject({ sticking: [] });
    await a.getByTestId("employee-save").click();
    await confirmPinIfAsked(a);
    const pinValue = a.getByTestId("employee-pin-value");
    await pinValue.waitFor();
    // The PIN is kept for two uses: unlocking the second device, and checking that it is gone from
    // the page once the dialog closes.
    const pin = (await pinValue.textContent())!.trim();
    expect(pin).toMatch(/^\d{6}$/);
    await shot(a, "settings-issued-pin-es-1280");
    await a.setViewportSize({ width: 390, height: 860 });
    await shot(a, "settings-issued-pin-es-390");
    // The title wraps where the phone's width says, never inside the employee's code.
    const title = a.getByTestId("employee-pin-dialog").locator("h2");
    // Tries 21 widths from 320 to 440 in steps of 6, since a break inside the code may appear at
    // some widths only.
    for (let width = 320; width <= 440; width += 6) {
      await a.setViewportSize({ width, height: 860 });
      expect(await codeLineCount(title), `code lines at ${width} px`).toBe(1);
    }
    await a.setViewportSize({ width: 1280, height: 860 });
    // Neither Escape nor back loses the PIN; only the confirmation closes it.
    await a.keyboard.press("Escape");
    await a.goBack();
    await settled(a);
    // `isVisible` answers at once without retrying, so the page has to settle first.
    expect(await pinValue.isVisible()).toBe(true);
    await a.getByTestId("employee-pin-confirm").click();
    await a.getByTestId("employee-pin-dialog").waitFor({ state: "detached" });
    expect(await a.content()).not.toContain(pin);
    const row = a.locator('[data-testid^="employee-row-"]', { hasText: "Luisa Rincón" });
    await row.waitFor();
    expect(await row.textContent()).toContain("Meseros - Activo - con PIN");

    // The birth date reads back as typed, and the server holds that same day.
    await row.locator('[data-testid^="employee-menu-"]').waitFor();
    await row.click();
    await a.getByTestId("employee-editor").waitFor();
    expect(await a.getByTestId("employee-birth-date-field").inputValue()).toBe("01/05/1990");
    expect(await a.getByTestId("employee-birth-date-clear").count()).toBe(0);
    await a.setViewportSize({ width: 390, height: 860 });
    await shot(a, "settings-employee-editor-es-390");
    expect(await horizontalOverflow(a)).toMatchObject({ sticking: [] });
    await a.getByTestId("employee-birth-date-field").fill("");
    await a.getByTestId("employee-save").click();
    expect(await a.getByText("Una fecha de nacimiento registrada no se puede quitar; ingrese la fecha correcta.").count()).toBe(1);
    await a.getByTestId("employee-cancel").click();
    await a.setViewportSize({ width: 1280, height: 860 });

    // A second device unlocks with the PIN, with the profile's sections only.
    const tablet = await open({ lang: "en", width: 1280 });
    const b = tablet.page;
    await signIn(b, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(b, pin);
    const sections = await sectionsOf(b);
    // Taking orders alone is one section: the shell shows it without a navigation.
    await shot(b, "settings-second-device-en-1280");
    // Both checks also hold for an empty list, which is what a shell without navigation gives. The
    // later poll for "expenses" shows that the list does fill when the rights change.
    expect(sections).not.toContain("expenses");
    expect(sections).not.toContain("settings");

    // The profile gains the expenses: the tablet shows them after its next unlock.
    await back(a);
    await openEntry(a, "settings-profiles");
    await profileRow.click();
    await a.getByTestId("perm-expenses.manage").check();
    await a.getByTestId("profile-save").click();
    await confirmPinIfAsked(a);
    await a.getByTestId("profile-editor").waitFor({ state: "detached" });
    await expect.poll(() => profileRow.textContent()).toContain("2 permisos");
    await expect
      .poll(
        async () => {
          // Every attempt switches the employee and unlocks again, because the new rights show
          // only after an unlock; rereading the sections alone would not do.
          await b.getByTestId("switch-employee-quick").click();
          await unlock(b, pin);
          return sectionsOf(b);
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toContain("expenses");
    await tablet.context.close();

    // The palette: blue once saved, on this device's theme.
    await back(a);
    await openEntry(a, "settings-business");
    await a.getByTestId("palette-blue").waitFor();
    await logoSitsAtStart(a, "es");
    await shot(a, "settings-business-es-1280");
    // The swatch is drawn in the blue scheme's primary colour.
    const blue = await a
      .locator('[data-testid="palette-blue"] > div')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const before = await a.getByTestId("settings-save").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(before).not.toBe(blue);
    await a.getByTestId("palette-blue").click();
    await a.getByTestId("settings-save").click();
    await confirmPinIfAsked(a);
    await a.getByText("Ajustes guardados").waitFor();
    await expect.poll(() => a.getByTestId("settings-save").evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 15_000 }).toBe(blue);
    await a.setViewportSize({ width: 390, height: 860 });
    await shot(a, "settings-business-es-390");
    expect(await horizontalOverflow(a)).toMatchObject({ sticking: [] });

    // Nothing of the employees, profiles or settings went into the service worker's caches.
    await a.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = await a.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    // Guards the next check, which would pass trivially if nothing had been cached.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((p) => p.startsWith("/v1/"))).toEqual([]);
    expect(admin.errors).toEqual([]);
    await admin.context.close();
  }, 120_000);

  it("shows the editors in English at 390 and 1280 px", async () => {
    const { page, context, errors } = await open({ lang: "en", width: 1280 });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    await page.getByTestId("nav-item-settings").click();
    await shot(page, "settings-hub-en-1280");
    await page.setViewportSize({ width: 390, height: 860 });
    await shot(page, "settings-hub-en-390");
    await page.setViewportSize({ width: 1280, height: 860 });
    await openEntry(page, "settings-employees");
    await page.locator('[data-testid^="employee-row-"]').first().waitFor();
    await shot(page, "settings-employees-en-1280");
    await page.getByTestId("new-employee").click();
    // Saving the untouched form brings up its errors for the screenshot; the editor stays open and
    // is cancelled below.
    await page.getByTestId("employee-save").click();
    await shot(page, "settings-employee-editor-errors-en-1280");
    await page.setViewportSize({ width: 390, height: 860 });
    await shot(page, "settings-employee-editor-en-390");
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await page.getByTestId("employee-cancel").click();
    await shot(page, "settings-employees-en-390");
    // A new PIN for an employee other than the one signed in (one is added when this test runs alone): its
    // dialog's title keeps the code on one line.
    const { state } = suite.server;
    if (![...state.employees.values()].some((e) => e.tenantId === DEMO_TENANT_ID && e.id !== DEMO_ADMIN_EMPLOYEE_ID)) {
      // Writes straight into the server's state, bypassing the screens. The page is then left and
      // reopened to show the addition, and waiting for the second menu confirms that the list has
      // it.
      state.tx(() => state.addEmployee({ id: "77777777-7777-4777-8777-777777777777", tenantId: DEMO_TENANT_ID, name: "Marta Gómez", code: 9 }));
      await page.setViewportSize({ width: 1280, height: 860 });
      await back(page);
      await openEntry(page, "settings-employees");
      await page.locator('[data-testid^="employee-menu-"]').nth(1).waitFor();
    }
    // The signed-in administrator is excluded: a new PIN for that employee would replace the
    // DEMO_PIN that `confirmPinIfAsked` types.
    const menus = page.locator('[data-testid^="employee-menu-"]:not([data-testid="employee-menu-' + DEMO_ADMIN_EMPLOYEE_ID + '"])');
    // The employee's id is cut from the menu's test id, because the regenerate button carries the
    // same id in its own.
    const other = (await menus.first().getAttribute("data-testid"))!.slice("employee-menu-".length);
    await menus.first().click();
    await page.getByTestId(`employee-regenerate-${other}`).click();
    await page.getByTestId("confirm-regenerate-pin").click();
    await confirmPinIfAsked(page);
    await page.getByTestId("employee-pin-value").waitFor();
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 860 });
      expect(await codeLineCount(page.getByTestId("employee-pin-dialog").locator("h2")), `code lines at ${width} px`).toBe(1);
      await shot(page, `settings-issued-pin-en-${width}`);
    }
    await page.getByTestId("employee-pin-confirm").click();
    await page.getByTestId("employee-pin-dialog").waitFor({ state: "detached" });
    await page.setViewportSize({ width: 1280, height: 860 });
    await back(page);
    await openEntry(page, "settings-profiles");
    await page.locator('[data-testid^="profile-row-"]').first().click();
    await page.getByTestId("profile-editor").waitFor();
    await shot(page, "settings-profile-readonly-en-1280");
    await page.setViewportSize({ width: 390, height: 860 });
    await shot(page, "settings-profile-readonly-en-390");
    await page.getByTestId("profile-cancel").click();
    await page.setViewportSize({ width: 1280, height: 860 });
    await back(page);
    await openEntry(page, "settings-business");
    await logoSitsAtStart(page, "en");
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByTestId("palette-custom").click();
    await page.getByTestId("custom-color-hex").fill("#FFFF00");
    await page.getByTestId("custom-color-warning").waitFor();
    await shot(page, "settings-custom-color-en-1280");
    await page.setViewportSize({ width: 390, height: 860 });
    await shot(page, "settings-custom-color-en-390");
    // Cancelling drops the yellow, so the business page is left without saving a palette.
    await page.getByTestId("custom-color-cancel").click();
    await shot(page, "settings-business-en-390");
    await page.setViewportSize({ width: 1280, height: 860 });
    await back(page);
    await openEntry(page, "settings-notifications");
    await page.getByTestId("notification-module-inventory").waitFor();
    await shot(page, "settings-notifications-en-1280");
    await page.setViewportSize({ width: 390, height: 860 });
    await shot(page, "settings-notifications-en-390");
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
