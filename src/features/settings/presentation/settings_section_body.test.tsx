// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AccessAdminState } from "../../employees/application/access_admin_controller.ts";
import { AccessFailure } from "../../employees/domain/access_failure.ts";
import { SettingsSectionBody } from "./settings_section_body.tsx";

afterEach(cleanup);

/**
 * Returns a function instead of the number, because the count is still 0 when show returns and
 * grows only with later clicks.
 */
function show(state: AccessAdminState<string>) {
  let retries = 0;
  render(
    <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
      <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
        <SettingsSectionBody state={state} onRetry={() => (retries += 1)} builder={(data) => <p data-testid="content">{data}</p>} />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
  return () => retries;
}

/**
 * Uses queryByTestId, which gives null for a missing element where getByTestId would throw, so the
 * same helper serves the shown and the hidden ids.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;

describe("SettingsSectionBody", () => {
  // Each row gives a name, a state, the ids that must be there and the ids that must not. The
  // state is built from the data, the loading flag and the failure. Null data leads to a full-page
  // view, while "data" keeps the content in place, with a failure shown beside it.
  it.each<[string, AccessAdminState<string>, string[], string[]]>([
    ["the first load", new AccessAdminState<string>(null, true), ["settings-loading"], ["content", "settings-error"]],
    [
      "a first load that found no connection",
      new AccessAdminState<string>(null, false, new AccessFailure("offline")),
      ["settings-needs-connection", "settings-retry"],
      ["content"],
    ],
    [
      "a first load that was refused",
      new AccessAdminState<string>(null, false, new AccessFailure("forbidden")),
      ["settings-error", "settings-retry"],
      ["content"],
    ],
    ["data reloading", new AccessAdminState("data", true), ["content"], ["settings-loading", "settings-error"]],
    ["data with a later failure", new AccessAdminState("data", false, new AccessFailure("unknown")), ["content", "settings-error"], ["settings-retry"]],
  ])("shows %s", (_name, state, shown, hidden) => {
    show(state);
    // Comparing the ids that are missing with an empty list, instead of checking a boolean, makes
    // a failed test name them. The next line does the same for ids that should be absent.
    expect(shown.filter((id) => !present(id))).toEqual([]);
    expect(hidden.filter(present)).toEqual([]);
  });

  it("offers a retry with the failure's text next to data loaded before", () => {
    const retries = show(new AccessAdminState("data", false, new AccessFailure("offline")));
    expect(screen.getByTestId("settings-error").textContent).toBe("Settings need an internet connection");
    // The inline button is found by its text because only the full-page view gives its retry
    // button a test id.
    fireEvent.click(screen.getByText("Retry"));
    expect(retries()).toBe(1);
  });
});
