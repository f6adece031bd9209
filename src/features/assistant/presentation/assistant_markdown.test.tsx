/*
 * Renders answers to static HTML and checks that peso amounts are wrapped in a no-wrap span in
 * paragraphs, bold text, list items and table cells, while code and a "$" without digits stay
 * plain.
 */
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { ThemeProvider } from "@mui/material/styles";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { AssistantMarkdownView } from "./assistant_markdown.tsx";

/**
 * The view reads its colours from the theme's scheme, so it has to be rendered inside the app's
 * own theme.
 */
const html = (text: string) =>
  renderToStaticMarkup(
    <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
      <AssistantMarkdownView text={text} />
    </ThemeProvider>,
  );
const kept = (amount: string) => `<span style="white-space:nowrap">${amount}</span>`;

describe("an answer's peso amounts", () => {
  it.each([
    ["Ventas de hoy: $ 450.000 en 12 ventas.", `<p>Ventas de hoy: ${kept("$ 450.000")} en 12 ventas.</p>`],
    ["**Total $ 1.234.567**", `<p><strong>Total ${kept("$ 1.234.567")}</strong></p>`],
    ["- Café $ 5.000\n- Pan $ 0", `<li>Café ${kept("$ 5.000")}</li>`],
    ["| Día | Total |\n|---|---|\n| lunes | $ 80.000 |", `<td>${kept("$ 80.000")}</td>`],
    // Code is shown as written, and a "$" with no digits is only text.
    ["Escriba `$ 5.000` o $ sin cifras", "<p>Escriba <code>$ 5.000</code> o $ sin cifras</p>"],
  ])("%j", (text, markup) => {
    // The comparison is by fragment because the output also holds the box around the answer.
    const out = html(text);
    expect(out).toContain(markup);
    // The text reads as written: no blank is swapped for another character.
    expect(out).not.toContain("\u00a0");
  });
});
