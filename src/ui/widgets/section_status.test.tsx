// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppPalette } from "../../core/values/app_palette.ts";
import { buildAppTheme } from "../theme/app_theme.ts";
import { SectionCard, SectionStatusChip } from "./section_status.tsx";
import { guidedFormShowsPanel, statusLevelLook, StatusLevel } from "./status_level.ts";
import { renderInApp } from "./widget_test_support.tsx";

afterEach(cleanup);

describe("status levels", () => {
  const light = buildAppTheme(AppPalette.ombrel);
  // The complete tint is the foreground itself at 0.14 alpha: 1B, 7F and 4B in hex are 27, 127 and
  // 75. The missing row reads its colours from the scheme, so it checks which roles are used and
  // not their values.
  it.each([
    [StatusLevel.complete, "#1B7F4B", "rgba(27, 127, 75, 0.14)"],
    [StatusLevel.review, "#7C5800", "#FFE7A3"],
    [StatusLevel.missing, light.scheme.error.css, light.scheme.errorContainer.css],
    [StatusLevel.optional, "#4B5563", "#F3F4F6"],
  ])("%s is drawn in %s on %s", (level, foreground, background) => {
    // A partial match: the look also carries an icon, which these rows leave unchecked.
    expect(statusLevelLook(level, light)).toMatchObject({ foreground, background });
  });

  it("takes the success colour of the dark status set in a dark theme", () => {
    expect(statusLevelLook(StatusLevel.complete, buildAppTheme(AppPalette.blue, null, "dark")).foreground).toBe("#6FD6A0");
  });

  // Pins both sides of the limit: 1000 itself already shows the panel.
  it.each([
    [999, false],
    [1000, true],
  ])("a guided form %i wide shows the panel: %s", (width, shown) => {
    expect(guidedFormShowsPanel(width)).toBe(shown);
  });
});

describe("section card", () => {
  it("shows the title alone without chip, and the chip when given", () => {
    renderInApp(
      <>
        <SectionCard title="Prices" testId="plain" />
        <SectionCard title="Stock" testId="chipped" chip={<SectionStatusChip level="missing" label="Missing" testId="chip" />} />
      </>,
    );
    // The card's first child is its header row. That row holds the title, plus a wrapper only when
    // a chip is given, so an absent chip leaves one child and no empty box.
    expect(screen.getByTestId("plain").firstElementChild!.children).toHaveLength(1);
    expect(screen.getByTestId("chipped").firstElementChild!.children).toHaveLength(2);
    expect(screen.getByTestId("chip").getAttribute("data-level")).toBe("missing");
  });
});
