/*
 * Checks the way a picked picture takes from file to stored value: reading within the size limit,
 * recognising the type from the leading bytes, and turning failures into a problem the caller can
 * show. The crop sent along as query text and the cache of picture bytes are tested here as well.
 * Everything runs on small byte arrays and an in-memory picker, so no real picture is decoded.
 */
import { describe, expect, it } from "vitest";
import { readImageFile } from "./file_picker_image_picker.ts";
import { HashedImageCache } from "../../core/values/hashed_image_cache.ts";
import { ImageCrop } from "../../core/values/image_crop.ts";
import { checkPickedImage, ImageFileTooLargeException, maxPickedImageBytes, pickImage, sniffImageContentType } from "./image_input.ts";
import { MemoryImagePicker } from "./memory_image_picker.ts";

const bytes = (...b: number[]) => Uint8Array.from(b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Only the first four bytes are set and the rest stay zero, which is enough because the type is
 * judged by the signature.
 */
const jpegOf = (length: number) => {
  const b = new Uint8Array(length);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

describe("sniffImageContentType", () => {
  // The refused inputs are near misses: signatures cut short, and a RIFF container of another
  // kind, which differs from WebP only from offset 8 on.
  it.each([
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xdb), "image/jpeg"],
    ["PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), "image/png"],
    ["WebP", bytes(...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WEBPVP8 ")), "image/webp"],
    ["empty", bytes(), null],
    ["FF D8 alone", bytes(0xff, 0xd8), null],
    ["GIF", bytes(...ascii("GIF89a"), 0, 0), null],
    ["RIFF WAVE", bytes(...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WAVEfmt ")), null],
    ["RIFF cut before offset 8", bytes(...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WEB")), null],
    ["PNG cut after seven bytes", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a), null],
  ])("%s", (_name, input, expected) => {
    expect(sniffImageContentType(input)).toBe(expected);
  });
});

describe("checkPickedImage", () => {
  it("accepts a JPEG of exactly the limit and refuses one byte more whatever the signature", () => {
    expect(checkPickedImage(jpegOf(maxPickedImageBytes))).toEqual({ contentType: "image/jpeg" });
    // The signature is still a valid JPEG here, so the answer shows that size decides first.
    expect(checkPickedImage(jpegOf(maxPickedImageBytes + 1))).toEqual({ problem: "fileTooLarge" });
  });

  it("refuses unknown content as unsupported", () => {
    expect(checkPickedImage(bytes(...ascii("GIF89a")))).toEqual({ problem: "unsupported" });
  });
});

describe("pickImage", () => {
  it("passes a cancel through, checks bytes, and maps raised errors to problems", async () => {
    // Each pick takes the next entry, so the expectations below must keep this order. The last
    // entry is an ordinary error, which is reported as unsupported instead of reaching the caller.
    const picker = new MemoryImagePicker([null, jpegOf(10), bytes(1, 2, 3), new ImageFileTooLargeException(maxPickedImageBytes + 1), new Error("unreadable")]);
    expect(await pickImage(picker)).toBeNull();
    expect(await pickImage(picker)).toMatchObject({ contentType: "image/jpeg" });
    expect(await pickImage(picker)).toEqual({ problem: "unsupported" });
    expect(await pickImage(picker)).toEqual({ problem: "fileTooLarge" });
    expect(await pickImage(picker)).toEqual({ problem: "unsupported" });
  });
});

describe("readImageFile", () => {
  it("refuses a file above the limit by its size, without reading it", async () => {
    let read = false;
    const huge = { size: maxPickedImageBytes + 1, arrayBuffer: () => ((read = true), Promise.resolve(new ArrayBuffer(0))) } as Blob;
    await expect(readImageFile(huge)).rejects.toBeInstanceOf(ImageFileTooLargeException);
    expect(read).toBe(false);
    // A real Blob within the limit comes back byte for byte.
    expect(await readImageFile(new Blob([jpegOf(4)]))).toEqual(jpegOf(4));
  });
});

describe("ImageCrop", () => {
  // Values are text with six decimals, cut and not rounded: 0.1234569 gives 0.123456. An extent of
  // 0 becomes the smallest step, 0.000001. A sum of 1.05 is left alone, while 1.0000000005 counts
  // as a rounding error and the extent is cut to 0.7. Likewise 0.9999999999999999 must give
  // 1.000000, where plain truncation would give 0.999999.
  it.each([
    ["the whole picture", new ImageCrop(0, 0, 1, 1), ["0.000000", "0.000000", "1.000000", "1.000000"]],
    ["a pair reaching past the edge, uncut", new ImageCrop(0.25, 0.1, 0.8, 0.5), ["0.250000", "0.100000", "0.800000", "0.500000"]],
    ["a fitted picture", new ImageCrop(-0.125, 0, 1.25, 1), ["-0.125000", "0.000000", "1.250000", "1.000000"]],
    ["an empty extent", new ImageCrop(0.5, 0, 0, 1), ["0.500000", "0.000000", "0.000001", "1.000000"]],
    ["an extent cut to the edge inside tolerance", new ImageCrop(0.3, 0, 0.7000000005, 1), ["0.300000", "0.000000", "0.700000", "1.000000"]],
    ["truncated, never rounded", new ImageCrop(0.1234569, 0, 0.5, 1), ["0.123456", "0.000000", "0.500000", "1.000000"]],
    // A picture fitted to a 501-wide frame at 997 wide gives these.
    ["a rounding error below a whole millionth", new ImageCrop(0, 0, 0.9999999999999999, 1.4999999999999998), ["0.000000", "0.000000", "1.000000", "1.500000"]],
    ["held to 64 beyond the picture", new ImageCrop(-100, 0, 200, 1), ["-64.000000", "0.000000", "64.000000", "1.000000"]],
  ])("toQuery of %s", (_name, crop, [cropX, cropY, cropW, cropH]) => {
    const query = crop.toQuery();
    expect(query).toEqual({ cropX, cropY, cropW, cropH });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(query)).toEqual(["cropX", "cropY", "cropW", "cropH"]);
  });

  it("is equal by its four values, and prints them in order", () => {
    const a = new ImageCrop(0.1, 0.2, 0.3, 0.4);
    expect(a.equals(new ImageCrop(0.1, 0.2, 0.3, 0.4))).toBe(true);
    // The same four numbers with the last two swapped, so each must be compared in its own place.
    expect(a.equals(new ImageCrop(0.1, 0.2, 0.4, 0.3))).toBe(false);
    expect(a.toString()).toBe("ImageCrop(0.1, 0.2, 0.3, 0.4)");
  });
});

describe("HashedImageCache", () => {
  it("drops the least recently used entry; get counts as use", () => {
    const cache = new HashedImageCache(2);
    cache.put("a", bytes(1));
    cache.put("b", bytes(2));
    // This read makes "b" the oldest entry; without it the next put would drop "a".
    expect(cache.get("a")).toEqual(bytes(1));
    cache.put("c", bytes(3));
    expect(cache.get("b")).toBeNull();
    // Keys are listed from the least to the most recently used.
    expect(cache.keys()).toEqual(["a", "c"]);
  });

  it("re-putting a key refreshes it; remove hands back what it held", () => {
    const cache = new HashedImageCache();
    // The capacity used when none is given.
    expect(cache.capacity).toBe(20);
    cache.put("a", bytes(1));
    cache.put("b", bytes(2));
    // Replaces the bytes and moves "a" behind "b", without adding a second entry.
    cache.put("a", bytes(9));
    expect(cache.keys()).toEqual(["b", "a"]);
    expect(cache.remove("a")).toEqual(bytes(9));
    // A key already removed gives null, not an error.
    expect(cache.remove("a")).toBeNull();
    expect(cache.get("zz")).toBeNull();
    // The failed lookup of "zz" has left no entry behind.
    expect(cache.keys()).toEqual(["b"]);
  });
});
