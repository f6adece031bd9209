import sharp from "sharp";

/** A small picture that decodes, as uploads that are kept must; each shade gives other bytes. */
export function testPicture(format: "jpeg" | "png" | "webp" = "png", shade = 0, side = 16): Promise<Buffer> {
  const image = sharp({ create: { width: side, height: side, channels: 3, background: { r: shade, g: 120, b: 200 } } });
  return (format === "jpeg" ? image.jpeg() : format === "webp" ? image.webp() : image.png()).toBuffer();
}
