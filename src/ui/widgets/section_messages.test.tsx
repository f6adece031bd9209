// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import { createContainer } from "../../core/providers/index.ts";
import { ProviderScope } from "../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../language/localizations_scope.tsx";
import { buildAppTheme } from "../theme/app_theme.ts";
import { SectionMessages, sectionMessengerProvider } from "./section_messages.tsx";

// Both tests draw under the test id "m", and getByTestId throws when it finds two matches, so each
// tree has to be gone before the next one mounts.
afterEach(cleanup);

const messenger = sectionMessengerProvider("testMessengerProvider");

/**
 * Hands back the container so that a test can tell a message from outside React, as a flow without
 * a widget would. The relabel function draws the same tree over the same container, so the message
 * outlives the change of language.
 */
function mount(language: "es" | "en") {
  const container = createContainer();
  const view = (lang: "es" | "en") => (
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(lang)}>
          <SectionMessages messenger={messenger} testId="m" />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>
  );
  const r = render(view(language));
  return { container, relabel: (lang: "es" | "en") => r.rerender(view(lang)) };
}

describe("section messages", () => {
  it("write a waiting message in the language shown now, and put it away without running its action", () => {
    const { container, relabel } = mount("es");
    const undone: number[] = [];
    // The mounted widget watches this notifier, so the write goes through act to have the redraw
    // finished before the expectations. Text and label are functions here, and the null autoHideMs
    // is what brings the close button.
    act(() =>
      container.read(messenger.notifier).show((l) => (l.localeName === "es" ? "Archivado" : "Archived"), {
        action: { label: (l) => l.expenses.undo, closes: true, run: () => undone.push(1) },
        autoHideMs: null,
      }),
    );
    expect([screen.getByTestId("m").textContent, screen.getByTestId("m-action").textContent]).toEqual(["Archivado", "Deshacer"]);
    // No second show call: the stored functions run again with the other localizations.
    relabel("en");
    expect([screen.getByTestId("m").textContent, screen.getByTestId("m-action").textContent]).toEqual(["Archived", "Undo"]);
    expect(screen.getByTestId("m-close").getAttribute("aria-label")).toBe("Close");
    act(() => void fireEvent.click(screen.getByTestId("m-close")));
    expect(screen.queryByTestId("m")).toBeNull();
    // Closing goes through dismiss alone; run belongs to the action button.
    expect(undone).toEqual([]);
  });

  it("offer no close button on a message that goes by itself", () => {
    const { container } = mount("en");
    // With no options autoHideMs becomes 4000, not null, so the close button is left out.
    act(() => container.read(messenger.notifier).show("Saved"));
    expect(screen.getByTestId("m").textContent).toBe("Saved");
    expect(screen.queryByTestId("m-close")).toBeNull();
  });
});
