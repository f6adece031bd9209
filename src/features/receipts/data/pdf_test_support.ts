// Node-only helpers of the PDF tests: the packaged fonts, and a document opened back with pdfjs.
import { readFile } from "node:fs/promises";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { RECEIPT_FONT_FILES } from "../../../../receipt_font_files.ts";
import { loadReceiptFonts, type ReceiptFonts } from "../../../core/pdf/receipt_fonts.ts";

let fonts: Promise<ReceiptFonts> | null = null;

export function packagedFonts(): Promise<ReceiptFonts> {
  fonts ??= loadReceiptFonts({ load: async (p) => new Uint8Array(await readFile(RECEIPT_FONT_FILES[p]!)) });
  return fonts;
}

export interface OpenedPdf {
  pages: Array<{ width: number; height: number; lines: string[]; left: number; right: number; top: number; bottom: number }>;
  info: Record<string, unknown>;
}

/** Each page's size and its text, one entry per printed line (items on one baseline joined). */
export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: OpenedPdf["pages"] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const { width, height } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const rows: Array<{ y: number; parts: Array<{ x: number; w: number; size: number; s: string }> }> = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const [x, y] = [item.transform[4] as number, item.transform[5] as number];
      let row = rows.find((r) => Math.abs(r.y - y) < 0.5);
      if (!row) rows.push((row = { y, parts: [] }));
      row.parts.push({ x, w: item.width, size: Math.abs(item.transform[0] as number), s: item.str });
    }
    rows.sort((a, b) => b.y - a.y);
    // Runs that touch form one text; a visible gap (a row's label and value) reads " | ".
    const joined = (parts: Array<{ x: number; w: number; size: number; s: string }>) => {
      parts.sort((a, b) => a.x - b.x);
      let out = "";
      let end = -Infinity;
      for (const p of parts) {
        const gap = p.x - end;
        out += (out === "" ? "" : gap > p.size * 0.9 ? " | " : gap > p.size * 0.1 ? " " : "") + p.s;
        end = p.x + p.w;
      }
      return out.replace(/ +\| +/g, " | ").trim();
    };
    const parts = rows.flatMap((r) => r.parts);
    pages.push({
      width,
      height,
      lines: rows.map((r) => joined(r.parts)),
      left: Math.min(...parts.map((p) => p.x)),
      right: Math.max(...parts.map((p) => p.x + p.w)),
      top: Math.max(...rows.map((r) => r.y)),
      bottom: Math.min(...rows.map((r) => r.y)),
    });
  }
  const meta = await doc.getMetadata();
  await doc.destroy();
  return { pages, info: meta.info as Record<string, unknown> };
}

/** The pictures each page paints, as their drawn width and height in points. */
export async function paintedImages(bytes: Uint8Array): Promise<Array<{ width: number; height: number }>> {
  const { OPS } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const out: Array<{ width: number; height: number }> = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const ops = await (await doc.getPage(i)).getOperatorList();
    // Only scales and moves are drawn here, so the diagonal of the current matrix is the drawn size.
    let scale = [1, 1];
    const saved: number[][] = [];
    ops.fnArray.forEach((fn, k) => {
      if (fn === OPS.save) saved.push(scale);
      if (fn === OPS.restore) scale = saved.pop() ?? [1, 1];
      if (fn === OPS.transform) {
        const m = ops.argsArray[k] as number[];
        scale = [scale[0]! * m[0]!, scale[1]! * m[3]!];
      }
      if (fn === OPS.paintImageXObject) out.push({ width: Math.abs(scale[0]!), height: Math.abs(scale[1]!) });
    });
  }
  await doc.destroy();
  return out;
}

/** Turns a logo into PNG with the server's image library, as the browser's canvas does in the app. */
export async function nodeLogoToPng(bytes: Uint8Array): Promise<Uint8Array | null> {
  const { default: sharp } = await import("sharp");
  try {
    return new Uint8Array(await sharp(bytes).png().toBuffer());
  } catch {
    return null;
  }
}
