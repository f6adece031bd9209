import type { DecodedImage, DecodeRequest, ImageDecoder } from "./image_decoder.ts";
import { requestedSize } from "./image_decoder.ts";

/** The picture's own size (orientation applied) without decoding its pixels. */
function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("image could not be decoded"));
    };
    img.src = url;
  });
}

/** Decodes with createImageBitmap at the size asked for, so a large photo never lands in memory whole-sized twice. */
export class BrowserImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, request: DecodeRequest = {}): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const natural = await naturalSize(blob);
    if (natural.width <= 0 || natural.height <= 0) throw new Error("image has no size");
    const size = requestedSize(natural.width, natural.height, request);
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: request.quality === "low" ? "low" : "high",
    });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
}
