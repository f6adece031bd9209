/*
 * Drives a gallery page of input widgets in a real browser and checks how they react to typing,
 * dragging, zooming, searching and file picking. One helper opens the gallery at a chosen language
 * and width, waits until it is fully drawn and fails on a script error raised while it loads. The
 * tests share a server and a browser, but each opens and closes its own pages, so no widget state
 * passes between them. Dialogs and sheets slide in, so a second helper waits for them to stop
 * before a screenshot is taken.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

/**
 * The error listener is attached before the navigation, so an exception thrown by the page's first
 * script is caught too. The caller owns the returned page and has to close it.
 */
async function openKit(lang: "es" | "en", width: number): Promise<Page> {
  const page = await suite.browser.newPage({ viewport: { width, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}/e2e/pages/kit_inputs.html?lang=${lang}`);
  // The page reports through its title that its script has run; the navigation alone does not show
  // that the widgets exist.
  await page.waitForFunction(() => document.title === "kit inputs ready");
  // The previews are drawn once the sample picture is decoded.
  await page.getByTestId("light-pictures").locator("canvas").first().waitFor();
  // The broken picture reaches its error state on its own schedule, so it is awaited apart from
  // the canvases.
  await page.getByTestId("dark-pictures").getByTestId("framed-image-broken").waitFor();
  expect(errors).toEqual([]);
  return page;
}

/** Waits until no CSS transition (a dialog or sheet sliding in) is running. */
async function settled(page: Page): Promise<void> {
  // Finished and paused animations pass, and so does an empty list. An animation that loops
  // forever would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** Elements that stick out past the right edge of the window, and the page's own horizontal overflow. */
describe("input widgets gallery", () => {
  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`${lang} at ${width} px fits the window`, async () => {
        const page = await openKit(lang, width);
        await page.screenshot({ path: `${SCREENSHOT_DIR}/kit-inputs-${lang}-${width}.png`, fullPage: true });
        const overflow = await horizontalOverflow(page, { ignoreFixed: true });
        expect(overflow.sticking).toEqual([]);
        expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.width);
        // A phone cannot drag a file, so it is offered no place to drop one.
        expect(await page.getByTestId("light-drop").count()).toBe(width < 600 ? 0 : 1);
        await page.close();
      });
    }
  }

  it("formats a typed amount and keeps the caret after the typed digit", async () => {
    const page = await openKit("es", 390);
    const amount = page.getByTestId("light-amount");
    // The sample value is cleared first, then the digits are sent key by key, so the formatter
    // runs after each one as it does for a person typing.
    await amount.fill("");
    await amount.pressSequentially("1234");
    expect(await amount.inputValue()).toBe("1.234");
    // The caret goes behind the 1 of "1.234". Typing 5 makes the digits 15234, shown as "15.234",
    // and the caret must stand behind the 5, at position 2, although the dot has moved.
    await amount.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
    await page.keyboard.type("5");
    expect(await amount.inputValue()).toBe("15.234");
    expect(await amount.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
    // Position 3 in "15.234" is right behind the dot. Backspace must take the digit before the
    // dot, not just the dot, which the formatter would put straight back: 15234 becomes 1234 and
    // the caret lands at 1.
    await amount.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
    await page.keyboard.press("Backspace");
    expect(await amount.inputValue()).toBe("1.234");
    expect(await amount.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(1);

    const date = page.getByTestId("light-date");
    await date.fill("");
    // Nine digits are typed but a date holds eight, so the final 5 is dropped and the slashes come
    // from the field itself.
    await date.pressSequentially("120320245");
    expect(await date.inputValue()).toBe("12/03/2024");
    await page.close();
  });

  it("picks a country from the sheet by searching", async () => {
    // One round searches by name, typed in lower case and without the accent, the other by
    // dialling code. The option is clicked by its country code, so other matches for the same
    // query do not matter.
    for (const [lang, width, query, iso, label] of [
      ["es", 390, "peru", "PE", "PE +51"],
      ["en", 1280, "+44", "GB", "GB +44"],
    ] as const) {
      const page = await openKit(lang, width);
      await page.getByTestId("light-phone-country").click();
      await page.getByTestId("phone-country-search").waitFor();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/kit-country-sheet-${lang}-${width}.png` });
      // A query that matches nothing must show the empty state, and the next query must bring the
      // options back.
      await page.getByTestId("phone-country-search").fill("zzzz");
      await page.getByTestId("phone-country-empty").waitFor();
      await page.getByTestId("phone-country-search").fill(query);
      await page.getByTestId(`phone-country-option-${iso}`).click();
      await page.getByTestId("phone-country-search").waitFor({ state: "detached" });
      expect(await page.getByTestId("light-phone-country").inputValue()).toBe(label);
      // Choosing a country closes the sheet and moves the focus to the number field, ready for
      // typing.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("light-phone");
      await page.close();
    }
  });

  it("frames the product picture: drag, wheel, slider to its minimum, then use", async () => {
    const page = await openKit("en", 1280);
    await page.getByTestId("light-open-product").click();
    const stage = page.getByTestId("framing-stage");
    await stage.waitFor();
    await page.getByTestId("framing-guide").waitFor();
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/kit-framing-product-en-1280.png` });
    const slider = page.getByTestId("framing-zoom-slider").locator("input");
    const minZoom = Number(await slider.getAttribute("min"));
    // At zoom 1 the picture is as high as the frame. The frame is 1.5 picture heights tall when
    // the whole width fits, so the smallest zoom is 1 / 1.5 = 2/3, and the editor starts there.
    expect(minZoom).toBeCloseTo(2 / 3, 3);
    expect(Number(await slider.getAttribute("aria-valuenow"))).toBeCloseTo(2 / 3, 2);
    await page.getByTestId("framing-zoom-in").click();
    await page.getByTestId("framing-zoom-in").click();
    const box = (await stage.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into five steps so the stage receives a series of pointer moves, as in a
    // real drag, instead of one jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 20, { steps: 5 });
    await page.mouse.up();
    // The pointer is still over the stage after the drag, so the wheel event lands there.
    await page.mouse.wheel(0, -200);
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/kit-framing-product-zoomed-en-1280.png` });
    await slider.focus();
    // Home takes a range input to its minimum, undoing the zoom gained from the buttons and the
    // wheel.
    await page.keyboard.press("Home");
    await page.getByTestId("framing-fill").waitFor();
    await page.getByTestId("framing-use").click();
    await page.getByTestId("framing-stage").waitFor({ state: "detached" });
    // Fitted: the whole width, and 1.5 picture heights of frame with the picture inside it.
    const [x, y, w, h] = (await page.getByTestId("light-product-crop").textContent())!
      .replace(/^[^:]*: /, "")
      .split(", ")
      .map(Number);
    expect([x, w, h]).toEqual([0, 1, 1.5]);
    // The frame spans y to y + 1.5 and the picture 0 to 1. For the picture to lie inside, y may
    // not exceed 0 and y + 1.5 may not fall below 1, which gives -0.5 to 0; a centred picture has
    // y = -0.25.
    expect(y).toBeGreaterThanOrEqual(-0.5);
    expect(y).toBeLessThanOrEqual(0);
    await page.close();
  });

  it("frames the photo in the square editor on a phone and cancels without a change", async () => {
    const page = await openKit("es", 390);
    await page.getByTestId("dark-open-square").click();
    await page.getByTestId("framing-frame").waitFor();
    expect(await page.getByTestId("framing-guide").count()).toBe(0);
    await page.getByTestId("framing-zoom-in").click();
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/kit-framing-square-es-390.png` });
    const overflow = await horizontalOverflow(page, { ignoreFixed: true });
    expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.width);
    await page.getByTestId("framing-cancel").click();
    await page.getByTestId("framing-stage").waitFor({ state: "detached" });
    await page.close();
  });

  it("takes a picked file and refuses a dropped one by its content", async () => {
    const page = await openKit("es", 1280);
    // The picture is encoded in the page, where a canvas is available, and handed to Node as a
    // plain array of byte values.
    const png = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(40, 30);
        canvas.getContext("2d")!.fillRect(0, 0, 40, 30);
        return [...new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer())];
      }),
    );
    // Waiting for the chooser starts together with the click; if it started afterwards, the event
    // could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByTestId("light-pick").click()]);
    // The name and the declared type say GIF while the bytes are PNG, so the note "image/png"
    // proves that the content decides.
    await chooser.setFiles({ name: "photo.gif", mimeType: "image/gif", buffer: png });
    await expect.poll(() => page.getByTestId("light-pick-note").textContent()).toBe("image/png");

    // The reverse case: a GIF signature under a PNG name and type has to be refused. The drop is a
    // constructed event carrying its own DataTransfer, and it bubbles so that a handler on an
    // ancestor receives it as well.
    await page.getByTestId("light-drop").evaluate((el) => {
      const data = new DataTransfer();
      data.items.add(new File([new TextEncoder().encode("GIF89a......")], "picture.png", { type: "image/png" }));
      el.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => page.getByTestId("light-pick-note").textContent()).toBe("Este tipo de archivo no es compatible. Use JPEG, PNG o WebP.");
    await page.close();
  });
});
