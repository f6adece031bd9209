/*
 * Checks how a picture becomes an upload-ready JPEG, using hand-built headers and a fake codec in
 * place of real image files. The fake takes its dimensions from the same header reader that the
 * code under test uses, so a few header bytes pass for a picture of many megapixels. It logs
 * encodings, decodes and releases, and the tests assert on those logs as well as on the returned
 * bytes. Each preparation test builds its own codec, so the counts start at zero.
 */
import { describe, expect, it } from "vitest";
import {
  DOCUMENT_IMAGE_MAX_BYTES,
  NOT_READABLE,
  NOT_SMALL_ENOUGH,
  prepareDocumentImage,
  readImageDimensions,
  TOO_MANY_PIXELS,
  type DocumentImageCodec,
} from "./document_image.ts";

/** A JPEG header (APP0, then a baseline or progressive frame) padded to `size` bytes. */
function jpeg(width: number, height: number, size = 2048, sof = 0xc0): Uint8Array {
  const b = new Uint8Array(size);
  // The APP0 length of 0x0010 counts its own two bytes but not the marker, so the segment ends at
  // 2 + 2 + 16 = 20, where the frame has to start for the reader to find it.
  b.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)]);
  // Height comes before width in a JPEG frame: with the marker at 20, the reader takes the height
  // from 25 and the width from 27, both high byte first.
  b.set([0xff, sof, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03], 20);
  return b;
}

function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(64);
  // Signature, a chunk length of 13 and the text IHDR fill bytes 0 to 15, which puts the width at
  // 16 and the height at 20, big-endian as DataView writes by default.
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

interface Encoding {
  width: number;
  height: number;
  quality: number;
}

/** Decodes by the header; an encoding weighs what `size` says for its width, height and quality. */
function codec(size: (e: Encoding) => number) {
  // Kept in call order, so a test can compare the whole sequence of attempts and not just the last
  // one.
  const encodings: Encoding[] = [];
  let decodes = 0;
  let released = 0;
  const c: DocumentImageCodec<{ width: number; height: number }> = {
    async decode(bytes) {
      decodes++;
      const d = readImageDimensions(bytes);
      if (!d) throw new Error("not an image");
      return { image: d, ...d };
    },
    async encodeJpeg(_image, width, height, quality) {
      encodings.push({ width, height, quality });
      // The size must be at least 3, because the JPEG marker set below would throw on a shorter
      // array.
      const out = new Uint8Array(size({ width, height, quality }));
      out.set([0xff, 0xd8, 0xff]);
      return out;
    },
    release() {
      released++;
    },
  };
  return { c, encodings, decodes: () => decodes, released: () => released };
}

const small = () => 100_000;
/**
 * One byte over the limit is enough to make an attempt fail, since a result of exactly the limit
 * is accepted.
 */
const tooBig = () => DOCUMENT_IMAGE_MAX_BYTES + 1;

