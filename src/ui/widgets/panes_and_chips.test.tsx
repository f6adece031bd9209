// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { AppPalette } from "../../core/values/app_palette.ts";
import { buildAppTheme } from "../theme/app_theme.ts";
import { screenTitleStyle } from "./app_text.ts";
import { scaleDownFactor } from "./fit_text.ts";
import { StatusChip } from "./status_chip.tsx";
import { TabToolPill } from "./tab_tool_pill.tsx";
import { renderInApp } from "./widget_test_support.tsx";

// Unmounts what a test rendered, so that the document-wide queries of the next one don't find
// leftovers.
afterEach(cleanup);

// Content that fits keeps factor 1 and is not enlarged; 200 in 100 gives 100 / 200 = 0.5. The zero
// rows pin the edges: empty content stays at 1, and no room gives 0.
describe("scale down to fit", () => {
  it.each([
    [80, 100, 1],
    [100, 100, 1],
    [200, 100, 0.5],
    [0, 100, 1],
    [50, 0, 0],
  ])("content %i wide in %i gives %d", (natural, available, factor) => {
    expect(scaleDownFactor(natural, available)).toBe(factor);
  });
});

describe("screen title", () => {
  it.each([
    [true, 24],
    [false, 30],
  ])("compact %s is %i, bold, on-surface", (compact, size) => {
    // The expected colour belongs to this palette in dark mode, so changing either argument
    // changes the third value below.
    const theme = buildAppTheme(AppPalette.ombrel, null, "dark");
    const style = screenTitleStyle(theme, compact);
    expect([style.fontSize, style.fontWeight, style.color]).toEqual([size, 700, "#E5E7EB"]);
  });
});

describe("tool pill and status chip", () => {
  // Dimming affects the look alone: the handler still runs. What disables a pill is having no
  // handler, as with the second one.
  it("runs the action of a dimmed pill, and disables a pill without action", () => {
    const onPressed = vi.fn();
    renderInApp(
      <>
        <TabToolPill label="Split" tooltip="Split the bill" dimmed onPressed={onPressed} testId="dimmed" />
        <TabToolPill label="Move" tooltip="Move" testId="inert" />
      </>,
    );
    fireEvent.click(screen.getByTestId("dimmed"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("inert") as HTMLButtonElement).disabled).toBe(true);
  });

  // Both chips get the same label and icon and differ only in the form flag, so each is wrapped in
  // its own test id to search for an svg separately.
  it("shows the icon only in the chip form", () => {
    renderInApp(
      <>
        <span data-testid="pill">
          <StatusChip label="Synced" background="#eee" foreground="#111" icon={CheckRounded} />
        </span>
        <span data-testid="chip">
          <StatusChip label="Synced" background="#eee" foreground="#111" icon={CheckRounded} asChip />
        </span>
      </>,
    );
    expect(screen.getByTestId("pill").querySelector("svg")).toBeNull();
    expect(screen.getByTestId("chip").querySelector("svg")).not.toBeNull();
  });
});
