/*
 * Checks the arithmetic that sizes the two logos and the rules for handing an address to an
 * outside application. The geometry cases are plain calls with worked numbers. The link cases put
 * their own opener in place through `replaceExternalLinkOpener`, which gives back a function that
 * undoes the change, and a hook after each test calls it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { brandMarkWidthLimit } from "./brand_mark_geometry.ts";
import { openableUrl, openExternalLink, openLink, replaceExternalLinkOpener, statuteArticleUri } from "./external_link.ts";
import { ombrelLogoLayout, ombrelLogoSize } from "./ombrel_logo_geometry.ts";

describe("brand mark width", () => {
  // With no finite bound the height decides: 5 × 40 = 200 in the first row. NaN in the last row is
  // not finite, so it counts as no bound and gives 5 × 10 = 50.
  it.each([
    [Infinity, Infinity, 40, 200],
    [280, 200, 72, 200],
    [280, Infinity, 72, 280],
    [96, 500, 34, 96],
    [Infinity, 300, 40, 300],
    [Number.NaN, Infinity, 10, 50],
  ])("max %d in %d at height %d: at most %d", (max, available, height, limit) => {
    expect(brandMarkWidthLimit(max, available, height)).toBe(limit);
  });
});

describe("product logo geometry", () => {
  it("paints 56 high and 56 × 23 / 34 wide", () => {
    expect(ombrelLogoSize(56).width).toBeCloseTo(37.88, 2);
  });

  // At scale 1 the drawing is 136 × 23 / 34 = 92 wide, which leaves (136 − 92) / 2 = 22 on each
  // side.
  it("fits a square box at the height-bound scale, centred across", () => {
    const { scale, dx, dy } = ombrelLogoLayout(136, 136);
    expect(scale).toBe(1);
    expect(dx).toBe(22);
    expect(dy).toBe(0);
  });

  // The height gives 68 / 136 = 0.5, so the drawing is 46 wide and starts at (400 − 46) / 2 = 177.
  it("fits a wide, short box by its height", () => {
    expect(ombrelLogoLayout(400, 68)).toEqual({ scale: 0.5, dx: 177, dy: 0 });
  });
});

describe("outside links", () => {
  // Starts as a no-op because the hook also runs after tests that replace nothing.
  let restore = () => undefined as void;
  afterEach(() => restore());

  it("puts the article after the statute page's anchor mark unchanged", () => {
    expect(statuteArticleUri("771-2")).toBe("https://normograma.dian.gov.co/dian/compilacion/docs/estatuto_tributario.htm#771-2");
    expect(statuteArticleUri("420 par. 3").endsWith("#420 par. 3")).toBe(true);
  });

  it.each([
    ["https://example.com/download", true],
    ["http://127.0.0.1:8080/download", true],
    ["mailto:soporte@example.com", true],
    ["tel:+573001234567", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["/download", false],
    ["not a url", false],
  ])("%s can be handed to an outside application: %s", (address, ok) => {
    expect(openableUrl(address) !== null).toBe(ok);
  });

  it("answers false instead of throwing, and goes through the replaceable opener", async () => {
    const seen: string[] = [];
    restore = replaceExternalLinkOpener(async (address) => {
      seen.push(address);
      throw new Error("no app");
    });
    expect(await openLink("https://example.com")).toBe(false);
    expect(seen).toEqual(["https://example.com"]);
    // Put back early so that the next call reaches the default opener; the hook then runs it a
    // second time.
    restore();
    // Node has no document: the default opener answers false.
    expect(await openExternalLink("https://example.com")).toBe(false);
  });
});
