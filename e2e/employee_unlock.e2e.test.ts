/*
 * Drives the employee lock screen on a test page, with a browser and a running server. Each test
 * starts from its own browser storage, signs in through a hook on window and lands on the PIN pad,
 * so wrong PINs spent in one test leave the next one's attempts untouched. From there the tests
 * cover a wrong and then a right PIN, the confirmation prompt after a device-side unlock, the
 * lockout after five failures, and the language switch.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

/** A fresh device (its own storage), signed in, on the lock screen with the directory loaded. */
async function openLockScreen(lang: "es" | "en", width: number): Promise<Page> {
  // newPage on the browser makes a private context, which closes together with the page.
  const page = await suite.browser.newPage({ viewport: { width, height: 860 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}/e2e/pages/employee_lock.html?lang=${lang}`);
  // window.employeeLockTest is called only once this title is set, the page's sign that it is
  // ready.
  await page.waitForFunction(() => document.title === "employee lock ready");
  const kind = await page.evaluate(([email, password]) => window.employeeLockTest.signIn(email!, password!), [DEMO_EMAIL, DEMO_PASSWORD]);
  expect(kind).toBe("signed_in");
  await page.getByTestId("pin-pad").waitFor();
  expect(errors).toEqual([]);
  return page;
}

/**
 * Looks the keys up on the whole page, so just one PIN pad may be present; two would make each
 * lookup ambiguous and fail.
 */
async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/employee-${name}.png`, fullPage: true });

describe("employee lock screen against the reference server", () => {
  it("unlocks the administrator with the PIN pad after a wrong PIN, then confirms an action through the prompt", async () => {
    const page = await openLockScreen("es", 390);
    expect(await page.getByTestId("lock-business").textContent()).toBe("Restaurante Demo");
    await tapPin(page, "000000");
    // Five attempts less this one leaves four.
    await expect.poll(() => page.getByTestId("pin-message").textContent()).toBe("PIN incorrecto. Quedan 4 intentos antes de bloquear el dispositivo.");
    // The failed entry must be emptied, or the PIN typed next would be added to its digits.
    expect(await page.getByTestId("pin-dots").getAttribute("aria-label")).toBe("0 de 6 dígitos ingresados");
    await shot(page, "lock-wrong-es-390");

    // The keyboard works too.
    await page.keyboard.type(DEMO_PIN);
    await expect.poll(() => page.getByTestId("unlocked-employee").textContent()).toBe("Administrador");

    // Unlocked on the device, so the first guarded action asks for the PIN, checked online.
    await page.getByTestId("confirm-action").click();
    await page.getByTestId("assertion-prompt-title").waitFor();
    // The scrim fades in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await shot(page, "assertion-prompt-es-390");
    await tapPin(page, DEMO_PIN);
    await expect.poll(() => page.evaluate(() => document.body.dataset.assertion)).toBe("true");
    expect(await page.getByTestId("assertion-prompt").count()).toBe(0);
    await page.close();
  });

  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`${lang} at ${width} px: the lock screen, and the lockout countdown after five wrong PINs`, async () => {
        const page = await openLockScreen(lang, width);
        await shot(page, `lock-${lang}-${width}`);
        // Positive when the content is wider than the viewport, which would mean sideways
        // scrolling.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        // Top edge of the pad, compared before and after the lockout to catch the layout jumping.
        const padTop = async () => (await page.getByTestId("pin-pad").boundingBox())!.y;
        const topBefore = await padTop();
        // Waiting for no filled dots between rounds keeps the digits of two tries from mixing.
        for (let i = 0; i < 5; i++) {
          await tapPin(page, "000000");
          // Each check ends by clearing the entry.
          await expect.poll(() => page.locator('[data-testid^="pin-dot-"][data-filled="true"]').count()).toBe(0);
        }
        const box = page.getByTestId("device-locked-message");
        // Accepts 5:00 and 4:59 down to 4:50, so the check has about ten seconds to catch the
        // countdown.
        await expect.poll(() => box.textContent()).toMatch(lang === "es" ? /Vuelva a intentarlo en (5:00|4:5\d)\./ : /Try again in (5:00|4:5\d)\./);
        expect(await page.getByTestId("pin-key-1").isDisabled()).toBe(true);
        // The notice had its space already, and nothing below repeats it.
        expect(await padTop()).toBe(topBefore);
        expect(await page.getByTestId("pin-message").count()).toBe(0);
        await shot(page, `locked-${lang}-${width}`);
        await page.close();
      });
    }
  }

  it("switches the language from the lock screen", async () => {
    const page = await openLockScreen("es", 390);
    expect(await page.getByTestId("employee-lock-title").textContent()).toBe("Ingrese su PIN");
    await page.getByTestId("language-en").click();
    await expect.poll(() => page.getByTestId("employee-lock-title").textContent()).toBe("Enter your PIN");
    await page.close();
  });
});
