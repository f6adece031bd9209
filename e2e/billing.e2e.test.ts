/*
 * Drives the billing form in a real browser, at two widths and in two languages, and compares what
 * the page shows with the state of the server, which runs in the same process. `open` brings a
 * page to the unlocked form; one long test then goes from rejected input to a full save, a new
 * resolution and the layout. Its steps build on each other, since a field filled early keeps its
 * value for later saves. The four runs share one server, so each empties the billing tables before
 * it opens its page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR } from "./harness.ts";

/**
 * `server` and `browser` are filled in by a `beforeAll` hook, so they can be read inside a test
 * but are still undefined while `describe` builds the list of tests.
 */
const suite = useServerAndBrowser();

/**
 * Resolves once the form can be used: the page has set its ready title, the sign-in has answered
 * "unlocked" and the save button is there. `errors` is the live array that the listener goes on
 * filling, so the caller can check it at the end.
 */
async function open(lang: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width, height: 900 } });
  const errors: string[] = [];
  // Attached before `goto`, so that an exception thrown while the page loads is caught too.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}/e2e/pages/billing.html?lang=${lang}`);
  await page.waitForFunction(() => document.title === "billing ready");
  // The function runs in the page, where this module's imports do not exist, so the credentials
  // travel as an argument.
  expect(await page.evaluate(([e, p, pin]) => window.billingTest.signIn(e!, p!, pin!), [DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN])).toBe("unlocked");
  await page.getByTestId("billing-save").waitFor();
  return { page, errors };
}

const message = async (page: Page) => {
  const m = page.getByTestId("billing-message");
  await m.waitFor();
  return m.textContent();
};

