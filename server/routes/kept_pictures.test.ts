/*
 * Uploads pictures that sharp generates on the spot and inspects the bytes the server serves back.
 * Employee photos and the business logo run through the same cases from one table, with `kept`
 * doing the upload and the read. Purchase documents have their own helper because they are posted
 * as base64 inside JSON and read by the id in the answer. The pictures are red on the left and
 * blue on the right, so a few sampled pixels reveal a wrong turn or a wrong crop.
 */
import sharp, { type Sharp } from "sharp";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../seed.ts";
import { seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

const seeded = seededServerEachTest();

const PHOTO = `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}/photo`;
const LOGO = "/v1/business-settings/logo";
/**
 * A crop in fractions of the picture's width and height, sent as text. Starting at 0 with size 1
 * keeps the whole picture.
 */
const WHOLE = { cropX: "0.000000", cropY: "0.000000", cropW: "1.000000", cropH: "1.000000" };
const RED = { r: 220, g: 0, b: 0 };
const BLUE = { r: 0, g: 0, b: 220 };

/** A width × height picture: red left half, blue right half. */
function halves(width: number, height: number): Sharp {
  // `width` must be even: half of it is used as a pixel size and offset, and sharp accepts only
  // whole numbers there.
  return sharp({ create: { width, height, channels: 3, background: RED } }).composite([
    { input: { create: { width: width / 2, height, channels: 3, background: BLUE } }, left: width / 2, top: 0 },
  ]);
}

/** A phone photo: kept sideways in the file, marked to be shown turned a quarter clockwise, with where it was taken. */
async function phonePhoto(): Promise<Buffer> {
  // Rendered to PNG first because sharp rotates before it composites within one pipeline, whatever
  // the order of the calls. Without this step the blue half would be pasted onto the already
  // turned picture.
  const upright = await halves(480, 320).png().toBuffer();
  // The quarter turn back stores the 480 × 320 picture as 320 × 480. Orientation 6 tells a viewer
  // to turn it clockwise, which gives 480 × 320 again with red on the left.
  return sharp(upright)
    .rotate(-90)
    .withExif({
      IFD0: { Copyright: "Calle 10 # 4-20, Bogota" },
      IFD3: { GPSLatitudeRef: "N", GPSLatitude: "4/1 36/1 0/1", GPSLongitudeRef: "W", GPSLongitude: "74/1 4/1 0/1" },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

/**
 * Reads one pixel from the raw rows. Alpha is dropped so that JPEG and PNG both give colour
 * channels alone. In a 480 wide picture with three channels, pixel (10, 160) starts at (160 × 480
 * + 10) × 3 = 230430.
 */
async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i]!, data[i + 1]!, data[i + 2]!];
}
/**
 * JPEG shifts colours a little, so each channel may be off by less than 40. Red and blue differ by
 * 220 in two channels, far too much to be confused.
 */
const near = (c: number[], want: { r: number; g: number; b: number }) => [want.r, want.g, want.b].every((v, i) => Math.abs(c[i]! - v) < 40);

/**
 * sharp reports width and height as stored, without applying the orientation mark. A size of 480 ×
 * 320 with no orientation therefore means the pixels themselves were turned.
 */
async function shape(bytes: Buffer) {
  const m = await sharp(bytes).metadata();
  return { format: m.format, width: m.width, height: m.height, exif: m.exif !== undefined, orientation: m.orientation };
}

/** Puts a picture and reads back what every device is served. */
async function kept(d: TestDevice, path: string, raw: Buffer, contentType: string, query?: Record<string, string>) {
  // Expects the upload to be accepted, so tests of refused pictures must call the device directly
  // for that step.
  const put = await d.call("PUT", path, { raw, contentType, ...(query ? { query } : {}) });
  expect(put.status).toBe(200);
  // Photos are read by any unlocked employee, the logo by any device of the business.
  const reader = path === PHOTO ? await seeded.admin() : await seeded.device();
  const got = await reader.call("GET", path);
  expect(got.status).toBe(200);
  return { put: put.json!, got };
}

/**
 * Each row gives the title, path, crop query, served content type, decoded format and the answer's
 * hash field. The logo takes no crop, hence `undefined`.
 */
const UPLOADS = [
  ["an employee photo", PHOTO, WHOLE, "image/jpeg", "jpeg", "photoHash"],
  ["the business logo", LOGO, undefined, "image/png", "png", "logoHash"],
] as const;

describe.each(UPLOADS)("%s", (_, path, query, servedType, format, hashKey) => {
  it("from a phone is served upright, without where it was taken", async () => {
    const photo = await phonePhoto();
    expect(await shape(photo)).toMatchObject({ width: 320, height: 480, exif: true, orientation: 6 });
    const { got } = await kept(await seeded.admin(), path, photo, "image/jpeg", query);
    expect(got.type).toBe(servedType);
    expect(await shape(got.bytes)).toEqual({ format, width: 480, height: 320, exif: false, orientation: undefined });
    expect(got.bytes.includes("Bogota")).toBe(false);
    // Samples near both ends of the middle row: a picture turned the wrong way would have the
    // colours swapped.
    expect(near(await pixel(got.bytes, 10, 160), RED)).toBe(true);
    expect(near(await pixel(got.bytes, 470, 160), BLUE)).toBe(true);
  });

  it("of a huge PNG is kept at a bounded size, named by the hash of what is served", async () => {
    const huge = await halves(4000, 3000).png().toBuffer();
    const { put, got } = await kept(await seeded.admin(), path, huge, "image/png", query);
    // The longer side is bounded at 512 for photos and 1200 for logos. The 4000 × 3000 upload
    // keeps its 4:3 shape, giving 512 × 384 and 1200 × 900.
    const side = format === "jpeg" ? 512 : 1200;
    expect(await shape(got.bytes)).toMatchObject({ format, width: side, height: (side * 3) / 4 });
    const { createHash } = await import("node:crypto");
    // The hash covers the bytes served, not those uploaded, which differ once the picture has been
    // resized.
    expect(put[hashKey]).toBe(createHash("sha256").update(got.bytes).digest("hex"));
  });

  // Each sample opens with the marks of the type it is sent as, so only an attempt to decode it
  // shows that it is broken.
  it.each([
    ["a JPEG signature and nothing after it", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]), "image/jpeg"],
    ["a PNG cut short", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]), "image/png"],
    ["a WebP header over noise", Buffer.concat([Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1"), Buffer.alloc(64, 7)]), "image/webp"],
  ])("that cannot be decoded (%s) is refused, and the kept one stays", async (_, raw, contentType) => {
    const d = await seeded.admin();
    // Stores a good picture first; otherwise there would be nothing to show that the refused
    // upload left it alone.
    const before = await kept(d, path, await halves(64, 64).png().toBuffer(), "image/png", query);
    const code = path === PHOTO ? "invalid_employee_photo" : "invalid_business_logo";
    const r = await d.call("PUT", path, { raw, contentType, ...(query ? { query } : {}) });
    expect([r.status, r.json!.code]).toEqual([400, code]);
    expect(r.json!.detail).toContain(code);
    const after = await d.call("GET", path);
    expect(after.bytes.equals(before.got.bytes)).toBe(true);
  });
});

