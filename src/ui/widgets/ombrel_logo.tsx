/*
 * Draws the logo as inline SVG from a height and the theme's mode. The outer component reads the
 * theme and resolves the ink, so the memoized inner one receives just a number and a string and
 * skips rendering while both stay equal.
 */
import { memo } from "react";
import { useTheme } from "@mui/material/styles";
import { logoBars, logoDesignBox, logoFlagPath, logoStar, logoStarColor, ombrelLogoInk, ombrelLogoLayout, ombrelLogoSize } from "./ombrel_logo_geometry.ts";

/** The product's logo, painted from shapes. */
export function OmbrelLogo(props: { height?: number }) {
  const dark = useTheme().palette.mode === "dark";
  return <LogoShapes height={props.height ?? 56} ink={ombrelLogoInk(dark)} />;
}

// Repainted only when its size or colour changes.
const LogoShapes = memo(function LogoShapes(props: { height: number; ink: string }) {
  const { width, height } = ombrelLogoSize(props.height);
  // At the default height of 56 the width is 56 × 23 / 34 ≈ 37.9 and the scale 56 / 136 ≈ 0.41,
  // leaving offsets of about 0.
  const { scale, dx, dy } = ombrelLogoLayout(width, height);
  return (
    <svg role="img" aria-label="Ombrel" width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: "block", flexShrink: 0 }}>
      <g transform={`translate(${dx} ${dy}) scale(${scale}) translate(${-logoDesignBox.x} ${-logoDesignBox.y})`} aria-hidden>
        {logoBars.map((b) => (
          <rect key={b.y} x={b.x} y={b.y} width={b.width} height={b.height} rx={b.radius} fill={props.ink} />
        ))}
        <path d={logoFlagPath} fill={props.ink} />
        <path d={logoStar.path} fill={logoStarColor} transform={`translate(${logoStar.x} ${logoStar.y}) scale(${logoStar.scale})`} />
      </g>
    </svg>
  );
});
