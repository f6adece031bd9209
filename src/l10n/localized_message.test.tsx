/*
 * Renders the component to static HTML under a Spanish and an English scope and once under none,
 * so lookup, context and output are checked together.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "./en.ts";
import { AppLocalizationsEs } from "./es.ts";
import { LocalizationScope } from "./localization_scope.tsx";
import { LocalizedMessage } from "./localized_message.tsx";

describe("LocalizedMessage", () => {
  it("shows the message in the scope's language", () => {
    const render = (l10n: AppLocalizationsEs | AppLocalizationsEn) =>
      renderToStaticMarkup(
        <LocalizationScope l10n={l10n}>
          <LocalizedMessage message="SKU already used" />
        </LocalizationScope>,
      );
    // The fragment adds no element, so the markup is exactly the text.
    expect(render(new AppLocalizationsEs())).toBe("El SKU ya está en uso");
    expect(render(new AppLocalizationsEn())).toBe("SKU already used");
  });

  it("fails without a localization scope", () => {
    // The arrow function lets expect catch the error thrown while rendering.
    expect(() => renderToStaticMarkup(<LocalizedMessage message="x" />)).toThrow(/LocalizationScope/);
  });
});
