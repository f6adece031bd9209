/*
 * Shows the settings hub and opens its pages. The entries come from the contributions of all
 * features, are cut down to the permissions held, and are sorted and split into a main and a
 * catalog group, which the screen renders as tiles. Contributions and permissions are both
 * watched, so the list follows a change in either while it is on the screen. A tap runs through
 * one function, which asks for the PIN check first if the entry is sensitive and then pushes the
 * entry's page on the navigator.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { homeContributionsProvider } from "../../../core/contracts/home_sections.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import type { SettingsEntry } from "../../../core/contracts/settings_entries.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { ensureEmployeeAssertionProvider } from "../../employees/employees_face.ts";
import { SettingsPageFrame } from "./settings_page_frame.tsx";

/** The entries the features bring, in hub order; a feature's own order breaks no tie. */
export function hubEntries(all: readonly SettingsEntry[], held: ReadonlySet<string>): { main: SettingsEntry[]; catalog: SettingsEntry[] } {
  // The filter returns a new array, so the sort leaves the caller's list untouched. The sort is
  // stable, so entries with equal order keep the sequence in which they were passed in. Orders
  // 120, 70, 90 and 50, all permitted, become 50, 70, 90, 120.
  const shown = all.filter((e) => held.has(e.permission)).sort((a, b) => a.order - b.order);
  // An entry without a catalog flag counts as a main entry. Both groups keep the sorted order, so
  // with 90 and 120 flagged as catalog the result is 50, 70 and 90, 120.
  return { main: shown.filter((e) => !e.catalog), catalog: shown.filter((e) => e.catalog === true) };
}

/** The settings section: one entry per administration page the employee may open. */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const contributions = useWatch(homeContributionsProvider);
  const held = useWatch(permissionsProvider);
  const screen = useScreenContext();
  // Needed only when an entry is tapped; nothing that is rendered depends on it.
  const ensureAssertion = useRead(ensureEmployeeAssertionProvider);
  const { main, catalog } = hubEntries(
    contributions.flatMap((c) => c.settingsEntries ?? []),
    held,
  );

  // A plain entry skips the check through the short circuit and never prompts. A refused check
  // ends here without a message from the hub, and the next tap asks again.
  const open = async (entry: SettingsEntry) => {
    // A sensitive page opens only after a fresh PIN check, and only while the hub still shows.
    if (entry.sensitive && !(await ensureAssertion())) return;
    // The PIN check can take as long as the employee needs, and the hub may be gone by then.
    // Without this test the page would still be pushed, over whatever is showing.
    if (!screen.mounted) return;
    // The route carries the entry's key as its name. The result of the push is dropped, since the
    // hub waits for nothing from the page.
    void screen.navigator.push(pageRoute(entry.page, { name: entry.key }));
  };

  return (
    <SettingsPageFrame title={l10n.settings.hub.title} section testId="settings-screen">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box component="ul" data-testid="settings-list" sx={{ listStyle: "none", margin: "0 auto", padding: "8px 0 24px", maxWidth: 720 }}>
          {main.map((e) => (
            <Tile key={e.key} entry={e} onTap={() => void open(e)} />
          ))}
          {catalog.length > 0 && (
            <Box component="li" data-testid="settings-catalog-header" sx={{ padding: "20px 16px 4px" }}>
              <Typography variant="titleSmall" sx={{ color: s.primary.css }}>
                {l10n.settings.hub.catalogHeader}
              </Typography>
            </Box>
          )}
          {catalog.map((e) => (
            <Tile key={e.key} entry={e} onTap={() => void open(e)} />
          ))}
        </Box>
      </Box>
    </SettingsPageFrame>
  );
}

/**
 * One row of the hub. Title and subtitle are functions of the localizations, so they are resolved
 * at each render and not stored as text in the entry.
 */
function Tile(props: { entry: SettingsEntry; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const { entry } = props;
  // The capital first letter matters: JSX takes a lowercase tag for an HTML element, not for a
  // component held in a variable.
  const Icon = entry.icon;
  // Optional, and rendered without props, so a badge has to fetch its own data. It may also render
  // nothing, as the devices badge does for a count of 0.
  const Badge = entry.badge;
  return (
    <Box component="li">
      <ListItemButton data-testid={entry.key} onClick={props.onTap} sx={{ gap: "16px", padding: "12px 16px", minHeight: 72 }}>
        <Avatar sx={{ backgroundColor: s.secondaryContainer.css, color: s.onSecondaryContainer.css }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge" component="div" sx={{ color: s.onSurface.css }}>
            {entry.title(l10n)}
          </Typography>
          <Typography variant="bodyMedium" component="div" sx={{ color: s.onSurfaceVariant.css }}>
            {entry.subtitle(l10n)}
          </Typography>
        </Box>
        {Badge && <Badge />}
        <ChevronRight sx={{ color: s.onSurfaceVariant.css }} />
      </ListItemButton>
    </Box>
  );
}
