/*
 * Uploads generated pictures as a product's image and checks what the server then gives back:
 * size, format, colours at chosen points and metadata. The main source is a picture of flat colour
 * areas, so a single pixel tells which part of it landed where. An upload goes through the real
 * PUT route with its crop in the query, and the picture and thumbnail are fetched again over HTTP.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import { demoProductId } from "../seed_catalog.ts";

const PRODUCT = demoProductId(25);

const seeded = seededServerEachTest({ signIn: "account" });

const auth = () => ({ authorization: `Bearer ${seeded.token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID });
/**
 * Read anew for each upload, because the PUT names the product version it is based on.
 */
const version = () => seeded.state.catalog.product(DEMO_TENANT_ID, PRODUCT)!.version;

/** Uploads a picture with a crop (left, top, width, height as fractions); the stored picture and thumbnail. */
async function upload(bytes: Buffer, type: string, crop: [number, number, number, number] | null) {
  // Fixed decimals keep small fractions out of exponent notation, which the server's pattern for
  // crop numbers refuses; -0.25 goes out as -0.250000.
  const q = crop ? `&cropX=${crop[0].toFixed(6)}&cropY=${crop[1].toFixed(6)}&cropW=${crop[2].toFixed(6)}&cropH=${crop[3].toFixed(6)}` : "";
  const res = await fetch(`${seeded.url}/v1/catalog/products/${PRODUCT}/image?version=${version()}${q}`, {
    method: "PUT",
    headers: { ...auth(), "content-type": type },
    body: new Uint8Array(bytes),
  });
  const json = (await res.json()) as { imageMasterHash: string; code?: string };
  // A refused upload has no picture to fetch; that is why the tests put ! after picture and
  // thumbnail.
  if (res.status !== 200) return { status: res.status, json };
  const get = async (leaf: string) =>
    Buffer.from(await (await fetch(`${seeded.url}/v1/catalog/products/${PRODUCT}/${leaf}`, { headers: auth() })).arrayBuffer());
  return { status: res.status, json, picture: await get("image"), thumbnail: await get(`thumbnail?v=${json.imageMasterHash}`) };
}

/** A 400 × 300 picture: red left half, blue right half, and a green band over its bottom quarter. */
function halves(): Promise<Buffer> {
  const red = { r: 220, g: 0, b: 0 };
  // Layers are drawn in order, so the green band, from y = 225 down, covers both the red and the
  // blue.
  return sharp({ create: { width: 400, height: 300, channels: 3, background: red } })
    .composite([
      { input: { create: { width: 200, height: 300, channels: 3, background: { r: 0, g: 0, b: 220 } } }, left: 200, top: 0 },
      { input: { create: { width: 400, height: 75, channels: 3, background: { r: 0, g: 200, b: 0 } } }, left: 0, top: 225 },
    ])
    .png()
    .toBuffer();
}

async function pixel(bytes: Buffer, x: number, y: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw data runs row by row: in a 200-wide, three-channel picture, the pixel at (100, 75) starts
  // at (75 × 200 + 100) × 3 = 45300.
  const i = (Math.round(y) * info.width + Math.round(x)) * info.channels;
  return [data[i]!, data[i + 1]!, data[i + 2]!];
}

const size = async (bytes: Buffer) => {
  const m = await sharp(bytes).metadata();
  return [m.format, m.width, m.height];
};
/**
 * JPEG shifts colours slightly, so each channel may be off by less than 40.
 */
const near = (c: [number, number, number], want: [number, number, number]) => c.every((v, i) => Math.abs(v - want[i]!) < 40);

