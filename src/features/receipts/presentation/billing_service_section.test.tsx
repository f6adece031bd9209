// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { AccessBusinessSettings } from "../../employees/domain/access_business_settings.ts";
import { AccessFailure } from "../../employees/employees_face.ts";
import { ServiceFormModel } from "./billing_form_model.ts";
import { BillingServiceSection } from "./billing_service_section.tsx";

// Unmounts after each case, since a leftover section would make getByTestId find two matches and
// throw.
afterEach(cleanup);

/**
 * Renders the section with a model, or with an offline failure when the model is null, and returns
 * its buttons and inputs for checking.
 */
function show(model: ServiceFormModel | null, enabled: boolean) {
  render(
    <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
      <AppLocalizationsScope localizations={lookupAppLocalizations("es")}>
        <BillingServiceSection
          model={model}
          failure={model === null ? new AccessFailure("offline") : null}
          enabled={enabled}
          onRetry={() => undefined}
          changed={() => undefined}
          say={() => undefined}
        />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
  const section = screen.getByTestId("billing-section-service");
  return [...section.querySelectorAll("button, input")] as Array<HTMLButtonElement | HTMLInputElement>;
}

describe("BillingServiceSection", () => {
  const loaded = new AccessBusinessSettings(3, 10);
  // Models come from functions, so each render gets a fresh one and no state carries over from the
  // saving render to the idle one.
  it.each([
    ["the loaded service", () => new ServiceFormModel(loaded), ["service-enabled", "service-percent-field", "service-notice-copy"]],
    ["a failed load", () => null, ["service-retry"]],
  ])("with %s, a running save disables every field, switch and button; otherwise they work", (_, model, keys) => {
    const saving = show(model(), false);
    for (const key of keys) expect(screen.getByTestId(key), key).toBeTruthy();
    // Without this, an empty list would pass the next check without testing anything.
    expect(saving.length).toBeGreaterThan(0);
    // Maps enabled controls to their test id, or to the start of their markup, so a failing run
    // names the culprits.
    expect(saving.filter((el) => !el.disabled).map((el) => el.getAttribute("data-testid") ?? el.outerHTML.slice(0, 60))).toEqual([]);
    // The same case renders twice, so the first section must go before the second appears.
    cleanup();
    const idle = show(model(), true);
    expect(idle.filter((el) => el.disabled)).toEqual([]);
  });
});
