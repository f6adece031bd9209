import sharp, { type OverlayOptions } from "sharp";
import { problem } from "../records/problems.ts";

/** The longer side of a stored product picture, and the width of its thumbnail. */
export const PICTURE_MAX_SIDE = 1200;
export const THUMBNAIL_WIDTH = 400;

/** The framing the editor confirmed, as fractions of the picture; it may reach beyond the picture's edges. */
export interface PictureCrop {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
  thumbnail: Buffer;
  thumbnailType: string;
}

const WHITE = { r: 255, g: 255, b: 255 };

/**
 * The picture as it is kept: turned upright, cut to the crop and sized, as JPEG without the file's
 * metadata, with a thumbnail of it. Where the crop reaches beyond the picture, a blurred copy covering
 * the frame fills the rest, as the framing editor draws it, so every device shows what the editor showed.
 */
export async function storedPicture(bytes: Buffer, crop: PictureCrop | null): Promise<StoredPicture> {
  try {
    const framed = crop === null ? await whole(bytes) : await cropped(bytes, crop);
    const thumbnail = await sharp(framed).resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer();
    return { bytes: framed, contentType: "image/jpeg", thumbnail, thumbnailType: "image/jpeg" };
  } catch {
    throw problem("invalid_product_image", "the picture could not be decoded");
  }
}

function whole(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes)
    .rotate()
    .resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: "inside", withoutEnlargement: true })
    .flatten({ background: WHITE })
    .jpeg({ quality: 85 })
    .toBuffer();
}

async function cropped(bytes: Buffer, crop: PictureCrop): Promise<Buffer> {
  const meta = await sharp(bytes).metadata();
  const W = meta.autoOrient?.width ?? meta.width;
  const H = meta.autoOrient?.height ?? meta.height;
  if (!W || !H) throw new Error("no size");
  // The frame in the picture's pixels, and the size it is kept at.
  const left = crop.x * W;
  const top = crop.y * H;
  const w = Math.max(crop.width * W, 1);
  const h = Math.max(crop.height * H, 1);
  const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(w, h));
  const outW = Math.max(1, Math.round(w * scale));
  const outH = Math.max(1, Math.round(h * scale));
  // The part of the frame the picture covers.
  const x0 = Math.max(0, Math.round(left));
  const y0 = Math.max(0, Math.round(top));
  const x1 = Math.min(W, Math.round(left + w));
  const y1 = Math.min(H, Math.round(top + h));
  const inside = x0 <= left + 0.5 && y0 <= top + 0.5 && x1 >= left + w - 0.5 && y1 >= top + h - 0.5;
  const part = (width: number, height: number) =>
    sharp(bytes)
      .rotate()
      .extract({ left: x0, top: y0, width: x1 - x0, height: y1 - y0 })
      .resize({ width, height, fit: "fill" });
  if (inside && x1 > x0 && y1 > y0) return part(outW, outH).flatten({ background: WHITE }).jpeg({ quality: 85 }).toBuffer();

  const fill = await sharp(bytes)
    .rotate()
    .resize({ width: outW, height: outH, fit: "cover" })
    .blur(Math.max(1, outW / 40))
    .png()
    .toBuffer();
  const layers: OverlayOptions[] = [];
  const at = { left: Math.min(outW - 1, Math.max(0, Math.round((x0 - left) * scale))), top: Math.min(outH - 1, Math.max(0, Math.round((y0 - top) * scale))) };
  const partW = Math.min(outW - at.left, Math.round((x1 - x0) * scale));
  const partH = Math.min(outH - at.top, Math.round((y1 - y0) * scale));
  if (x1 > x0 && y1 > y0 && partW > 0 && partH > 0) layers.push({ input: await part(partW, partH).png().toBuffer(), ...at });
  const composed = await sharp(fill).composite(layers).png().toBuffer();
  return sharp(composed).flatten({ background: WHITE }).jpeg({ quality: 85 }).toBuffer();
}
