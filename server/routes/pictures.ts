import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { problem, problems } from "../records/problems.ts";
import { PICTURE_MAX_BYTES, pictureHash, sniffPicture } from "../stores/access_store.ts";
import { framedPicture, type PictureCrop, type PictureForm } from "./picture_crop.ts";

/** A picture upload: the declared type, the size and the bytes' own type must agree. */
export function readPicture(req: FastifyRequest, invalidCode: PictureForm["invalidCode"]): { bytes: Buffer; contentType: string } {
  const declared = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (!["image/jpeg", "image/png", "image/webp"].includes(declared)) throw problem("unsupported_media_type", "use JPEG, PNG or WebP");
  const bytes = req.body;
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw problem(invalidCode, `${invalidCode}: empty body`);
  if (bytes.length > PICTURE_MAX_BYTES) throw problem("picture_too_large", "at most 15 MB");
  if (sniffPicture(bytes) !== declared) throw problem(invalidCode, `${invalidCode}: the bytes are not a ${declared} picture`);
  return { bytes, contentType: declared };
}

const cropNumber = z.string().regex(/^-?[0-9]{1,3}(\.[0-9]{1,9})?$/, "not a decimal");
const CropQuery = z.object({ cropX: cropNumber, cropY: cropNumber, cropW: cropNumber, cropH: cropNumber });
const CROP_KEYS = ["cropX", "cropY", "cropW", "cropH"] as const;

/** The crop an upload's query carries: the four values together, with a width and height above zero; none when absent and allowed. */
export function readCrop(req: FastifyRequest, required: boolean): PictureCrop | null {
  const q = req.query as Record<string, unknown>;
  if (!required && CROP_KEYS.every((k) => q[k] === undefined)) return null;
  const parsed = CropQuery.safeParse(q);
  if (!parsed.success || Number(parsed.data.cropW) <= 0 || Number(parsed.data.cropH) <= 0)
    throw problems.badRequest(
      required
        ? "crop: cropX, cropY, cropW and cropH are required, with a width and height above zero"
        : "crop: cropX, cropY, cropW and cropH go together, with a width and height above zero",
    );
  return { x: Number(parsed.data.cropX), y: Number(parsed.data.cropY), width: Number(parsed.data.cropW), height: Number(parsed.data.cropH) };
}

/** An employee photo or a logo as it is kept: the upload checked, then framed as product pictures are, and named by its hash. */
export async function keptPicture(
  req: FastifyRequest,
  crop: PictureCrop | null,
  form: PictureForm,
): Promise<{ bytes: Buffer; contentType: string; hash: string }> {
  const framed = await framedPicture(readPicture(req, form.invalidCode).bytes, crop, form);
  return { ...framed, hash: pictureHash(framed.bytes) };
}
