// The one layout step of the printed documents: measure every block in the receipt fonts, then draw.
// Rolls get one page as tall as the content; a letter sheet is one page, its column scaled down to fit.
import fontkit from "@pdf-lib/fontkit";
import { concatTransformationMatrix, PDFDocument, popGraphicsState, pushGraphicsState, rgb, type PDFFont, type PDFImage, type PDFPage } from "pdf-lib";
import type { ReceiptFonts, TrueTypeFont } from "../../../core/pdf/receipt_fonts.ts";
import { padTrueType } from "../../../core/pdf/truetype_repair.ts";
import type { ReceiptPageFormat } from "../domain/receipt_page_format.ts";
import { browserLogoToPng, type LogoToPng } from "./logo_png.ts";

export type DocBlock =
  | { kind: "line"; text: string; bold?: boolean; center?: boolean; scale?: number; indent?: number; after?: number }
  | { kind: "row"; label: string; value: string; bold?: boolean }
  | { kind: "rule" }
  | { kind: "space"; points: number }
  | { kind: "logo" };

export interface DocLayout {
  format: ReceiptPageFormat;
  /** Width of the column; centred on the page when narrower than the printable width. */
  bodyWidth: number;
  baseSize: number;
  fonts: ReceiptFonts;
  logo: Uint8Array | null;
  author: string;
  title: string;
  /** How a logo in another format (WebP) becomes PNG; the browser's decoder by default. */
  logoToPng?: LogoToPng;
}

const LINE_HEIGHT = 1.3;
const ASCENT = 1.025;
const ROW_GAP = 8;
const RULE_SPACE = 3;
const LOGO_BELOW = 4;
const black = rgb(0, 0, 0);

/** One strip of the column: its height, and how to draw it with its top at `top`. */
interface Strip {
  height: number;
  draw(page: PDFPage, left: number, top: number): void;
}

/** A text's width in a font, at a size; measuring shapes the text, so the measures are remembered. */
export type Measure = (text: string, size: number) => number;

// Parsing a face and shaping its texts is most of a document's build: each face is parsed once and
// shared by every document, and each text is shaped for its width once.
const parsedFaces = new WeakMap<Uint8Array, unknown>();

interface ParsedFace {
  readonly characterSet: number[];
  glyphForCodePoint(codePoint: number): unknown;
}

const sharedFontkit = {
  create(data: Uint8Array, postscriptName?: string): unknown {
    let face = parsedFaces.get(data);
    if (face === undefined) {
      const parsed = fontkit.create(data, postscriptName) as unknown as ParsedFace;
      // A glyph keeps the characters it was first made for, and the text layer maps it back to them:
      // shaping "é" makes the glyph of "e" without its character. Made here, each glyph of the
      // character map carries its own character into every document.
      for (const codePoint of parsed.characterSet) parsed.glyphForCodePoint(codePoint);
      face = parsed;
      parsedFaces.set(data, face);
    }
    return face;
  },
} as unknown as typeof fontkit;

const faces = new WeakMap<TrueTypeFont, { bytes: Uint8Array; widths: Map<string, number> }>();

function faceOf(font: TrueTypeFont) {
  let face = faces.get(font);
  if (face === undefined) {
    face = { bytes: padTrueType(font.bytes), widths: new Map() };
    faces.set(font, face);
  }
  return face;
}

/** Enough for the fixed texts and a day's product names; past it the measures start again. */
const REMEMBERED_WIDTHS = 4_000;

