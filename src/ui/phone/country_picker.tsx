/*
 * Lets the user choose a country from a searchable bottom sheet that lives as a modal route on the
 * navigator. The caller's promise waits on the pushed route, and the sheet settles it through its
 * route scope: a tapped row closes the route with that country, while closing the drawer dismisses
 * it with no result. The list is sorted for the current language first and then filtered by the
 * typed text, so both steps must use the same language.
 */
import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CheckRounded from "@mui/icons-material/CheckRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../navigation/navigator.ts";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { clampLines } from "../widgets/clamp_lines.ts";
import { useKeyboardInset } from "../widgets/keyboard_inset.ts";
import { appFieldDecoration } from "../widgets/field_decorations.tsx";
import { countriesByName, searchCountries, type Country } from "../../core/values/countries.ts";

/** Opens the country sheet; the chosen country, or null when it is closed without a choice. */
export async function showCountryPicker(navigator: Navigator, current: Country): Promise<Country | null> {
  // Stays pending until the route leaves the stack, by whatever way. The host builds a route's
  // content once, so the sheet keeps marking the `current` given here even if the caller's country
  // changes while it is open.
  const chosen = await navigator.push<Country>(modalRoute(() => <CountryPickerSheet current={current} />, { name: "country-picker" }));
  // A route that ends without a result yields undefined; callers get null as the one value for no
  // choice.
  return chosen ?? null;
}

/**
 * Choosing and closing take different paths: a tap calls `close`, which removes the route without
 * asking leave checks, while the drawer's own close request calls `dismiss`, which asks them and
 * does nothing unless the route is on top. The drawer is open only while the route is visible, so
 * a page pushed above closes it, yet the component stays mounted and the typed query survives.
 */
export function CountryPickerSheet(props: { current: Country }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Null outside a navigator; the drawer then stays open, and neither a tap nor a close request
  // has an effect.
  const route = useRouteScope();
  const [query, setQuery] = useState("");
  const language = l10n.localeName;
  // Sorted once per language; filtering keeps that order.
  const sorted = useMemo(() => countriesByName(language), [language]);
  // Runs again for each change of the text, but reuses the sorted list. An empty result replaces
  // the whole listbox with the message.
  const matches = useMemo(() => searchCountries(sorted, query, language), [sorted, query, language]);
  // Used as the paper's `bottom` offset in pixels: an inset of 300 raises the sheet by 300, while
  // its height stays at 70dvh.
  const keyboard = useKeyboardInset();
  // Read with `?.` below, so under a theme built without a scheme the colours are undefined and
  // the toolkit's own apply.
  const s = theme.scheme;
  return (
    <Drawer
      anchor="bottom"
      open={route?.visible ?? true}
      onClose={() => void route?.dismiss()}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": l10n.widgets.countryCode,
          sx: {
            width: "100%",
            maxWidth: 560,
            marginInline: "auto",
            height: "70dvh",
            bottom: `${keyboard}px`,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundColor: s?.surfaceContainerLow.css,
            paddingBottom: "env(safe-area-inset-bottom)",
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: s?.onSurfaceVariant.withAlpha(0.4).css, alignSelf: "center", marginTop: "12px" }} />
      <Box sx={{ padding: "12px 16px 8px" }}>
        <TextField
          {...appFieldDecoration(theme, { label: l10n.widgets.searchCountry })}
          fullWidth
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { "data-testid": "phone-country-search", inputMode: "text", autoComplete: "off" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {matches.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "24px" }}>
          <Typography data-testid="phone-country-empty" variant="bodyLarge" sx={{ textAlign: "center", color: s?.onSurfaceVariant.css }}>
            {l10n.widgets.noCountryMatches}
          </Typography>
        </Box>
      ) : (
        <Box role="listbox" aria-label={l10n.widgets.countryCode} sx={{ flex: 1, overflowY: "auto", paddingBottom: "8px" }}>
          {matches.map((country) => (
            <CountryOption
              key={country.isoCode}
              country={country}
              language={language}
              selected={country.isoCode === props.current.isoCode}
              onTap={() => route?.close(country)}
            />
          ))}
        </Box>
      )}
    </Drawer>
  );
}

/**
 * One row of the listbox, with no state of its own. The language comes from the sheet so that
 * names are shown in the language they were sorted by. The name column may shrink (`minWidth: 0`),
 * whereas the dial label keeps its width, so a long name gives way first. A selected row sets no
 * colour on its code line, which leaves that line to take the row's selected text colour.
 */
function CountryOption(props: { country: Country; language: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const { country, selected } = props;
  return (
    <ButtonBase
      role="option"
      aria-selected={selected}
      data-testid={`phone-country-option-${country.isoCode}`}
      onClick={props.onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "10px 24px",
        textAlign: "start",
        backgroundColor: selected ? s?.secondaryContainer.css : undefined,
        color: selected ? s?.onSecondaryContainer.css : undefined,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={clampLines(2)}>
          {country.name(props.language)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: selected ? undefined : s?.onSurfaceVariant.css }}>
          {country.isoCode}
        </Typography>
      </Box>
      {selected && <CheckRounded fontSize="small" />}
      <Typography variant="labelLarge" sx={{ flexShrink: 0, fontVariantNumeric: "tabular-nums" }}>
        {country.dialLabel}
      </Typography>
    </ButtonBase>
  );
}
