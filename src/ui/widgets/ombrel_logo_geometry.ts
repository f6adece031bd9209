/** The logo's design box: 92 × 136 with its top left corner at (56, 32). */
export const logoDesignBox = { x: 56, y: 32, width: 92, height: 136 } as const;

/** The logo's painted size for a height. */
export function ombrelLogoSize(height: number): { width: number; height: number } {
  return { width: (height * 23) / 34, height };
}

/** Scale and offset that fit the design box into `width` × `height`, centred. */
export function ombrelLogoLayout(width: number, height: number): { scale: number; dx: number; dy: number } {
  const scale = Math.min(height / logoDesignBox.height, width / logoDesignBox.width);
  return {
    scale,
    dx: (width - logoDesignBox.width * scale) / 2,
    dy: (height - logoDesignBox.height * scale) / 2,
  };
}

/** The colour of the bars and the flag: white on a dark theme, ink otherwise. */
export function ombrelLogoInk(dark: boolean): string {
  return dark ? "#FFFFFF" : "#111827";
}

export const logoStarColor = "#FFB800";

export const logoBars = [32, 80, 128].map((y) => ({ x: 56, y, width: 40, height: 40, radius: 9 }));

export const logoFlagPath = "M113 32 L116 32 A28 28 0 0 1 144 60 L144 63 Q144 72 135 72 L113 72 Q104 72 104 63 L104 41 Q104 32 113 32 Z";

/** The four-pointed star, drawn at (100, 76) scaled by 1.2: it fills 100..148 × 76..124. */
export const logoStar = { path: "M20 0 Q20 20 40 20 Q20 20 20 40 Q20 20 0 20 Q20 20 20 0 Z", x: 100, y: 76, scale: 1.2 };
