/*
 * Checks that the font loader returns two distinct TrueType faces and passes on the bundle's own
 * error. The bundles here stand in for the fetching one, reading from disk or refusing every path.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { AssetNotFoundException, type AssetBundle } from "./asset_bundle.ts";
import { loadReceiptFonts } from "./receipt_fonts.ts";
import { RECEIPT_FONT_FILES } from "../../../receipt_font_files.ts";

const packaged: AssetBundle = {
  async load(path) {
    const file = RECEIPT_FONT_FILES[path];
    if (!file) throw new AssetNotFoundException(path);
    return new Uint8Array(await readFile(file));
  },
};

describe("loadReceiptFonts", () => {
  it("loads the regular and bold TrueType faces", async () => {
    const fonts = await loadReceiptFonts(packaged);
    for (const face of [fonts.regular, fonts.bold]) {
      // TrueType files begin with the sfnt version 0x00010000.
      expect(Array.from(face.bytes.slice(0, 4))).toEqual([0, 1, 0, 0]);
    }
    // Different lengths show that the same file was not loaded for both faces.
    expect(fonts.regular.bytes.length).not.toBe(fonts.bold.bytes.length);
  });

  it("fails with the bundle's error when a face is missing", async () => {
    const empty: AssetBundle = { load: async (p) => Promise.reject(new AssetNotFoundException(p)) };
    // Both faces are missing, but the regular one is asked for first, so its path is the one
    // reported.
    await expect(loadReceiptFonts(empty)).rejects.toThrow("asset not found: assets/fonts/IBMPlexMono-Regular.ttf");
  });
});