describe("an employee photo", () => {
  it("is cut to the square the framing editor confirmed", async () => {
    // The right half's middle: blue only.
    const { got } = await kept(await seeded.admin(), PHOTO, await halves(800, 400).png().toBuffer(), "image/png", {
      cropX: "0.500000",
      cropY: "0.000000",
      cropW: "0.500000",
      cropH: "1.000000",
    });
    // Half of 800 is 400, so the crop is 400 × 400 starting at x = 400. It is below the 512 bound
    // and isn't enlarged.
    expect(await shape(got.bytes)).toMatchObject({ format: "jpeg", width: 400, height: 400 });
    // The points near the corners matter most: a cut starting several pixels too far left would
    // put red at (3, 3).
    for (const [x, y] of [
      [3, 3],
      [200, 200],
      [396, 396],
    ])
      expect(near(await pixel(got.bytes, x!, y!), BLUE)).toBe(true);
  });
});

describe("the business logo", () => {
  it("keeps its transparency, and a WebP one is kept as PNG, which receipts can print", async () => {
    const d = await seeded.admin();
    const clear = sharp({ create: { width: 300, height: 100, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([
      { input: { create: { width: 100, height: 100, channels: 4, background: { ...BLUE, alpha: 1 } } }, left: 100, top: 0 },
    ]);
    const { got } = await kept(d, LOGO, await clear.webp({ lossless: true }).toBuffer(), "image/webp");
    expect(await shape(got.bytes)).toMatchObject({ format: "png", width: 300, height: 100 });
    // `ensureAlpha` fixes the layout at four channels. Had the transparency been lost, it would
    // fill in 255 everywhere and the zeros expected at both sides would fail.
    const { data, info } = await sharp(got.bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Alpha is the fourth byte of a pixel. In row 50 of the 300 wide logo, x = 10 reads byte (50 ×
    // 300 + 10) × 4 + 3 = 60043.
    const alpha = (x: number) => data[(50 * info.width + x) * 4 + 3];
    expect([alpha(10), alpha(150), alpha(290)]).toEqual([0, 255, 0]);
  });
});

describe("a purchase document's photo", () => {
  /** Uploads the photo as the movement form does and reads back what is served. */
  async function document(raw: Buffer) {
    const d = await seeded.admin();
    const body = { kind: "invoice", image_base64: raw.toString("base64"), content_type: "image/jpeg" };
    const up = await d.call("POST", "/v1/inventory/documents", { body });
    // A refused upload has no image to read, so the caller gets the answer with `got` null and can
    // check its code.
    if (up.status !== 201) return { up, got: null };
    const got = await d.call("GET", `/v1/inventory/documents/${encodeURIComponent(String(up.json!.id))}/image`);
    expect(got.status).toBe(200);
    return { up, got };
  }

  it("from a phone is served upright, without where it was taken", async () => {
    const { got } = await document(await phonePhoto());
    expect(got!.type).toBe("image/jpeg");
    expect(await shape(got!.bytes)).toEqual({ format: "jpeg", width: 480, height: 320, exif: false, orientation: undefined });
    expect(got!.bytes.includes("Bogota")).toBe(false);
    expect(near(await pixel(got!.bytes, 10, 160), RED)).toBe(true);
  });

  it("larger than the movement form prepares is kept at its longer side", async () => {
    const { got } = await document(await halves(3000, 2000).jpeg({ quality: 40 }).toBuffer());
    // The longer side goes from 3000 to 2000, and 2000 × 2/3 = 1333.3 is rounded to 1333.
    expect(await shape(got!.bytes)).toMatchObject({ format: "jpeg", width: 2000, height: 1333 });
  });

  it("that cannot be decoded is refused with the document's code", async () => {
    const { up } = await document(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]));
    expect([up.status, up.json!.code]).toEqual([400, "invalid_document"]);
  });
});
