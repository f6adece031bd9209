/*
 * Shows the offered languages as a row of toggle buttons and passes a tap on to the stored
 * preference. The outer component connects the row to the app, while the view works from its props
 * alone and so can be driven without the preference. A tap changes nothing here directly: the row
 * marks the new language once the text table in use has changed.
 */
import { Fragment } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useRead } from "../../core/providers/provider_scope.tsx";
import { AppText } from "../widgets/app_text.ts";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";
import { useAppLocalizations } from "./localizations_scope.tsx";
import { localePreferenceProvider, offeredLanguages } from "./locale_preference.ts";

/** The two language codes; tapping one applies and stores that language. */
export function LanguageSelector() {
  const l10n = useAppLocalizations();
  const preference = useRead(localePreferenceProvider.notifier);
  // The mark follows the table in use, not the stored choice, so a language is marked even while
  // the user has chosen none. The promise is dropped because nothing here waits for the write.
  return <LanguageSelectorView current={l10n.localeName} onSelect={(code) => void preference.select(code)} />;
}

/**
 * `current` has to equal an offered code exactly; a full locale such as "es-CO" would mark no
 * option.
 */
export function LanguageSelectorView(props: { current: string; onSelect: (code: string) => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Box role="group" aria-label={l10n.widgets.language} data-testid="language-selector" sx={{ display: "inline-flex", alignItems: "center" }}>
      {offeredLanguages.map((language, i) => (
        <Fragment key={language.code}>
          {i > 0 && (
            <Box component="span" aria-hidden sx={{ ...AppText.label(theme), color: theme.scheme.outline.css }}>
              |
            </Box>
          )}
          <LanguageOption code={language.code} name={language.name} selected={props.current === language.code} onTap={() => props.onSelect(language.code)} />
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The selected option stays a pressed button but has no click handler, so tapping the language
 * already in use neither selects nor stores it again.
 */
function LanguageOption(props: { code: string; name: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const { selected } = props;
  return (
    <Tooltip title={props.name}>
      <ButtonBase
        data-testid={`language-${props.code}`}
        // Spoken with the code it shows, so saying "ES" reaches it by voice.
        aria-label={`${props.code.toUpperCase()}, ${props.name}`}
        aria-pressed={selected}
        onClick={selected ? undefined : props.onTap}
        sx={{
          borderRadius: "8px",
          padding: "6px 10px",
          minWidth: MIN_TOUCH_TARGET,
          minHeight: MIN_TOUCH_TARGET,
          ...AppText.label(theme),
          letterSpacing: "1px",
          fontWeight: selected ? 700 : 400,
          color: selected ? theme.scheme.primary.css : theme.scheme.onSurfaceVariant.css,
          cursor: selected ? "default" : "pointer",
        }}
      >
        {props.code.toUpperCase()}
      </ButtonBase>
    </Tooltip>
  );
}
