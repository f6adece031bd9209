import { createHash } from "node:crypto";
import { deflateSync } from "node:zlib";

export type ReferenceKind = "category" | "tax" | "sale_unit";

export interface CategoryRecord {
  id: string;
  name: string;
  icon: string;
  color: string;
  isDefault: boolean;
}

export interface TaxRecord {
  id: string;
  name: string;
  kind: "vat" | "consumption" | "exempt" | "excluded" | "unassigned";
  ratePct: number;
  isDefault: boolean;
}

export interface SaleUnitRecord {
  id: string;
  name: string;
  abbreviation: string;
  allowsDecimals: boolean;
  isDefault: boolean;
}

export interface ProductRecord {
  id: string;
  name: string;
  sku: string | null;
  categoryId: string;
  taxId: string;
  saleUnitId: string;
  priceCop: number;
  archived: boolean;
  description: string | null;
  barcode: string | null;
  available: boolean;
  kind: "prepared" | "resale" | "supply";
  targetMarginPct: number | null;
  stock: string;
  stockUnitId: string | null;
  minStock: string | null;
  blockSaleWithoutStock: boolean;
  reservedStock: string;
  recipe: { componentId: string; quantity: string }[];
}

/** A product as a new record: only the id, name and references are needed. */
export function productRecord(
  p: Pick<ProductRecord, "id" | "name" | "categoryId" | "taxId" | "saleUnitId" | "priceCop"> & Partial<ProductRecord>,
): ProductRecord {
  return {
    sku: null,
    archived: false,
    description: null,
    barcode: null,
    available: true,
    kind: "prepared",
    targetMarginPct: null,
    stock: "0",
    stockUnitId: null,
    minStock: null,
    blockSaleWithoutStock: false,
    reservedStock: "0",
    recipe: [],
    ...p,
  };
}

/**
 * The product cursor: opaque to the client, naming the catalog's generation and the last change sent.
 * A cursor of an older generation (the catalog was rebuilt) is unknown to the server.
 */
export function encodeProductCursor(generation: number, seq: number): string {
  return Buffer.from(`p${generation}.${seq}`, "utf8").toString("base64url");
}

export function decodeProductCursor(text: string): { generation: number; seq: number } | null {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(text)) return null;
  const m = /^p(\d{1,9})\.(\d{1,15})$/.exec(Buffer.from(text, "base64url").toString("utf8"));
  return m ? { generation: Number(m[1]), seq: Number(m[2]) } : null;
}

/** The content hash that names a picture: the same bytes are the same picture in every business. */
export function pictureHash(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

// ---- generated demo pictures: a plate on a coloured ground, as PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function hexRgb(color: string): [number, number, number] {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * A square PNG: the ground in `color`, a light plate, and on it a food-like blob whose shape `variant`
 * picks, so that every product of a category looks a little different.
 */
export function demoPicture(size: number, color: string, variant: number): Buffer {
  const [r, g, b] = hexRgb(color);
  const food: [number, number, number] = [(r * 0.55 + 120) | 0, (g * 0.45 + 60) | 0, (b * 0.35 + 30) | 0];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const c = size / 2;
  const lobes = 3 + (variant % 5);
  const phase = variant * 0.7;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const dx = (x - c) / c;
      const dy = (y - c) / c;
      const d = Math.hypot(dx, dy);
      const a = Math.atan2(dy, dx);
      let px: [number, number, number];
      if (d < 0.42 + 0.08 * Math.sin(lobes * a + phase)) px = food;
      else if (d < 0.8) px = [246, 243, 236];
      else if (d < 0.84) px = [220, 214, 204];
      else px = [r, g, b];
      const o = row + 1 + x * 3;
      raw[o] = px[0];
      raw[o + 1] = px[1];
      raw[o + 2] = px[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array()),
  ]);
}
