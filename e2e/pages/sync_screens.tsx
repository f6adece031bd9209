// Browser-test page of the offline lock screen and the sync status group, light and dark, in the
// language of ?lang=es|en; built only for browser tests.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { AppLocalizationsScope } from "../../src/ui/language/localizations_scope.tsx";
import { AppPalette } from "../../src/core/values/app_palette.ts";
import { useWindowWidth } from "../../src/ui/widgets/window_size.ts";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";
import { lookupAppLocalizations } from "../../src/l10n/app_localizations.ts";
import { LockView, type LockViewProps } from "../../src/features/sync/presentation/lock_screen.tsx";
import { COMPACT_BELOW, SyncStatusView } from "../../src/features/sync/presentation/sync_status_pill.tsx";
import type { SyncStatusViewData } from "../../src/features/sync/presentation/sync_texts.ts";

const params = new URLSearchParams(location.search);
/**
 * Exactly "en" gives English and anything else Spanish. The value selects the texts for both
 * halves and is also set as the document's language.
 */
const language = params.get("lang") === "en" ? "en" : "es";
document.documentElement.lang = language;

/**
 * Shared by the callbacks of both views, so pressing a button changes nothing and the states below
 * stay as listed.
 */
const noop = () => undefined;

/**
 * The first item names the case and ends up in its test id and React key, so names must be unique
 * within the list. The callbacks are left out of the type because they are added at render. The
 * two expired cases share a phase and differ in their counts and in whether a sync is running.
 */
const locks: Array<[string, Omit<LockViewProps, "onReconnect" | "onSignOut">]> = [
  ["sync-pending", { phase: "syncPending", pending: 3, unreachable: 0, syncing: false }],
  ["previous-day", { phase: "previousDay", pending: 1, unreachable: 0, syncing: false }],
  ["expired", { phase: "sessionExpired", pending: 0, unreachable: 1, syncing: false }],
  ["expired-syncing", { phase: "sessionExpired", pending: 5, unreachable: 2, syncing: true }],
];

/**
 * The quiet state that the cases below start from. Date months count from zero, so this is 1 March
 * 2025 at 09:07. It is built from local parts, so the clock time reads the same in any time zone;
 * the single digits also show how padding is handled.
 */
const base: SyncStatusViewData = {
  queued: 0,
  toReview: 0,
  syncing: false,
  offline: false,
  error: false,
  accessLost: false,
  onlineOnly: false,
  lastSyncAt: new Date(2025, 2, 1, 9, 7),
};

/**
 * Each case lists just what differs from the base and is spread over it at render. "offline" thus
 * becomes offline with 3 queued and no last sync, the rest unchanged. Its null has to be written
 * out: leaving the key away would keep the base time. Names serve as keys and test ids here too.
 */
const pills: Array<[string, Partial<SyncStatusViewData>]> = [
  ["online", {}],
  ["online-pending", { queued: 3 }],
  ["offline", { offline: true, queued: 3, lastSyncAt: null }],
  ["syncing", { syncing: true, queued: 2 }],
  ["error", { error: true, queued: 2 }],
  ["no-access-review", { accessLost: true, toReview: 2, queued: 1 }],
  ["online-only", { onlineOnly: true }],
];

/**
 * Lock screens get a fixed height of 560 px to fill, while the pill frames pass none and grow with
 * their content. The border colour is read from the nearest theme, so one component serves both
 * halves. Hidden overflow clips the content at the rounded corners.
 */
function Frame(props: { testId: string; children: ReactNode; height?: number }) {
  return (
    <Box
      data-testid={props.testId}
      sx={(t) => ({ height: props.height, minWidth: 0, border: `1px solid ${t.scheme.outlineVariant.css}`, borderRadius: "12px", overflow: "hidden" })}
    >
      {props.children}
    </Box>
  );
}

/**
 * Draws all the cases under one brightness, which also starts their test ids, as in
 * "dark-pill-offline" or "light-lock-expired". That keeps the ids of the two halves apart on the
 * one page.
 */
function Half(props: { brightness: "light" | "dark" }) {
  const theme = buildAppTheme(AppPalette.ombrel, null, props.brightness);
  const b = props.brightness;
  // As the home header shows it at this width, then always compact.
  const compact = useWindowWidth() < COMPACT_BELOW;
  // This theme is nested so that the views inside pick up the half's colours. In a window narrower
  // than COMPACT_BELOW both pills of a frame are compact; from that width on the first shows the
  // wide form.
  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{
          backgroundColor: theme.scheme.surface.css,
          color: theme.scheme.onSurface.css,
          padding: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "16px",
        }}
      >
        <Typography variant="titleMedium">{b}</Typography>
        <Box sx={{ display: "grid", gap: "12px", gridTemplateColumns: "repeat(auto-fill, minmax(min(100%, 460px), 1fr))" }}>
          {pills.map(([name, patch]) => (
            <Frame key={name} testId={`${b}-pill-${name}`}>
              <Box sx={{ padding: "12px", display: "flex", flexDirection: "column", gap: "8px", backgroundColor: theme.scheme.surfaceContainer.css }}>
                <Typography variant="labelMedium" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
                  {name}
                </Typography>
                <SyncStatusView data={{ ...base, ...patch }} compact={compact} onSync={noop} onReview={noop} />
                <SyncStatusView data={{ ...base, ...patch }} compact onSync={noop} onReview={noop} />
              </Box>
            </Frame>
          ))}
        </Box>
        <Box sx={{ display: "grid", gap: "12px", gridTemplateColumns: "repeat(auto-fill, minmax(340px, 1fr))" }}>
          {locks.map(([name, lock]) => (
            <Frame key={name} testId={`${b}-lock-${name}`} height={560}>
              <LockView {...lock} onReconnect={noop} onSignOut={noop} />
            </Frame>
          ))}
        </Box>
      </Box>
    </ThemeProvider>
  );
}

// The baseline styles apply to the whole document and are added once, with the light theme, so
// each half sets its own background. There is no provider scope in this tree: the views are given
// their state and callbacks as props.
createRoot(document.getElementById("root")!).render(
  <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
    <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
      <CssBaseline />
    </ThemeProvider>
    <Half brightness="light" />
    <Half brightness="dark" />
  </AppLocalizationsScope>,
);
// Set right after rendering is requested, and render does not wait for the screen to be drawn. A
// test that sees this title should still wait for the elements it needs.
document.title = "sync screens ready";