describe("a stored product picture", () => {
  it("is cut to the crop the framing editor confirmed, and its thumbnail shows the same", async () => {
    // The right half's top: blue only.
    const r = await upload(await halves(), "image/png", [0.5, 0, 0.5, 0.5]);
    expect(r.status).toBe(200);
    // Half of 400 × 300 is 200 × 150, below the longest side kept, so it is not scaled.
    expect(await size(r.picture!)).toEqual(["jpeg", 200, 150]);
    // At 200 wide it is under the thumbnail's 400, and thumbnails are not enlarged.
    expect(await size(r.thumbnail!)).toEqual(["jpeg", 200, 150]);
    // Two points near opposite corners and the centre: a cut too far left would show red at the
    // first.
    for (const [x, y] of [
      [2, 2],
      [100, 75],
      [197, 147],
    ])
      expect(near(await pixel(r.picture!, x, y), [0, 0, 220])).toBe(true);
    expect(near(await pixel(r.thumbnail!, 100, 75), [0, 0, 220])).toBe(true);
  });

  it("fills a crop that reaches beyond the picture with a blurred cover of it, the picture itself in place", async () => {
    const r = await upload(await halves(), "image/png", [-0.25, -0.25, 1.5, 1.5]);
    // The frame is 1.5 × 400 by 1.5 × 300 and starts 100 pixels left of the picture and 75 above
    // it, so the picture's own corner lies at (100, 75).
    expect(await size(r.picture!)).toEqual(["jpeg", 600, 450]);
    // The picture sits in the middle: red left of centre, blue right, green at its bottom.
    expect(near(await pixel(r.picture!, 200, 150), [220, 0, 0])).toBe(true);
    expect(near(await pixel(r.picture!, 400, 150), [0, 0, 220])).toBe(true);
    // Less the offset, this is (200, 255) in the source, inside the green band that starts at 225.
    expect(near(await pixel(r.picture!, 300, 330), [0, 200, 0])).toBe(true);
    // The margin is neither blank white nor black: the blurred picture.
    const corner = await pixel(r.picture!, 5, 5);
    expect(corner.every((v) => v > 235) || corner.every((v) => v < 20)).toBe(false);
  });

  it("is sized down without a crop, turned upright, and stripped of the file's metadata", async () => {
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r: 10, g: 120, b: 10 } } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const r = await upload(big, "image/jpeg", null);
    // Orientation 6 makes the 3000 × 2000 file 2000 × 3000 upright; brought down to 1200 on the
    // longer side, that is 800 × 1200.
    expect(await size(r.picture!)).toEqual(["jpeg", 800, 1200]);
    expect(await size(r.thumbnail!)).toEqual(["jpeg", 400, 600]);
    // The pixels are already turned; a tag left in place would make viewers turn them again.
    expect((await sharp(r.picture!).metadata()).orientation).toBeUndefined();
  });

  it("crops a turned photo as it is seen upright", async () => {
    // Kept sideways in the file, and marked to be shown turned a quarter clockwise: upright it is the two halves again.
    const sideways = await sharp(await halves())
      .rotate(-90)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const r = await upload(sideways, "image/jpeg", [0.5, 0, 0.5, 0.5]);
    // Had the crop been taken from the file as it lies, 300 × 400, the result would be 150 × 200.
    expect(await size(r.picture!)).toEqual(["jpeg", 200, 150]);
    expect(near(await pixel(r.picture!, 100, 75), [0, 0, 220])).toBe(true);
  });

  it("that cannot be decoded is refused and the old picture kept", async () => {
    const before = seeded.state.catalog.product(DEMO_TENANT_ID, PRODUCT)!.image_hash;
    // Keeps the PNG signature and the start of the file, then filler: it begins like a PNG but
    // cannot be decoded.
    const broken = Buffer.concat([(await halves()).subarray(0, 64), Buffer.alloc(64, 7)]);
    const r = await upload(broken, "image/png", [0, 0, 1, 1]);
    expect([r.status, r.json.code]).toEqual([400, "invalid_product_image"]);
    expect(seeded.state.catalog.product(DEMO_TENANT_ID, PRODUCT)!.image_hash).toBe(before);
  });
});
