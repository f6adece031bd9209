// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import Autocomplete from "@mui/material/Autocomplete";
import TextField from "@mui/material/TextField";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppPalette } from "../../core/values/app_palette.ts";
import { buildAppTheme, withToolkitTexts } from "./app_theme.ts";

// Unmounts the rendered tree after each test, so the combo box of one language is gone from the
// document before the next case renders its own.
afterEach(cleanup);

function comboBox(language: "es" | "en") {
  const theme = withToolkitTexts(buildAppTheme(AppPalette.ombrel, null, "light"), language);
  return render(
    <ThemeProvider theme={theme}>
      <Autocomplete freeSolo options={["Andina"]} value="Andina" renderInput={(params) => <TextField {...params} label="Proveedor" />} />
    </ThemeProvider>,
  );
}

describe("the toolkit's own control texts", () => {
  it.each([
    ["es", "Limpiar"],
    ["en", "Clear"],
  ] as const)("name a combo box's clear button in %s as %s", (language, label) => {
    const { container } = comboBox(language);
    // Finding the button by its class keeps the lookup independent of the language, so the label
    // stays free to be the thing compared.
    const clear = container.querySelector(".MuiAutocomplete-clearIndicator")!;
    expect([clear.getAttribute("aria-label"), clear.getAttribute("title")]).toEqual([label, label]);
  });

  it("keep the theme's own component settings and are built once per theme", () => {
    const base = buildAppTheme(AppPalette.ombrel, null, "light");
    const spanish = withToolkitTexts(base, "es");
    // Adding the texts must leave settings such as those of `MuiButton` in place, not replace the
    // whole `components` object.
    expect(spanish.components?.MuiButton).toEqual(base.components?.MuiButton);
    expect(spanish.scheme).toBe(base.scheme);
    // `toBe` compares identity: a repeated call returns the same Spanish theme, and English
    // returns the base theme itself.
    expect(withToolkitTexts(base, "es")).toBe(spanish);
    expect(withToolkitTexts(base, "en")).toBe(base);
  });
});
