/** The most a prepared purchase-document photo may weigh. */
export const DOCUMENT_IMAGE_MAX_BYTES = 2_097_152;
/** The longest side a prepared photo may have. */
export const DOCUMENT_IMAGE_MAX_SIDE = 2000;
/** Larger pictures are refused from their header, before any decoding could exhaust memory. */
export const DOCUMENT_IMAGE_MAX_PIXELS = 50_000_000;
export const DOCUMENT_IMAGE_QUALITIES = [85, 75, 65, 55, 45] as const;
const ROUNDS = 6;
const SMALLEST_SIDE = 400;

export interface PreparedDocumentImage {
  readonly bytes: Uint8Array;
  readonly contentType: "image/jpeg";
}

export class DocumentImageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DocumentImageException";
  }
  override toString(): string {
    return `DocumentImageException: ${this.message}`;
  }
}

export const NOT_READABLE = "The file is not a readable image.";
export const TOO_MANY_PIXELS = "The image has too many pixels to prepare.";
export const NOT_SMALL_ENOUGH = "The image cannot be made small enough.";

/** Decodes with the orientation applied, and encodes JPEG at a quality from 1 to 100. */
export interface DocumentImageCodec<I> {
  decode(bytes: Uint8Array): Promise<{ image: I; width: number; height: number }>;
  encodeJpeg(image: I, width: number, height: number, quality: number): Promise<Uint8Array>;
  release(image: I): void;
}

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u24le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i]! << 24) >>> 0) + ((b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/**
 * The pixel size a JPEG, PNG or WebP header declares, read without decoding; none when the bytes
 * hold no header it knows.
 */
export function readImageDimensions(b: Uint8Array): { width: number; height: number } | null {
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === "PNG" && ascii(b, 12, 4) === "IHDR") {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1]!;
      if (marker === 0xff) {
        i++;
        continue;
      }
      // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
      }
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        i += 2;
        continue;
      }
      i += 2 + u16be(b, i + 2);
    }
    return null;
  }
  if (b.length >= 30 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP") {
    const chunk = ascii(b, 12, 4);
    if (chunk === "VP8 ") return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    if (chunk === "VP8L") {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8X") return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  return null;
}

const isJpeg = (b: Uint8Array) => b.length > 2 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/**
 * A JPEG of at most 2 MiB whose longer side is at most 2000 pixels. A JPEG already within both
 * limits comes back byte for byte; anything else is re-encoded from the oriented picture, at
 * falling qualities and then at smaller sides (each round from the picture itself, so losses do
 * not add up).
 */
export async function prepareDocumentImage<I>(bytes: Uint8Array, codec: DocumentImageCodec<I>): Promise<PreparedDocumentImage> {
  const declared = readImageDimensions(bytes);
  if (declared === null || declared.width <= 0 || declared.height <= 0) throw new DocumentImageException(NOT_READABLE);
  if (declared.width * declared.height > DOCUMENT_IMAGE_MAX_PIXELS) throw new DocumentImageException(TOO_MANY_PIXELS);
  let decoded: { image: I; width: number; height: number };
  try {
    decoded = await codec.decode(bytes);
  } catch {
    throw new DocumentImageException(NOT_READABLE);
  }
  try {
    const { image, width, height } = decoded;
    const longer = Math.max(width, height);
    if (isJpeg(bytes) && bytes.length <= DOCUMENT_IMAGE_MAX_BYTES && longer <= DOCUMENT_IMAGE_MAX_SIDE) return { bytes, contentType: "image/jpeg" };
    let side = Math.min(DOCUMENT_IMAGE_MAX_SIDE, longer);
    for (let round = 0; round < ROUNDS; round++) {
      let w = width;
      let h = height;
      if (side < longer) {
        if (height > width) {
          h = side;
          w = Math.max(1, Math.round((width * side) / height));
        } else {
          w = side;
          h = Math.max(1, Math.round((height * side) / width));
        }
      }
      for (const quality of DOCUMENT_IMAGE_QUALITIES) {
        const out = await codec.encodeJpeg(image, w, h, quality);
        if (out.length <= DOCUMENT_IMAGE_MAX_BYTES) return { bytes: out, contentType: "image/jpeg" };
      }
      side = Math.round(side * 0.75);
      if (side < SMALLEST_SIDE) break;
    }
    throw new DocumentImageException(NOT_SMALL_ENOUGH);
  } finally {
    codec.release(decoded.image);
  }
}
