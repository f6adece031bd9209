/*
 * Renders icons to static markup, with no DOM, and compares the plain version with the toolkit's
 * own. The shapes inside the svg must match exactly, while the outer tag is checked separately
 * because it differs by design.
 */
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import CategoryRounded from "@mui/icons-material/CategoryRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import WarningRounded from "@mui/icons-material/WarningRounded";
import type { AppIcon } from "./app_icon.ts";
import { PlainIcon } from "./plain_icon.tsx";

/**
 * Drops everything up to and including the first opening svg tag, then the closing one; the s flag
 * lets the dot cross line breaks.
 */
const inner = (markup: string) => markup.replace(/^.*?<svg[^>]*>/s, "").replace(/<\/svg>$/, "");

describe("a plain icon", () => {
  it.each([
    ["one path", ImageOutlined],
    ["several shapes", CategoryRounded],
    ["a rounded path", WarningRounded],
  ])("draws the toolkit icon's shapes (%s) without the toolkit's styled element", (_name, icon: AppIcon) => {
    const Icon = icon;
    const toolkit = renderToStaticMarkup(<Icon />);
    const plain = renderToStaticMarkup(<PlainIcon icon={icon} size={13} color="#112233" opacity={0.85} />);
    expect(inner(plain)).toBe(inner(toolkit));
    expect(plain).not.toContain("MuiSvgIcon");
    expect(plain).toMatch(/^<svg viewBox="0 0 24 24" focusable="false" aria-hidden="true" style="[^"]*font-size:13px;color:#112233;opacity:0.85"/);
  });

  it("falls back to the toolkit icon for a component it cannot read", () => {
    // A bare function that ignores its props, hence no size or colour in the expected markup.
    const Custom: AppIcon = () => <svg data-testid="custom" />;
    expect(renderToStaticMarkup(<PlainIcon icon={Custom} size={16} color="red" />)).toBe('<svg data-testid="custom"></svg>');
  });
});
