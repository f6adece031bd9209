// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import { AppPalette } from "../../core/values/app_palette.ts";
import { buildColorScheme } from "../theme/color_scheme.ts";
import { parseHexColor } from "../../core/values/color.ts";
import { ActiveCategoryFilter } from "./active_category_filter.tsx";
import { ActiveFilterChip, CategoryFilterButton, CategoryFilterMenu, showCategoryFilterSheet, type CategoryFilterChoice } from "./category_filter.tsx";
import {
  CategoryFilterOption,
  categoryFilterDotColor,
  categoryFilterOptionKey,
  categoryMenuOffset,
  optionEnabled,
  optionRows,
} from "./category_filter_model.ts";
import { OptionSelector } from "./option_selector.tsx";
import { renderInApp } from "./widget_test_support.tsx";

// Unmounts what a test rendered; otherwise the next test would find two elements with the same
// test id.
afterEach(cleanup);

/**
 * Shared by the model, menu and sheet tests. The null value is the all option, "c1" carries a
 * detail and a colour, and "c2" has neither, so the optional parts are covered both ways.
 */
const options = [new CategoryFilterOption(null, "All"), new CategoryFilterOption("c1", "Drinks", "12", "#1F5FA8"), new CategoryFilterOption("c2", "Food")];

describe("category filter model", () => {
  it("announces an option with its detail, and keys the all option", () => {
    expect(options[1]!.semanticsLabel).toBe("Drinks, 12");
    expect(options[2]!.semanticsLabel).toBe("Food");
    expect(categoryFilterOptionKey(null)).toBe("category-filter-option-all");
    expect(categoryFilterOptionKey("c1")).toBe("category-filter-option-c1");
  });

  // The two greys of the flat scheme contrast at only about 1.3 to 1, while white on #777777
  // reaches about 4.5 to 1, so the dot must fall back to on-primary.
  it("dots with the primary container when it contrasts with primary, else with on-primary", () => {
    const brand = buildColorScheme(AppPalette.ombrel, "light");
    expect(categoryFilterDotColor(brand).css).toBe("#FFB800");
    const flat = { ...brand, primary: parseHexColor("#777777")!, primaryContainer: parseHexColor("#888888")!, onPrimary: parseHexColor("#FFFFFF")! };
    expect(categoryFilterDotColor(flat).css).toBe("#FFFFFF");
  });

  // In a 48 × 48 anchor a centred 38 × 38 button starts 5 in and ends at 43. The expected top is
  // 43 + 4 = 47, and the left is 43 − 300 = −257, or 5 when the text runs right to left. An anchor
  // without a size gives null, which the menu takes as a sign to anchor to the element itself.
  it.each([
    [38, 38, false, { top: 42, left: -262 }],
    [48, 48, false, { top: 47, left: -257 }],
    [48, 48, true, { top: 47, left: 5 }],
    [0, 0, false, null],
  ])("an anchor %i × %i (rtl %s) opens the menu at %j", (w, h, rtl, expected) => {
    expect(categoryMenuOffset(w, h, rtl)).toEqual(expected);
  });

  // The missing cell is an explicit null, so a short row still has three entries. Two options
  // without a column count make one row with no padding.
  it("lays five options in rows of three, padding the short row", () => {
    expect(optionRows(["a", "b", "c", "d", "e"], 3)).toEqual([
      ["a", "b", "c"],
      ["d", "e", null],
    ]);
    expect(optionRows(["a", "b"])).toEqual([["a", "b"]]);
  });

  // The last flag wins over the others: the selected cell "b" does not answer when `enabled` is
  // false. Being locked leaves just the selected cell answering.
  it.each([
    ["b", "b", true, true, true],
    ["a", "b", true, true, false],
    ["a", "b", false, true, true],
    ["b", "b", false, false, false],
  ])("cell %s with %s selected, locked %s, enabled %s answers: %s", (value, selected, locked, enabled, answers) => {
    expect(optionEnabled(value, selected, locked, enabled)).toBe(answers);
  });
});

