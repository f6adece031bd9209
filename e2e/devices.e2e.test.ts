/*
 * Covers the device approval screen, the administrator's device list and the employee avatars and
 * details, all on one test page whose query string picks the view. The approval screen takes its
 * state from the query; the other two sign in against the test server, whose devices and employees
 * are prepared beforehand through requests and direct changes to its state. The list tests share
 * those devices, and one of them changes their status, so the order of the tests matters.
 * Screenshots are taken after animations have stopped.
 */
import { randomUUID } from "node:crypto";
import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/devices-${name}.png`, fullPage: true });

async function open(query: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width, height: 860 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}/e2e/pages/devices.html?${query}`);
  await page.waitForFunction(() => document.title === "devices ready");
  return { page, errors };
}

/**
 * Finished and paused animations count as settled, and so does a page with none. An animation that
 * repeats without end would keep this waiting, which is why progress bars are waited out
 * beforehand.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

/** Signs a device in from outside the browser, as another tablet of the business would. */
async function signInDevice(name: string, platform = "android"): Promise<string> {
  // A new id per call makes the server see a separate device. It is returned because the rows'
  // test ids are built from it.
  const deviceId = randomUUID();
  const r = await fetch(`${suite.server.url}/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId, deviceName: name, devicePlatform: platform }),
  });
  expect(r.status).toBe(200);
  return deviceId;
}

/** A 96 × 96 PNG: a warm gradient with a darker disc, enough to tell a photo from initials. */
function samplePhoto(): Buffer {
  const size = 96;
  // Uncompressed PNG rows: one filter byte and three colour bytes per pixel, so 289 bytes a row
  // and 27,744 in all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // A circle of radius 22 around (48, 40) makes a head. The second term is an ellipse centred
      // at y = 100, below the image, so just its upper part shows from y = 61 down, like
      // shoulders.
      const inDisc = (x - 48) ** 2 + (y - 40) ** 2 < 22 ** 2 || (x - 48) ** 2 / 2 + (y - 100) ** 2 < 40 ** 2;
      const o = y * (size * 3 + 1) + 1 + x * 3;
      // The gradient stays within a byte: over the rows red falls from 255 to 160 and green rises
      // from 160 to 207.
      raw[o] = inDisc ? 90 : 255 - y;
      raw[o + 1] = inDisc ? 60 : 160 + Math.floor(y / 2);
      raw[o + 2] = inDisc ? 40 : 60;
    }
  }
  // The lookup table of the CRC-32 that PNG prescribes, one entry per byte value. The unsigned
  // shift at the end turns a negative 32-bit result into a positive number.
  const crcTable = [...Array(256)].map((_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const v of b) c = crcTable[(c ^ v) & 0xff]! ^ (c >>> 8);
    // The final inversion can give a negative number, which writeUInt32BE would refuse; the shift
    // makes it unsigned.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; mixing these up makes the image undecodable. The empty IEND
  // chunk comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, RGB without alpha, which matches the three bytes per
  // pixel above. The zeros are the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("device approval screen", () => {
  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`shows a pending device and a revoked one whose check failed, ${lang} at ${width} px`, async () => {
        const { page, errors } = await open(`lang=${lang}&view=approval&status=pending`, width);
        await page.getByTestId("device-title").waitFor();
        expect(await page.getByTestId("device-code").textContent()).toBe("K7P2QX");
        expect(await page.getByTestId("device-model").textContent()).toBe("Samsung SM-T220 · Android");
        expect(await page.getByTestId("device-check-failed").count()).toBe(0);
        await page.getByTestId("device-check").click();
        // The page notes the press in a data attribute on the body, so the test can see that the
        // button's handler ran.
        expect(await page.evaluate(() => document.body.dataset.checked)).toBe("1");
        expect((await horizontalOverflow(page)).sticking).toEqual([]);
        await shot(page, `approval-pending-${lang}-${width}`);
        await page.close();

        // Combines a failed check with one under way: the error message has to show while the
        // button is disabled. The name given here is expected back without a platform after it.
        const revoked = await open(`lang=${lang}&view=approval&status=revoked&failed=1&checking=1&name=Android%20tablet`, width);
        await revoked.page.getByTestId("device-title").waitFor();
        expect(await revoked.page.getByTestId("device-title").textContent()).toBe(lang === "es" ? "Este dispositivo fue revocado" : "This device was revoked");
        expect(await revoked.page.getByTestId("device-model").textContent()).toBe("Android tablet");
        expect(await revoked.page.getByTestId("device-check").isDisabled()).toBe(true);
        await revoked.page.getByTestId("device-check-failed").waitFor();
        expect((await horizontalOverflow(revoked.page)).sticking).toEqual([]);
        await shot(revoked.page, `approval-revoked-${lang}-${width}`);
        expect([...errors, ...revoked.errors]).toEqual([]);
        await revoked.page.close();
      });
    }
  }
});

describe("devices screen against the reference server", () => {
  // Filled in by beforeAll, so they can be read inside test bodies but not in test titles, which
  // are built earlier.
  let pendingId = "";
  let unnamedId = "";

  beforeAll(async () => {
    // The devices of a business that asks for approval: two waiting, one revoked, one used on the web.
    suite.server.state.deviceApprovalRequired = true;
    pendingId = await signInDevice("Samsung SM-T220");
    // A device without a name, to see the general label the list gives it.
    unnamedId = await signInDevice("");
    const revokedId = await signInDevice("Caja vieja");
    const webId = await signInDevice("Portátil oficina", "web");
    for (const [id, status] of [
      [revokedId, "revoked"],
      [webId, "approved"],
    ] as const) {
      // The status is written straight into the state, without going through an administrator's
      // request.
      suite.server.state.updateDevice(DEMO_TENANT_ID, id, { status, decidedAt: Date.now() - 3 * 86_400_000 });
    }
    suite.server.state.updateDevice(DEMO_TENANT_ID, webId, { lastSeenAt: Date.now() - 26 * 3_600_000 });
    // Switched off once the four devices exist, so that the browsers signing in later as
    // administrator are not held for approval themselves.
    suite.server.state.deviceApprovalRequired = false;
  });

  async function openDevices(lang: "es" | "en", width: number) {
    const opened = await open(`lang=${lang}&view=admin`, width);
    // The callback runs inside the page and cannot see this file's constants, so they are handed
    // over as an array.
    expect(await opened.page.evaluate(([e, p, pin]) => window.devicesTest.signIn(e!, p!, pin!), [DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN])).toBe("unlocked");
    await opened.page.getByTestId(`device-row-${pendingId}`).waitFor();
    // Waits until the list has stopped loading, so rows are neither read nor pressed halfway
    // through.
    await opened.page.waitForFunction(() => !document.querySelector(".MuiLinearProgress-root"));
    return opened;
  }

  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`lists pending devices first with their actions, ${lang} at ${width} px`, async () => {
        const { page, errors } = await openDevices(lang, width);
        const rows = await page.locator('[data-testid^="device-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
        // Both sides are sorted because the order between the two pending devices is left open;
        // what counts is that they fill the first two places.
        expect(rows.slice(0, 2).sort()).toEqual([`device-row-${pendingId}`, `device-row-${unnamedId}`].sort());
        expect(await page.getByTestId(`device-row-${unnamedId}`).textContent()).toContain(lang === "es" ? "Dispositivo " : "Device ");
        // Narrow rows carry the approve button under the subtitle, wide rows beside the menu.
        const approve = await page.getByTestId(`device-approve-${pendingId}`).boundingBox();
        const menu = await page.getByTestId(`device-menu-${pendingId}`).boundingBox();
        // On a narrow row the button must start below the menu's middle; on a wide one its right
        // edge must not pass the menu's left edge.
        if (width < 520) expect(approve!.y).toBeGreaterThan(menu!.y + menu!.height / 2);
        else expect(approve!.x + approve!.width).toBeLessThanOrEqual(menu!.x);
        expect((await horizontalOverflow(page)).sticking).toEqual([]);
        await shot(page, `list-${lang}-${width}`);
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }

  // Approves and then revokes the first pending device, so it has to come after the list tests,
  // which expect that device to be pending. The unnamed one is left alone for the test that
  // follows.
  it("renames and approves from the rows, and asks before revoking", async () => {
    const { page, errors } = await openDevices("en", 390);
    const webRow = page.locator('[data-testid^="device-row-"]', { hasText: "Portátil oficina" });
    // The id is read back from the row's test id, since the one in beforeAll is local to it.
    const webId = (await webRow.getAttribute("data-testid"))!.replace("device-row-", "");
    await page.getByTestId(`device-menu-${webId}`).click();
    await page.getByTestId(`device-rename-${webId}`).click();
    const field = page.getByTestId("device-name-field");
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill("Caja principal");
    await settled(page);
    await shot(page, "rename-en-390");
    // Enter alone has to submit the new name; no save button is pressed.
    await field.press("Enter");
    await expect.poll(() => page.getByTestId(`device-row-${webId}`).textContent()).toContain("Caja principal");

    await page.getByTestId(`device-approve-${pendingId}`).click();
    await expect.poll(() => page.getByTestId(`device-pill-${pendingId}`).textContent()).toBe("Approved");

    // Approving can set the list loading again, so the menu is opened after the bar has gone.
    await page.waitForFunction(() => !document.querySelector(".MuiLinearProgress-root"));
    await page.getByTestId(`device-menu-${pendingId}`).click();
    await page.getByTestId(`device-revoke-${pendingId}`).click();
    await page.getByTestId("revoke-device-body").waitFor();
    await settled(page);
    await shot(page, "revoke-en-390");
    await page.getByTestId("confirm-revoke-device").click();
    await expect.poll(() => page.getByTestId(`device-pill-${pendingId}`).textContent()).toBe("Revoked");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("opens a pending device's menu in a wide window in Spanish", async () => {
    const { page } = await openDevices("es", 1280);
    const unnamedRow = page.getByTestId(`device-row-${unnamedId}`);
    await unnamedRow.waitFor();
    await page.getByTestId(`device-menu-${unnamedId}`).click();
    await page.getByTestId(`device-reject-${unnamedId}`).waitFor();
    await settled(page);
    await shot(page, "menu-es-1280");
    await page.close();
  });
});

describe("employee avatars and details", () => {
  beforeAll(() => {
    const access = suite.server.state.access;
    const admin = suite.server.state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!;
    const photo = samplePhoto();
    // Gives the administrator a photo and a full profile. The avatar's label is still expected to
    // say "Administrador", not the first name set here.
    access.updateEmployeeProfile(admin, {
      firstName: "María José",
      lastName: "Restrepo Ángel",
      documentType: "CC",
      documentNumber: "1020304050",
      photo: { bytes: photo, contentType: "image/png", hash: "photo-1" },
    });
    // This employee has no photo, so the avatar must fall back to the initials "LG".
    suite.server.state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Luis Gómez", code: 42 });
  });

  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`shows photos or initials with codes, and an employee's details, ${lang} at ${width} px`, async () => {
        const { page, errors } = await open(`lang=${lang}&view=admin&people=1`, width);
        expect(await page.evaluate(([e, p, pin]) => window.devicesTest.signIn(e!, p!, pin!), [DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN])).toBe("unlocked");
        await page.getByTestId(`employee-id-avatar-photo-${DEMO_ADMIN_EMPLOYEE_ID}`).waitFor();
        expect(await page.getByRole("img", { name: lang === "es" ? "Foto de Administrador" : "Photo of Administrador" }).count()).toBe(1);
        // textContent fails if the locator matches more than one element, so this also proves that
        // a single avatar shows initials.
        const luis = page.locator('[data-testid^="employee-id-avatar-initials-"]');
        expect(await luis.textContent()).toBe("LG");
        expect(await page.getByTestId(`code-${DEMO_ADMIN_EMPLOYEE_ID}`).textContent()).toBe("E-001");
        await page.evaluate((id) => window.devicesTest.openDetails(id), DEMO_ADMIN_EMPLOYEE_ID);
        await page.getByTestId("employee-details-first-name").waitFor();
        expect(await page.getByTestId("employee-details-document-type").textContent()).toBe(
          lang === "es" ? "Cédula de ciudadanía (CC)" : "Citizenship ID card (CC)",
        );
        await page.getByTestId(`employee-avatar-photo-${DEMO_ADMIN_EMPLOYEE_ID}`).waitFor();
        await settled(page);
        expect((await horizontalOverflow(page)).sticking).toEqual([]);
        await shot(page, `details-${lang}-${width}`);
        await page.getByTestId("employee-details-done").click();
        await page.getByTestId("employee-details-first-name").waitFor({ state: "detached" });

        // An id that no employee has: the details must say so and offer no retry button.
        await page.evaluate(() => window.devicesTest.openDetails("gone"));
        await page.getByTestId("employee-details-error").waitFor();
        expect(await page.getByTestId("employee-details-error").textContent()).toBe(
          lang === "es" ? "Este empleado ya no está disponible." : "This employee is no longer available.",
        );
        expect(await page.getByTestId("employee-details-retry").count()).toBe(0);
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }
});