function measureOf(font: PDFFont, widths: Map<string, number>): Measure {
  return (text, size) => {
    const key = `${size} ${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, size);
      if (widths.size >= REMEMBERED_WIDTHS) widths.clear();
      widths.set(key, width);
    }
    return width;
  };
}

/** Greedy word wrap; a word wider than the width is broken, so nothing is ever cut. */
export function wrapText(text: string, measure: Measure, size: number, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split("\n")) {
    let current = "";
    const fits = (t: string) => measure(t, size) <= width + 1e-6;
    // Leading blanks (the report's indented labels) stay with the first word.
    const lead = /^ */.exec(paragraph)![0];
    const words = paragraph.slice(lead.length).split(/ +/);
    words[0] = lead + words[0];
    for (const word of words) {
      const candidate = current === "" ? word : `${current} ${word}`;
      if (fits(candidate)) {
        current = candidate;
        continue;
      }
      if (current !== "") out.push(current);
      current = "";
      let rest = word;
      while (rest !== "" && !fits(rest)) {
        let n = 1;
        while (n < rest.length && fits(rest.slice(0, n + 1))) n++;
        out.push(rest.slice(0, n));
        rest = rest.slice(n);
      }
      current = rest;
    }
    out.push(current);
  }
  return out;
}

const isPng = (b: Uint8Array) => b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

async function decodeImage(doc: PDFDocument, bytes: Uint8Array, toPng: LogoToPng): Promise<PDFImage | null> {
  try {
    if (isPng(bytes)) return await doc.embedPng(bytes);
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return await doc.embedJpg(bytes);
    // The writer embeds only PNG and JPEG; a WebP logo (kept from before uploads were re-encoded) goes through PNG.
    const png = await toPng(bytes);
    if (png !== null && isPng(png)) return await doc.embedPng(png);
  } catch {
    // Bytes that announce an image but do not decode are left out like any other.
  }
  return null;
}

export async function renderDocument(blocks: readonly DocBlock[], o: DocLayout): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(sharedFontkit);
  doc.setAuthor(o.author);
  doc.setTitle(o.title);
  const [regularFace, boldFace] = [faceOf(o.fonts.regular), faceOf(o.fonts.bold)];
  const regular = await doc.embedFont(regularFace.bytes, { subset: true });
  const bold = await doc.embedFont(boldFace.bytes, { subset: true });
  const measures = new Map<PDFFont, Measure>([
    [regular, measureOf(regular, regularFace.widths)],
    [bold, measureOf(bold, boldFace.widths)],
  ]);
  const width = (font: PDFFont, text: string, size: number) => measures.get(font)!(text, size);
  const image = o.logo !== null && blocks.some((b) => b.kind === "logo") ? await decodeImage(doc, o.logo, o.logoToPng ?? browserLogoToPng) : null;
  const W = o.bodyWidth;

  const textStrips = (lines: string[], font: PDFFont, size: number, x: (line: string) => number): Strip[] =>
    lines.map((line) => ({
      height: size * LINE_HEIGHT,
      draw: (page, left, top) => page.drawText(line, { x: left + x(line), y: top - size * ASCENT, size, font, color: black }),
    }));

  const strips: Strip[] = [];
  const space = (h: number) => strips.push({ height: h, draw: () => undefined });
  for (const b of blocks) {
    switch (b.kind) {
      case "space":
        space(b.points);
        break;
      case "rule":
        space(RULE_SPACE);
        strips.push({
          height: 1,
          draw: (page, left, top) =>
            page.drawLine({ start: { x: left, y: top - 0.5 }, end: { x: left + W, y: top - 0.5 }, thickness: 0.5, dashArray: [3, 3], color: black }),
        });
        space(RULE_SPACE);
        break;
      case "logo": {
        if (image === null) break;
        const boxH = o.baseSize * 5;
        const scale = Math.min(boxH / image.height, W / image.width);
        const [w, h] = [image.width * scale, image.height * scale];
        strips.push({
          height: boxH,
          draw: (page, left, top) => page.drawImage(image, { x: left + (W - w) / 2, y: top - (boxH + h) / 2, width: w, height: h }),
        });
        space(LOGO_BELOW);
        break;
      }
      case "line": {
        const font = b.bold ? bold : regular;
        const size = o.baseSize * (b.scale ?? 1);
        const indent = b.indent ?? 0;
        const lines = wrapText(b.text, measures.get(font)!, size, W - indent);
        const x = b.center ? (line: string) => (W - width(font, line, size)) / 2 : () => indent;
        strips.push(...textStrips(lines, font, size, x));
        const after = b.after ?? (b.center ? 1 : 0);
        if (after > 0) space(after);
        break;
      }
      case "row": {
        const font = b.bold ? bold : regular;
        const size = o.baseSize;
        const valueWidth = Math.min(width(font, b.value, size), W * 0.6);
        const labels = wrapText(b.label, measures.get(font)!, size, W - valueWidth - ROW_GAP);
        const values = wrapText(b.value, measures.get(font)!, size, valueWidth);
        const lineH = size * LINE_HEIGHT;
        // Label and value start at the same top; the row is as tall as the taller of the two.
        for (let i = 0; i < Math.max(labels.length, values.length); i++) {
          const [label, value] = [labels[i], values[i]];
          strips.push({
            height: lineH,
            draw: (page, left, top) => {
              const y = top - size * ASCENT;
              if (label) page.drawText(label, { x: left, y, size, font, color: black });
              if (value) page.drawText(value, { x: left + W - width(font, value, size), y, size, font, color: black });
            },
          });
        }
        break;
      }
    }
  }

  const f = o.format;
  const left = f.marginLeft + Math.max(0, (f.printableWidth - W) / 2);
  if (f.height === null) {
    const body = strips.reduce((s, x) => s + x.height, 0);
    const page = doc.addPage([f.width, body + f.marginTop + f.marginBottom]);
    let top = page.getHeight() - f.marginTop;
    for (const s of strips) {
      s.draw(page, left, top);
      top -= s.height;
    }
  } else {
    // The document has one sheet: a column taller than its room is drawn smaller, whole and still
    // centred at the top, rather than cut or continued on a second sheet.
    const pageHeight = f.height;
    const room = pageHeight - f.marginTop - f.marginBottom;
    const body = strips.reduce((s, x) => s + x.height, 0);
    const page = doc.addPage([f.width, pageHeight]);
    const scale = body > room ? room / body : 1;
    const x = f.marginLeft + Math.max(0, (f.printableWidth - W * scale) / 2);
    const y = pageHeight - f.marginTop;
    if (scale < 1) page.pushOperators(pushGraphicsState(), concatTransformationMatrix(scale, 0, 0, scale, x, y));
    let used = 0;
    for (const s of strips) {
      if (scale < 1) s.draw(page, 0, -used);
      else s.draw(page, left, y - used);
      used += s.height;
    }
    if (scale < 1) page.pushOperators(popGraphicsState());
  }
  return doc.save();
}