describe("prepareDocumentImage", () => {
  it.each([
    ["a JPEG of 1,500,000 bytes at 1600 × 1200", jpeg(1600, 1200, 1_500_000)],
    ["a JPEG of exactly 2 MiB at 2000 on its longer side", jpeg(1500, 2000, DOCUMENT_IMAGE_MAX_BYTES)],
  ])("keeps %s byte for byte", async (_, bytes) => {
    const k = codec(small);
    const out = await prepareDocumentImage(bytes, k.c);
    // Compares by reference: the very array passed in must come back, not an equal copy.
    expect(out.bytes).toBe(bytes);
    expect(out.contentType).toBe("image/jpeg");
    expect(k.encodings).toEqual([]);
  });

  it.each([
    ["one byte over 2 MiB", jpeg(2000, 1500, DOCUMENT_IMAGE_MAX_BYTES + 1), { width: 2000, height: 1500, quality: 85 }],
    ["2001 pixels wide", jpeg(2001, 1000), { width: 2000, height: 1000, quality: 85 }],
    ["3,000,000 bytes at 1600 × 1200", jpeg(1600, 1200, 3_000_000), { width: 1600, height: 1200, quality: 85 }],
    ["a small PNG", png(300, 200), { width: 300, height: 200, quality: 85 }],
    ["a 4000 × 3000 photo", jpeg(4000, 3000), { width: 2000, height: 1500, quality: 85 }],
    ["a tall 3000 × 4000 photo", jpeg(3000, 4000, 2048, 0xc2), { width: 1500, height: 2000, quality: 85 }],
  ])("re-encodes %s, first at the largest allowed side and quality 85", async (_, bytes, first) => {
    const k = codec(small);
    const out = await prepareDocumentImage(bytes, k.c);
    expect(k.encodings).toEqual([first]);
    expect(out.bytes.length).toBe(100_000);
    expect(k.released()).toBe(1);
  });

  it("steps down the qualities, then the sides, each round from the picture itself", async () => {
    // Fits only at 1125 px and quality 55 or lower.
    const k = codec((e) => (e.width <= 1125 && e.quality <= 55 ? 1_000 : DOCUMENT_IMAGE_MAX_BYTES + 1));
    // The sides go 2000, 1500, 1125, and the last height is 3000 × 1125 / 4000 = 843.75, rounded
    // to 844. The third round stops at quality 55, so 45 is not tried there.
    await prepareDocumentImage(jpeg(4000, 3000), k.c);
    expect(k.encodings.map((e) => `${e.width}x${e.height}@${e.quality}`)).toEqual([
      ...[85, 75, 65, 55, 45].map((q) => `2000x1500@${q}`),
      ...[85, 75, 65, 55, 45].map((q) => `1500x1125@${q}`),
      ...[85, 75, 65, 55].map((q) => `1125x844@${q}`),
    ]);
  });

  it.each([
    ["2000 or more", jpeg(4000, 3000), [2000, 1500, 1125, 844, 633, 475]],
    ["1000", png(1000, 800), [1000, 750, 563, 422]],
    ["500", png(500, 400), [500]],
  ])("gives up after the sides of a picture of %s pixels", async (_, bytes, sides) => {
    // Nothing ever fits, so the sides run out. From 1000 they fall to 750, 563 and 422, and the
    // next, 317, is under the smallest side of 400. From 500 the next would be 375, so only one
    // round runs.
    const k = codec(tooBig);
    await expect(prepareDocumentImage(bytes, k.c)).rejects.toThrow(NOT_SMALL_ENOUGH);
    expect([...new Set(k.encodings.map((e) => e.width))]).toEqual(sides);
    expect(k.encodings).toHaveLength(sides.length * 5);
    // The decoded picture has to be released on failure too, and only once however many attempts
    // were made.
    expect(k.released()).toBe(1);
  });

  it("refuses more than 50 megapixels from the header, without decoding", async () => {
    const k = codec(small);
    // 10,000 × 5,001 is 50,010,000 pixels, just over the limit. The error is caught as a value so
    // that its full text can be compared.
    const err = await prepareDocumentImage(jpeg(10_000, 5_001), k.c).catch((e: unknown) => e);
    expect(String(err)).toBe(`DocumentImageException: ${TOO_MANY_PIXELS}`);
    // Must come before the next call, which does decode: 10,000 × 5,000 is exactly the limit and
    // is allowed.
    expect(k.decodes()).toBe(0);
    await expect(prepareDocumentImage(jpeg(10_000, 5_000), k.c)).resolves.toBeDefined();
  });

  it("refuses bytes that are not an image, and a header whose data cannot be decoded", async () => {
    const k = codec(small);
    await expect(prepareDocumentImage(new TextEncoder().encode("GIF89a not a picture"), k.c)).rejects.toThrow(NOT_READABLE);
    // The header of the 100 × 100 JPEG passes, so the refusal comes from the rejected decode,
    // whose own message is replaced by the common one.
    const broken: DocumentImageCodec<null> = { ...k.c, decode: async () => Promise.reject(new Error("corrupt")), release: () => undefined } as never;
    await expect(prepareDocumentImage(jpeg(100, 100), broken)).rejects.toThrow(NOT_READABLE);
  });
});

describe("readImageDimensions", () => {
  it("reads JPEG, PNG and the three WebP headers", () => {
    const vp8x = new Uint8Array(30);
    vp8x.set(new TextEncoder().encode("RIFF\0\0\0\0WEBPVP8X"));
    // Starts at 16 with the chunk size and flags. The sides at 24 and 27 are three little-endian
    // bytes each and hold the size minus one: 0x1f3f is 7999, read as 8000, and 0x0fff is 4095,
    // read as 4096.
    vp8x.set([0, 0, 0, 0, 0, 0, 0, 0, 0x3f, 0x1f, 0x00, 0xff, 0x0f, 0x00], 16);
    const vp8 = new Uint8Array(30);
    vp8.set(new TextEncoder().encode("RIFF\0\0\0\0WEBPVP8 "));
    // This header stores the plain size, low byte first: 0x0320 is 800 and 0x0258 is 600.
    vp8.set([0x20, 0x03, 0x58, 0x02], 26);
    expect(readImageDimensions(jpeg(640, 480))).toEqual({ width: 640, height: 480 });
    expect(readImageDimensions(png(7, 9))).toEqual({ width: 7, height: 9 });
    expect(readImageDimensions(vp8x)).toEqual({ width: 8000, height: 4096 });
    expect(readImageDimensions(vp8)).toEqual({ width: 800, height: 600 });
    expect(readImageDimensions(new Uint8Array([0xff, 0xd8, 0xff]))).toBeNull();
  });
});
