// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import Box from "@mui/material/Box";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { AppPalette } from "../../core/values/app_palette.ts";
import { buildAppTheme } from "./app_theme.ts";
import { sharedSheet, SharedSheetsHost } from "./shared_sheets.tsx";

/**
 * Built once, because identity matters: a sheet already drawn with the same theme object is left
 * alone without comparing rules.
 */
const light = buildAppTheme(AppPalette.ombrel, null, "light");
const dark = buildAppTheme(AppPalette.ombrel, null, "dark");
// Same colours, larger text: a sheet follows whatever the theme carries.
const largeText: Theme = { ...light, typography: { ...light.typography, bodyLarge: { ...light.typography.bodyLarge, fontSize: "22px" } } };

/**
 * Made at module level, since each `sharedSheet` call creates a definition of its own and drawn
 * sheets are looked up by it. A call inside a component would draw another sheet for every
 * definition it made.
 */
const ProbeStyles = sharedSheet((theme) => ({ ".probe": { color: theme.scheme.primary.css, fontSize: theme.typography.bodyLarge.fontSize } }));
// A second sheet, as the cards' is beside the cart lines'.
const CardStyles = sharedSheet((theme) => ({ ".probe-card": { display: "flex", border: `1px solid ${theme.scheme.outlineVariant.css}` } }));

/**
 * Matches the tags of the shared sheets, whose key is the cache's key followed by `-global`.
 * Reading `textContent` relies on rules being written as text, not through `insertRule`.
 */
function globalCss(): string {
  return [...document.head.querySelectorAll('style[data-emotion^="css-global"]')].map((s) => s.textContent).join("\n");
}

/**
 * Counts by splitting: one occurrence gives two pieces, hence 1, and an absent part gives 0.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * The host stays mounted, as at the root, while `shown` adds and removes the two probe sheets. The
 * red box makes the toolkit insert a component style whose position can be compared.
 */
function App(props: { theme: Theme; shown: boolean }) {
  return (
    <ThemeProvider theme={props.theme}>
      <SharedSheetsHost />
      <Box sx={{ color: "red" }} data-testid="styled" />
      {props.shown && <ProbeStyles />}
      {props.shown && <CardStyles />}
    </ThemeProvider>
  );
}

/** The head's changes while `step` runs. */
function headChanges(step: () => void): number {
  // The callback can be empty because the records are taken by hand: observers deliver later, and
  // `disconnect` would discard what is still queued.
  const observer = new MutationObserver(() => undefined);
  observer.observe(document.head, { childList: true, subtree: true, characterData: true });
  step();
  const records = observer.takeRecords();
  observer.disconnect();
  return records.length;
}

describe("shared sheets", () => {
  afterEach(cleanup);

  it("keep their rules when their screen unmounts, insert nothing at a remount, and are rewritten in place for a new theme", () => {
    const view = render(<App theme={light} shown={true} />);
    expect(globalCss()).toContain(`.probe{color:${light.scheme.primary.css};font-size:${light.typography.bodyLarge.fontSize}`);
    expect(globalCss()).toContain(`border:1px solid ${light.scheme.outlineVariant.css}`);
    // Before every component style, as the toolkit's global styles are: a component's own rule wins at equal weight.
    const probeTag = [...document.head.querySelectorAll("style")].find((s) => s.textContent!.includes(".probe"))!;
    // The exact attribute value leaves out the `css-global` tags. The tag is kept for the position
    // check at the end.
    const componentTag = [...document.head.querySelectorAll('style[data-emotion="css"]')].at(-1)!;
    // The bit is set when the argument comes later in the document than the node it is called on,
    // so a non-zero result puts the probe's rules first.
    expect(probeTag.compareDocumentPosition(componentTag) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    view.rerender(<App theme={light} shown={false} />);
    expect(count(globalCss(), ".probe{")).toBe(1);
    // The toolkit's prefixer writes `display:flex` with `-webkit-box` ahead of it, so this is how
    // the card rule starts in the head.
    expect(count(globalCss(), ".probe-card{display:-webkit-box")).toBe(1);
    // The stored theme is the same object, so `drawSheet` returns before touching the head.
    expect(headChanges(() => view.rerender(<App theme={light} shown={true} />))).toBe(0);

    // A theme change while the screen is away: the root's host rewrites the rules.
    view.rerender(<App theme={light} shown={false} />);
    view.rerender(<App theme={dark} shown={false} />);
    expect(globalCss()).toContain(`.probe{color:${dark.scheme.primary.css}`);
    expect(globalCss()).toContain(`border:1px solid ${dark.scheme.outlineVariant.css}`);
    // The light border has to be gone, which shows that the rules were replaced and not merely
    // added to.
    expect(globalCss()).not.toContain(`border:1px solid ${light.scheme.outlineVariant.css}`);
    expect(count(globalCss(), ".probe{")).toBe(1);
    // The host has already brought both sheets to the dark theme, so the remount finds nothing to
    // do.
    expect(headChanges(() => view.rerender(<App theme={dark} shown={true} />))).toBe(0);

    // And while it is shown.
    view.rerender(<App theme={largeText} shown={true} />);
    // The host and the mounted screens both react to this change; whichever runs first rewrites a
    // sheet and the other finds it up to date, hence the counts of one below.
    expect(globalCss()).toContain(`.probe{color:${light.scheme.primary.css};font-size:22px`);
    expect(count(globalCss(), ".probe{")).toBe(1);
    expect(count(globalCss(), ".probe-card{display:-webkit-box")).toBe(1);
    // The rewritten rules keep their rank before the component styles.
    const rewritten = [...document.head.querySelectorAll("style")].find((s) => s.textContent!.includes(".probe"))!;
    expect(rewritten.compareDocumentPosition(componentTag) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
