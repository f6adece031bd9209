// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPalette } from "../../core/values/app_palette.ts";
import { buildAppTheme } from "../theme/app_theme.ts";
import { boxedDecoration, boxedFieldTextStyle, catalogPanelColor, type BoxedDecorationOptions } from "./field_decorations.tsx";
import TextField from "@mui/material/TextField";
import { QuantityStepper } from "./quantity_stepper.tsx";
import { stepperValueWidth } from "./quantity_stepper_geometry.ts";
import { renderInApp } from "./widget_test_support.tsx";

// Queries on screen search the whole document, so a stepper left mounted would also answer the
// next test's lookups.
afterEach(cleanup);

/**
 * The hex colours expected below belong to this palette, so changing the palette means changing
 * them too.
 */
const light = buildAppTheme(AppPalette.ombrel);
const dark = buildAppTheme(AppPalette.ombrel, null, "dark");

/**
 * MUI types sx as a wide union that cannot be indexed by selector. The cast allows it, but a
 * selector missing from the decoration then shows up only at run time, as undefined.
 */
type Sx = Record<string, Record<string, unknown>>;
const sxOf = (d: ReturnType<typeof boxedDecoration>) => d.sx as Sx;
/**
 * Selectors are compared as plain object keys, so this text must match the one boxedDecoration
 * builds its keys from, character for character.
 */
const notched = ".MuiOutlinedInput-notchedOutline";

// The cases agree with a fixed width taken off for the buttons, 74 for compact and 94 for
// outlined, and a floor of 30: 160 − 74 = 86 and 160 − 94 = 66, while 100 − 74 = 26 is raised to
// 30.
describe("stepper geometry", () => {
  it.each([
    ["compact", 100, 30],
    ["compact", 160, 86],
    ["outlined", 160, 66],
    ["outlined", 50, 30],
  ] as const)("%s in %i leaves the value at most %i", (style, width, max) => {
    expect(stepperValueWidth(style, width)).toEqual({ min: 30, max });
  });
});

describe("boxed decoration", () => {
  it.each<[BoxedDecorationOptions, string | number, number | undefined]>([
    [{}, "9px 0", 40],
    [{ verticalPadding: 4 }, "4px 0", 40],
    [{ multiline: true, verticalPadding: 4 }, 0, undefined],
  ])("%j pads the input with %j and sets min height %j", (options, inputPadding, minHeight) => {
    // A multiline field ignores the given 4 and puts its 10 px on the root, leaving the input at 0
    // so that the two do not add up. The 40 px minimum height is set for single-line fields only.
    const sx = sxOf(boxedDecoration(light, options));
    expect(sx["& .MuiOutlinedInput-input"]!.padding).toBe(inputPadding);
    expect(sx["& .MuiOutlinedInput-root"]!.minHeight).toBe(minHeight);
    if (options.multiline) expect(sx["& .MuiOutlinedInput-root"]!.padding).toBe("10px 12px");
  });

  it.each([false, true])("draws a boxed field's text in the boxed text style (multiline %s)", (multiline) => {
    const { container } = renderInApp(<TextField {...boxedDecoration(light, { multiline })} multiline={multiline} value="Arroz" onChange={() => undefined} />);
    // MUI's multiline field also renders an aria-hidden textarea to measure its height; the
    // selector skips that one.
    const input = container.querySelector(multiline ? "textarea:not([aria-hidden])" : "input")!;
    const style = getComputedStyle(input);
    expect([style.fontSize, style.fontWeight, style.lineHeight]).toEqual(["15px", "400", "22px"]);
  });

  it("colours every border as an error with hasError, without a text", () => {
    const d = boxedDecoration(light, { hasError: true });
    const sx = sxOf(d);
    expect(d.error).toBe(true);
    expect(d.helperText).toBeUndefined();
    // These four borders take their colour from hasError. The .Mui-error rules use the error
    // colour whatever the options are, so checking them would not show that hasError works.
    for (const state of ["", ":hover", ".Mui-disabled", ".Mui-focused"]) {
      expect(sx[`& .MuiOutlinedInput-root${state} ${notched}`]!.borderColor).toBe(light.scheme.error.css);
    }
    const plain = sxOf(boxedDecoration(light, {}));
    expect(plain[`& .MuiOutlinedInput-root ${notched}`]!.borderColor).toBe("#D1D5DB");
    expect(plain[`& .MuiOutlinedInput-root.Mui-focused ${notched}`]).toEqual({ borderColor: "#FFB800", borderWidth: "2px" });
  });

  it("shows an error text below the field, and fills by enabled", () => {
    // The error text wins over the helper text, and it marks the field as an error even though
    // hasError is left false.
    expect(boxedDecoration(light, { errorText: "Required", helperText: "h" })).toMatchObject({ error: true, helperText: "Required" });
    expect(sxOf(boxedDecoration(light, { enabled: false }))["& .MuiOutlinedInput-root"]!.backgroundColor).toBe("#F3F4F6");
    expect(boxedFieldTextStyle(light, true)).toMatchObject({ fontSize: 17, fontWeight: 700, lineHeight: "22px" });
  });

  it("paints panels on the lowest container in light and the container in dark", () => {
    expect([catalogPanelColor(light), catalogPanelColor(dark)]).toEqual(["#FFFFFF", "#1C1F25"]);
  });
});

describe("QuantityStepper", () => {
  it("disables the button without action and keeps the value and the other button", () => {
    const onPlus = vi.fn();
    renderInApp(
      <QuantityStepper
        style="compact"
        value="3"
        minusTooltip="Less"
        plusTooltip="More"
        onPlus={onPlus}
        availableWidth={160}
        valueSemanticLabel="Quantity 3"
        minusKey="minus"
        plusKey="plus"
        valueKey="value"
      />,
    );
    // No onMinus is passed, and that absence alone is what disables the button.
    expect((screen.getByTestId("minus") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("value").textContent).toBe("3");
    fireEvent.click(screen.getByTestId("plus"));
    expect(onPlus).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, "none"],
    [true, "underline"],
  ])("with a value-tap action %s, the value is underlined %s and tappable", (withTap, decoration) => {
    const onValueTap = vi.fn();
    renderInApp(
      <QuantityStepper
        style="outlined"
        value="12"
        minusTooltip="Less"
        plusTooltip="More"
        availableWidth={200}
        valueSemanticLabel="Quantity 12"
        onValueTap={withTap ? onValueTap : undefined}
        valueTapKey="value-tap"
      />,
    );
    // queryByTestId answers null where getByTestId would throw, which the case without a tap
    // action needs.
    const tap = screen.queryByTestId("value-tap");
    expect(tap !== null).toBe(withTap);
    const area = screen.getByLabelText("Quantity 12");
    // The computed shorthand may carry a style or colour besides the line, so only the line's name
    // is looked for.
    expect(getComputedStyle(area).textDecoration).toContain(decoration);
    if (tap) {
      fireEvent.click(tap);
      expect(onValueTap).toHaveBeenCalledTimes(1);
    }
  });
});
