import sharp, { type OverlayOptions, type Sharp } from "sharp";
import { problem } from "../records/problems.ts";

/** The longer side of a stored product picture, and the width of its thumbnail. */
export const PICTURE_MAX_SIDE = 1200;
export const THUMBNAIL_WIDTH = 400;
/** The longer side of a stored employee photo: avatars decode photos at most 512 pixels wide. */
export const PHOTO_MAX_SIDE = 512;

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

/**
 * How a kind of picture is kept: its longer side at most, and its encoding. JPEG lays the picture on
 * white; PNG keeps its transparency (a logo printed on a receipt or drawn on a coloured bar).
 */
export interface PictureForm {
  maxSide: number;
  format: "jpeg" | "png";
  /** The problem code that refuses bytes that cannot be decoded. */
  invalidCode: "invalid_product_image" | "invalid_employee_photo" | "invalid_business_logo" | "invalid_document";
}

export const PRODUCT_PICTURE: PictureForm = { maxSide: PICTURE_MAX_SIDE, format: "jpeg", invalidCode: "invalid_product_image" };
export const EMPLOYEE_PHOTO: PictureForm = { maxSide: PHOTO_MAX_SIDE, format: "jpeg", invalidCode: "invalid_employee_photo" };
export const BUSINESS_LOGO: PictureForm = { maxSide: PICTURE_MAX_SIDE, format: "png", invalidCode: "invalid_business_logo" };
/** A purchase document's photo: the longer side the movement form prepares it to, so an invoice stays legible. */
export const PURCHASE_DOCUMENT: PictureForm = { maxSide: 2000, format: "jpeg", invalidCode: "invalid_document" };

/** A picture as it is kept and served: upright, framed, sized, re-encoded without the file's metadata. */
export interface FramedPicture {
  bytes: Buffer;
  contentType: string;
}

const WHITE = { r: 255, g: 255, b: 255 };

/**
 * The picture as it is kept: turned upright, cut to the crop and sized, re-encoded without the file's
 * metadata (a phone photo's location among it). Where the crop reaches beyond the picture, a blurred copy
 * covering the frame fills the rest, as the framing editor draws it, so every device shows what the
 * editor showed. Bytes that do not decode are refused with the form's code.
 */
export async function framedPicture(bytes: Buffer, crop: PictureCrop | null, form: PictureForm): Promise<FramedPicture> {
  try {
    const framed = crop === null ? await whole(bytes, form) : await cropped(bytes, crop, form);
    return { bytes: framed, contentType: `image/${form.format}` };
  } catch {
    throw problem(form.invalidCode, `${form.invalidCode}: the picture could not be decoded`);
  }
}

/** A product picture as it is kept, with a thumbnail of it. */
export async function storedPicture(bytes: Buffer, crop: PictureCrop | null): Promise<StoredPicture> {
  const framed = await framedPicture(bytes, crop, PRODUCT_PICTURE);
  const thumbnail = await sharp(framed.bytes).resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer();
  return { ...framed, thumbnail, thumbnailType: "image/jpeg" };
}

function encoded(image: Sharp, form: PictureForm): Promise<Buffer> {
  return (form.format === "png" ? image.png() : image.flatten({ background: WHITE }).jpeg({ quality: 85 })).toBuffer();
}

function whole(bytes: Buffer, form: PictureForm): Promise<Buffer> {
  return encoded(sharp(bytes).rotate().resize({ width: form.maxSide, height: form.maxSide, fit: "inside", withoutEnlargement: true }), form);
}

async function cropped(bytes: Buffer, crop: PictureCrop, form: PictureForm): Promise<Buffer> {
  const meta = await sharp(bytes).metadata();
  const W = meta.autoOrient?.width ?? meta.width;
  const H = meta.autoOrient?.height ?? meta.height;
  if (!W || !H) throw new Error("no size");
  // The frame in the picture's pixels, and the size it is kept at.
  const left = crop.x * W;
  const top = crop.y * H;
  const w = Math.max(crop.width * W, 1);
  const h = Math.max(crop.height * H, 1);
  const scale = Math.min(1, form.maxSide / Math.max(w, h));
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
  if (inside && x1 > x0 && y1 > y0) return encoded(part(outW, outH), form);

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
  return encoded(sharp(composed), form);
}
