/**
 * The widest a business logo may be drawn: the maximum width lowered to the width available,
 * or 5 × the height when neither bounds it.
 */
export function brandMarkWidthLimit(maxWidth: number, availableWidth: number, height: number): number {
  const limit = Math.min(maxWidth, Number.isFinite(availableWidth) ? availableWidth : Infinity);
  return Number.isFinite(limit) ? limit : 5 * height;
}
