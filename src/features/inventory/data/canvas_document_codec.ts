import type { DocumentImageCodec } from "../domain/document_image.ts";

/**
 * The platform's codec, usable in a Worker: createImageBitmap decodes (applying the orientation
 * the picture declares) and an OffscreenCanvas encodes JPEG.
 */
export const canvasDocumentCodec: DocumentImageCodec<ImageBitmap> = {
  async decode(bytes) {
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: "from-image" });
    return { image, width: image.width, height: image.height };
  },
  async encodeJpeg(image, width, height, quality) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    // JPEG has no transparency: a white ground, as on paper.
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(image, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
  release(image) {
    image.close();
  },
};