describe("the billing screen", () => {
  for (const width of [390, 1280]) {
    for (const lang of ["es", "en"]) {
      it(`${lang}, ${width} px: edits the issuer with the NIT check, saves both resources, records a resolution, and the preview follows`, async () => {
        const billing = suite.server.state.billing;
        // Each run starts from a business that never saved its billing data.
        suite.server.state.database.sqlite.exec(`DELETE FROM billing_settings; DELETE FROM billing_resolutions;`);
        const { page, errors } = await open(lang, width);
        const es = lang === "es";
        expect(await page.getByTestId("billing-status-title").textContent()).toBe(
          es ? "Hoy entrega: Comprobante de pago" : "Today you hand out: Payment receipt",
        );

        // Nothing changed: said saved, nothing sent, in the app's one snack bar (replacing what it showed).
        // A percent out of range holds back every change.
        await page.evaluate(() => window.billingTest.say("Otro mensaje"));
        // Has to be on screen before the save, or its later absence would not show that it was
        // replaced.
        await page.getByTestId("other-message").waitFor();
        await page.getByTestId("billing-save").click();
        expect(await message(page)).toBe(es ? "Configuración de facturación guardada" : "Billing settings saved");
        await page.getByTestId("other-message").waitFor({ state: "detached" });
        expect(await page.locator(".MuiSnackbar-root").count()).toBe(1);
        // A tenant with no stored settings reads as version 0, so this shows that the click wrote
        // nothing.
        expect(billing.settingsOf(DEMO_TENANT_ID).version).toBe(0);
        // A valid change beside an invalid one: 11 is above the limit of 10, so the new city must
        // not reach the server either.
        await page.getByTestId("billing-city-field").fill("Cali");
        await page.getByTestId("service-percent-field").fill("11");
        await page.getByTestId("billing-save").click();
        await page.getByText(es ? "Ingrese un número entero entre 1 y 10." : "Enter a whole number from 1 to 10.").waitFor();
        expect(billing.settingsOf(DEMO_TENANT_ID).version).toBe(0);
        // Four digits are one short of the minimum of 5. The percent goes back to 8 before the
        // same save, so the NIT is what stops it.
        await page.getByTestId("billing-nit-field").fill("1234");
        await page.getByTestId("service-percent-field").fill("8");
        await page.getByTestId("billing-save").click();
        await page
          .getByText(
            es
              ? "El NIT debe tener de 5 a 15 dígitos, sin puntos, espacios ni dígito de verificación."
              : "The NIT must have 5 to 15 digits, without dots, spaces or the check digit.",
          )
          .waitFor();
        expect(billing.settingsOf(DEMO_TENANT_ID).version).toBe(0);

        await page.getByTestId("billing-legal-name-field").fill("Comidas Ana SAS");
        await page.getByTestId("billing-trade-name-field").fill("Donde Ana");
        await page.getByTestId("billing-nit-field").fill("800197268");
        // The check digit comes from a weighted sum modulo 11: for 800197268 the sum is 733, 733
        // mod 11 is 7, and 11 - 7 gives 4.
        expect(await page.getByTestId("billing-dv-suggestion").textContent()).toContain("4");
        await page.getByTestId("billing-nit-dv-field").fill("7");
        await page
          .getByText(es ? "El dígito de verificación no corresponde al NIT. Debería ser 4." : "The check digit does not match the NIT. It should be 4.")
          .waitFor();
        // Emptied first, so the 4 read back below comes from the suggestion's button.
        await page.getByTestId("billing-nit-dv-field").fill("");
        await page.getByTestId("billing-dv-use").click();
        expect(await page.getByTestId("billing-nit-dv-field").inputValue()).toBe("4");
        await page.getByTestId("billing-iva-responsible").check();
        await page.getByTestId("billing-footer-field").fill("Gracias por su visita");
        await page.getByTestId("billing-paper-mm58").click();
        expect(await page.getByTestId("billing-preview").getAttribute("data-paper")).toBe("mm58");
        // The watermark crosses the narrowest sheet whole: scaled down to the sheet's width, not cut by it.
        await expect
          .poll(() =>
            page.getByTestId("billing-preview-watermark").evaluate((overlay) => {
              const text = [...overlay.querySelectorAll("*")].find((el) => el.textContent !== "" && el.children.length === 0) as HTMLElement;
              // `offsetWidth` ignores transforms, so the drawn width is worked out here: a 300 px
              // text at scale 0.6 covers 180 px. A transform of "none" becomes the identity
              // matrix, scale 1. The extra pixel in the comparison absorbs rounding.
              const scale = new DOMMatrix(getComputedStyle(text).transform === "none" ? undefined : getComputedStyle(text).transform).a;
              return text.offsetWidth * scale <= overlay.clientWidth + 1;
            }),
          )
          .toBe(true);
        // Nothing has been saved yet at this point: the preview follows the form, not the stored
        // settings.
        expect(await page.getByTestId("billing-preview").textContent()).toContain("IVA 19%");
        await page.getByTestId("service-percent-field").fill("8");
        await page.getByTestId("billing-save").click();
        expect(await message(page)).toBe(es ? "Configuración de facturación guardada" : "Billing settings saved");
        await page.waitForFunction(() => document.querySelector('[data-testid="billing-obligation-title"]')?.textContent?.length);
        await page.getByText(es ? "Obligado a facturar" : "Obliged to invoice", { exact: true }).waitFor();
        const saved = billing.settingsOf(DEMO_TENANT_ID);
        expect(saved.version).toBeGreaterThanOrEqual(1);
        // The paper width has two spellings: mm58 in the page's test id and `data-paper`, 58mm in
        // the stored settings.
        expect(saved.fields).toMatchObject({ legalName: "Comidas Ana SAS", nit: "800197268", nitCheckDigit: "4", ivaResponsible: true, paperWidth: "58mm" });
        // The same click on save also writes this second resource: the service percent is kept
        // with the employee access settings, not with billing.
        expect(suite.server.state.employeeAccess.settingsOf(DEMO_TENANT_ID).servicePercent).toBe(8);

        await page.getByTestId("billing-resolution-add").click();
        const dialog = page.getByTestId("billing-resolution-dialog");
        await dialog.waitFor();
        await page.getByTestId("billing-resolution-save").click();
        await page.getByText(es ? "Ingrese el número, solo dígitos." : "Enter the number, digits only.").waitFor();
        await page.getByTestId("billing-resolution-number-field").fill("18764000001");
        await page.getByTestId("billing-resolution-prefix-field").fill("se1x9");
        // Typed input is put in upper case and cut to four characters, so the 9 is dropped.
        expect(await page.getByTestId("billing-resolution-prefix-field").inputValue()).toBe("SE1X");
        await page.getByTestId("billing-resolution-from-field").fill("100");
        await page.getByTestId("billing-resolution-to-field").fill("50");
        // Dates are typed day first in both languages: 01/02/2027 is stored as 2027-02-01, the
        // first of February.
        for (const [key, value] of [
          ["billing-resolution-issued-field", "01/02/2026"],
          ["billing-resolution-valid-from-field", "01/02/2026"],
          ["billing-resolution-valid-until-field", "01/02/2027"],
        ])
          await page.getByTestId(key).fill(value);
        await page.getByTestId("billing-resolution-save").click();
        await page.getByText(es ? "El final del rango no puede ser menor que su inicio." : "The end of the range cannot be before its start.").waitFor();
        await page.getByTestId("billing-resolution-to-field").fill("5000");
        await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-resolution-dialog-${width}-${lang}.png` });
        await page.getByTestId("billing-resolution-save").click();
        // The dialog goes away once the save is accepted, so the server is read only after that.
        // The tables began empty, hence the first resolution is the one just added.
        await dialog.waitFor({ state: "detached" });
        const [r] = billing.resolutions(DEMO_TENANT_ID);
        expect(r).toMatchObject({ prefix: "SE1X", rangeFrom: 100, rangeTo: 5000, validUntil: "2027-02-01" });
        await page.getByTestId(`billing-resolution-${r!.id}`).waitFor();

        await page.getByTestId("billing-list").evaluate((e) => (e.scrollTop = 0));
        await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-top-${width}-${lang}.png` });
        await page.getByTestId("billing-section-design").scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-design-${width}-${lang}.png` });
        expect(await horizontalOverflow(page)).toMatchObject({ fits: true });
        for (const key of ["billing-save", "billing-resolution-add", "billing-paper-mm58", `billing-resolution-edit-${r!.id}`]) {
          // `boundingBox` gives null for an element that is not visible, and such a one is passed
          // over. The key serves as the assertion's message, naming the control that is under 48
          // px high.
          const box = await page.getByTestId(key).boundingBox();
          if (box) expect(box.height, key).toBeGreaterThanOrEqual(48);
        }
        // Checked last, so it covers page errors from loading up to the final step.
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }
});
