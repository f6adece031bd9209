import type { FastifyRequest } from "fastify";
import { problem } from "../records/problems.ts";
import { PICTURE_MAX_BYTES, sniffPicture } from "../stores/access_store.ts";

/** A picture upload: the declared type, the size and the bytes' own type must agree. */
export function readPicture(
  req: FastifyRequest,
  invalidCode: "invalid_employee_photo" | "invalid_business_logo" | "invalid_product_image",
): { bytes: Buffer; contentType: string } {
  const declared = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (!["image/jpeg", "image/png", "image/webp"].includes(declared)) throw problem("unsupported_media_type", "use JPEG, PNG or WebP");
  const bytes = req.body;
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw problem(invalidCode, `${invalidCode}: empty body`);
  if (bytes.length > PICTURE_MAX_BYTES) throw problem("picture_too_large", "at most 15 MB");
  if (sniffPicture(bytes) !== declared) throw problem(invalidCode, `${invalidCode}: the bytes are not a ${declared} picture`);
  return { bytes, contentType: declared };
}
