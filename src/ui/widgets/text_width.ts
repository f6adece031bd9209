import { appFontFamily } from "../theme/app_theme.ts";

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
/** Past this many texts the kept widths are dropped: a long session sees many prices and stock figures. */
const KEPT_WIDTHS = 4096;

/**
 * The width of one line of text in the app's face, measured once per text and weight on a canvas:
 * screens fit their texts from it instead of measuring their own layout at every draw.
 */
export function textWidth(text: string, sizePx: number, weight = 400): number {
  const key = `${weight}|${sizePx}|${text}`;
  let width = widths.get(key);
  if (width !== undefined) return width;
  if (context === undefined) context = typeof document === "undefined" ? null : (document.createElement("canvas").getContext("2d") ?? null);
  if (context) {
    context.font = `${weight} ${sizePx}px ${appFontFamily}`;
    width = context.measureText(text).width;
  } else width = [...text].length * sizePx * 0.6;
  if (widths.size >= KEPT_WIDTHS) widths.clear();
  widths.set(key, width);
  return width;
}
