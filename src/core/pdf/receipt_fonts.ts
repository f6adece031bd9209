/*
 * Loads the regular and bold receipt faces through an asset bundle and hands them back as one
 * pair. The bytes are wrapped just as the bundle returned them.
 */
import { provider } from "../providers/index.ts";
import { FetchAssetBundle, type AssetBundle } from "./asset_bundle.ts";

export const RECEIPT_FONT_REGULAR = "assets/fonts/IBMPlexMono-Regular.ttf";
export const RECEIPT_FONT_BOLD = "assets/fonts/IBMPlexMono-Bold.ttf";

export class TrueTypeFont {
  constructor(readonly bytes: Uint8Array) {}
}

/** The two faces of printed receipts and cash reports. */
export class ReceiptFonts {
  constructor(
    readonly regular: TrueTypeFont,
    readonly bold: TrueTypeFont,
  ) {}
}

export async function loadReceiptFonts(bundle: AssetBundle): Promise<ReceiptFonts> {
  // Loaded one after the other: if this fails, the bold face is never requested and the bundle's
  // error reaches the caller.
  const regular = await bundle.load(RECEIPT_FONT_REGULAR);
  const bold = await bundle.load(RECEIPT_FONT_BOLD);
  return new ReceiptFonts(new TrueTypeFont(regular), new TrueTypeFont(bold));
}

export const assetBundleProvider = provider<AssetBundle>("assetBundleProvider", () => new FetchAssetBundle());
