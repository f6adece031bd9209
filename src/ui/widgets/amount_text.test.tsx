/*
 * Renders texts to static markup and compares the exact HTML, so both the place of each no-wrap
 * span and the untouched text around it are checked. No DOM environment is needed, as nothing is
 * mounted.
 */
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { AmountsKept, amountsKept } from "./amount_text.tsx";

const kept = (amount: string) => `<span style="white-space:nowrap">${amount}</span>`;

describe("amounts kept on one line", () => {
  it.each([
    ["Saldo $ 1.000.000 de $ 1.500.000", `Saldo ${kept("$ 1.000.000")} de ${kept("$ 1.500.000")}`],
    ["−$ 4.000", `−${kept("$ 4.000")}`],
    ["1 cuenta seguía abierta ($ 3.703.701).", `1 cuenta seguía abierta (${kept("$ 3.703.701")}).`],
    ["$ 0", kept("$ 0")],
    // Only an amount: a lone "$" or a price label is left as it is.
    ["Precio en $ 0: revise", `Precio en ${kept("$ 0")}: revise`],
    ["Gratis", "Gratis"],
    ["$ sin cifras", "$ sin cifras"],
  ])("%s", (text, markup) => {
    expect(renderToStaticMarkup(<p>{amountsKept(text)}</p>)).toBe(`<p>${markup}</p>`);
  });

  it("leaves the text as it reads, every blank a plain space", () => {
    const text = "Contado $ 12.345.678 · Esperado $ 3.580.245";
    // Stripping the tags leaves only the text, so a blank swapped for a non-breaking space would
    // fail here.
    expect(renderToStaticMarkup(<p>{amountsKept(text)}</p>).replace(/<[^>]+>/g, "")).toBe(text);
  });

  it("keeps the amounts of each text among its children and leaves other children alone", () => {
    const markup = renderToStaticMarkup(
      <p>
        <AmountsKept>
          {"$ 12.345.678"}
          {" c/u"}
          <b>$ 5</b>
          {7}
        </AmountsKept>
      </p>,
    );
    // Only strings that are direct children are cut into runs: "$ 5" inside the `<b>` and the
    // number 7 come out without a span.
    expect(markup).toBe(`<p>${kept("$ 12.345.678")} c/u<b>$ 5</b>7</p>`);
  });
});