describe("category filter views", () => {
  // `selected` is null here, so the dot can come from `active` alone.
  it("shows the dot when a non-category filter is active", () => {
    renderInApp(<CategoryFilterMenu options={options} selected={null} active onSelected={() => undefined} />);
    expect(screen.getByTestId("category-filter-dot")).toBeTruthy();
    // Without this the dot of the first render would still be in the document and the query for
    // its absence would fail.
    cleanup();
    renderInApp(<CategoryFilterButton active={false} onPressed={() => undefined} />);
    expect(screen.queryByTestId("category-filter-dot")).toBeNull();
  });

  it("draws the product grid's category pill as the kit's active filter pill, which clears on a tap", () => {
    const onClear = vi.fn();
    renderInApp(<ActiveCategoryFilter label="Drinks" color="#1F5FA8" shown={3} given={12} onClear={onClear} />);
    const grid = screen.getByTestId("active-category-chip");
    // Saved as a string because the element is gone after the cleanup below. Comparing whole
    // markup catches a difference in styles, labels or structure between the two pills.
    const drawn = grid.outerHTML;
    fireEvent.click(grid);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(grid.getAttribute("aria-label")).toBe("Remove filter Drinks");
    cleanup();
    renderInApp(
      <ActiveFilterChip testId="active-category-chip" label="Drinks" color="#1F5FA8" semanticLabel="Remove filter Drinks" onClear={() => undefined} />,
    );
    expect(drawn).toBe(screen.getByTestId("active-category-chip").outerHTML);
  });

  it("opens the menu without a divider when it has no switches or links, focusing the all row", async () => {
    const onSelected = vi.fn();
    renderInApp(<CategoryFilterMenu options={options} selected={null} onSelected={onSelected} />);
    fireEvent.click(screen.getByTestId("category-filter-button"));
    const menu = await screen.findByTestId("category-filter-menu");
    expect(menu.querySelector("hr")).toBeNull();
    // Focus moves after the menu has appeared, so the check is retried until it lands. The all row
    // gets it because its value equals the null selection.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId("category-filter-option-all")));
    fireEvent.click(screen.getByTestId("category-filter-option-c1"));
    expect(onSelected).toHaveBeenCalledWith("c1");
  });

  // Opens the same sheet twice: a tap on the all row resolves to a record holding null, while
  // going back resolves to plain null. A caller that looked just at the id could not tell these
  // apart.
  it("tells a choice of all from a dismissal in the sheet", async () => {
    const { navigator } = renderInApp(null);
    let choice: Promise<CategoryFilterChoice | null> = Promise.resolve(null);
    // The callback stores the promise instead of awaiting it, since it settles only once the sheet
    // closes and waiting here would block the test.
    act(() => {
      choice = showCategoryFilterSheet(navigator, { options, selected: "c1" });
    });
    fireEvent.click(await screen.findByTestId("category-filter-option-all"));
    expect(await choice).toEqual({ id: null });
    act(() => {
      choice = showCategoryFilterSheet(navigator, { options, selected: "c1" });
    });
    await screen.findByTestId("category-filter-sheet");
    // `void` drops the result of the pop, so the callback resolves to nothing, while `act` still
    // waits for the pop to finish.
    await act(async () => void (await navigator.maybePop()));
    expect(await choice).toBeNull();
  });

  // The link handler records the navigator's depth at the moment it runs. A depth of 0 shows that
  // the sheet had already left the stack.
  it("keeps the sheet open on a switch and closes it with no result before following a link", async () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    const { navigator } = renderInApp(null);
    let choice: Promise<CategoryFilterChoice | null> = Promise.resolve(null);
    act(() => {
      choice = showCategoryFilterSheet(navigator, {
        options,
        selected: null,
        switches: [{ key: "only-review", label: "Only to review", value: false, onChanged }],
        links: [{ key: "manage", label: "Manage", icon: SettingsRounded, onTap: () => onTap(navigator.depth) }],
      });
    });
    const toggle = await screen.findByTestId("only-review");
    // Two taps report true and then false although the `value` passed in stays false, because the
    // row flips its own copy.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(navigator.depth).toBe(1);
    fireEvent.click(screen.getByTestId("manage"));
    expect(onTap).toHaveBeenCalledWith(0);
    expect(await choice).toBeNull();
  });
});

describe("OptionSelector", () => {
  // The tap on "in" is ignored, and the tap on "out" is reported even though it is already
  // selected, so the handler receives exactly one call.
  it("answers only the selected cell when locked, also when it is tapped again", () => {
    const onChanged = vi.fn();
    renderInApp(
      <OptionSelector
        selected="out"
        options={
          new Map([
            ["in", "In"],
            ["out", "Out"],
            ["adjust", "Adjust"],
          ])
        }
        onChanged={onChanged}
        keyOf={(v) => `kind-${v}`}
        locked
      />,
    );
    fireEvent.click(screen.getByTestId("kind-in"));
    fireEvent.click(screen.getByTestId("kind-out"));
    expect(onChanged.mock.calls).toEqual([["out"]]);
  });
});
