/*
 * Lets the user choose a colour palette from swatches, or mix a custom colour in a dialog with a
 * live preview. PalettePicker reports taps through its callbacks and stores nothing itself.
 * CustomColorDialog keeps the typed hex text and the HSV values side by side: a valid text updates
 * the sliders and a slider rewrites the text. The chosen colour goes back through the route's
 * result, which showCustomColorDialog turns into a colour or null.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Slider from "@mui/material/Slider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import PaletteOutlined from "@mui/icons-material/PaletteOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { AppPalette, type Brightness } from "../../../core/values/app_palette.ts";
import { colorToHex, parseHexColor, type Color } from "../../../core/values/color.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { buildColorScheme, type AppColorScheme } from "../../../ui/theme/color_scheme.ts";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { colorOf, customColorHasLowContrast, DEFAULT_CUSTOM_COLOR, hsvOf, type Hsv } from "./custom_color_model.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Lets a palette's plain key index the localized names; the lookup still falls back to the key
 * itself when no name is found.
 */
type PaletteKey = keyof ReturnType<typeof useAppLocalizations>["settings"]["palette"]["names"];

/** The thirteen palettes as swatches in the scheme of each; the last, custom, opens the custom colour dialog. */
export function PalettePicker(props: {
  selected: AppPalette;
  /**
   * Null until a custom colour exists; the custom swatch then shows the rainbow with a plus sign.
   */
  customColor: Color | null;
  /**
   * Null disables the custom swatch alone; the other swatches depend on onSelect.
   */
  onCustom: (() => void) | null;
  onSelect: ((palette: AppPalette) => void) | null;
}) {
  const l10n = useAppLocalizations();
  // Taken from the theme in use, so each swatch shows the palette as it would look in the current
  // light or dark mode.
  const brightness: Brightness = useTheme().palette.mode;
  return (
    <Box data-testid="palette-picker" sx={{ display: "flex", flexWrap: "wrap", gap: "12px" }}>
      {AppPalette.values.map((p) => {
        const custom = p === AppPalette.custom;
        // The custom palette needs a colour to build its scheme from. Without one the scheme is
        // null, which tells Swatch to draw the rainbow.
        const scheme = custom ? (props.customColor ? buildColorScheme(p, brightness, props.customColor) : null) : buildColorScheme(p, brightness);
        // Copied to a constant so that the null check still holds inside the click handler created
        // below.
        const onSelect = props.onSelect;
        // Tapping custom does not select it directly but calls onCustom, even when it is already
        // selected, so the colour can be changed again.
        const onTap = custom ? props.onCustom : onSelect ? () => onSelect(p) : null;
        return (
          <Swatch
            key={p.key}
            testId={`palette-${p.key}`}
            label={l10n.settings.palette.names[p.key as PaletteKey] ?? p.key}
            scheme={scheme}
            selected={p === props.selected}
            onTap={onTap}
          />
        );
      })}
    </Box>
  );
}

/**
 * Starts and ends with the same red, so the circle closes without a visible seam.
 */
const RAINBOW = "conic-gradient(#E53935, #FDD835, #43A047, #1E88E5, #8E24AA, #E53935)";

/**
 * Draws one palette with two schemes: the app's own colours the frame and the label, the palette's
 * colours the circle. A null onTap disables the button. The rainbow circle has no check mark, so a
 * selected custom palette without a colour shows its state by frame and background alone.
 */
function Swatch(props: { testId: string; label: string; scheme: AppColorScheme | null; selected: boolean; onTap: (() => void) | null }) {
  const s = useScheme();
  const { scheme } = props;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      aria-label={props.label}
      disabled={props.onTap === null}
      onClick={props.onTap ?? undefined}
      sx={{
        width: 96,
        padding: "10px 4px",
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxSizing: "border-box",
        transition: "background-color 200ms, border-color 200ms",
        backgroundColor: props.selected ? s.secondaryContainer.css : "transparent",
        border: props.selected ? `2px solid ${s.primary.css}` : `1px solid ${s.outlineVariant.css}`,
      }}
    >
      {scheme ? (
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            boxSizing: "border-box",
            backgroundColor: scheme.primary.css,
            border: `6px solid ${scheme.primaryContainer.css}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {props.selected && <CheckRounded sx={{ fontSize: 20, color: scheme.onPrimary.css }} />}
        </Box>
      ) : (
        <Box
          data-testid="palette-custom-rainbow"
          sx={{ width: 44, height: 44, borderRadius: "50%", background: RAINBOW, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <AddRounded sx={{ fontSize: 22, color: "#FFFFFF" }} />
        </Box>
      )}
      <Typography
        variant="labelMedium"
        sx={{ marginTop: "8px", maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", color: s.onSurface.css }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The chosen colour, or null when the dialog was cancelled or dismissed. */
export async function showCustomColorDialog(navigator: Navigator, current: Color | null): Promise<Color | null> {
  // The dialog closes its route with a colour on apply and with null on cancel.
  const result = await navigator.push<Color>(modalRoute(() => <CustomColorDialog initial={current} />, { name: "custom-color" }));
  // A route that ends without a result gives undefined; callers get null in that case too.
  return result ?? null;
}

/**
 * Hex text and HSV are two states on purpose. The text may be half typed and invalid, while the
 * HSV always holds a usable colour. Keeping the HSV also saves what a hex value cannot express: at
 * hue 200 with brightness pulled to 0 the colour is black, yet the hue stays 200 and returns when
 * brightness goes up.
 */
export function CustomColorDialog(props: { initial: Color | null }) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.palette;
  const route = useRouteScope();
  const s = useScheme();
  const status = useStatusColors();
  const [hsv, setHsv] = useState<Hsv>(() => hsvOf(props.initial ?? DEFAULT_CUSTOM_COLOR));
  // Derived from the HSV above, so text and sliders agree when the dialog opens.
  const [hex, setHex] = useState(() => colorToHex(colorOf(hsv)));
  // Null while the text is no valid colour. That marks the field as wrong and disables the apply
  // button.
  const color = parseHexColor(hex.trim());
  // While the text is invalid the previews keep the last valid colour instead of going blank.
  const shown = color ?? colorOf(hsv);
  // The text is stored exactly as typed, so the cursor and unfinished input are left alone. The
  // sliders move only once the text can be read as a colour.
  const onHex = (text: string) => {
    setHex(text);
    const read = parseHexColor(text.trim());
    if (read) setHsv(hsvOf(read));
  };
  // The slider's values are stored unchanged and the text is rewritten from them, which also
  // replaces any invalid text and clears its error.
  const onSlider = (next: Hsv) => {
    setHsv(next);
    setHex(colorToHex(colorOf(next)));
  };
  // Just a warning: a low contrast colour can still be applied. It is not judged while the text is
  // invalid.
  const low = color !== null && customColorHasLowContrast(color);
  // Apply returns the colour read from the text, not one converted through HSV, so a typed value
  // comes back without rounding. Each slider copies the current HSV and replaces a single channel.
  return (
    <AppDialog
      icon={PaletteOutlined}
      title={t.customTitle}
      subtitle={t.customSubtitle}
      maxWidth={520}
      scrollable
      testId="custom-color-dialog"
      onClose={() => route?.close(null)}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <TextField
            label={t.hexLabel}
            value={hex}
            onChange={(e) => onHex(e.target.value)}
            error={color === null}
            helperText={color === null ? t.hexError : undefined}
            slotProps={{
              htmlInput: { "data-testid": "custom-color-hex", autoCapitalize: "characters", autoCorrect: "off", spellCheck: false },
              input: {
                startAdornment: (
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      flexShrink: 0,
                      borderRadius: "50%",
                      marginInlineEnd: "8px",
                      backgroundColor: colorOf(hsv).css,
                      border: `1px solid ${s.outline.css}`,
                    }}
                  />
                ),
              },
            }}
          />
          <ChannelSlider testId="custom-color-hue" label={t.hue} value={hsv.hue} max={360} onChange={(v) => onSlider({ ...hsv, hue: v })} />
          <ChannelSlider
            testId="custom-color-saturation"
            label={t.saturation}
            value={hsv.saturation}
            max={1}
            onChange={(v) => onSlider({ ...hsv, saturation: v })}
          />
          <ChannelSlider testId="custom-color-brightness" label={t.brightness} value={hsv.value} max={1} onChange={(v) => onSlider({ ...hsv, value: v })} />
          <Box sx={{ display: "flex", gap: "12px" }}>
            <ColorPreview caption={t.dark} brightness="dark" color={shown} />
            <ColorPreview caption={t.light} brightness="light" color={shown} />
          </Box>
          {low && (
            <Box data-testid="custom-color-warning" sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
              <WarningAmberRounded sx={{ fontSize: 20, color: status.warning.css }} />
              <Typography variant="bodySmall">{t.lowContrast}</Typography>
            </Box>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" data-testid="custom-color-cancel" onClick={() => route?.close(null)}>
          {t.cancel}
        </Button>,
        <Button key="apply" variant="contained" data-testid="custom-color-apply" disabled={color === null} onClick={() => route?.close(color)}>
          {t.apply}
        </Button>,
      ]}
    />
  );
}

/**
 * One labelled slider for a single HSV channel; the range always starts at 0.
 */
function ChannelSlider(props: { testId: string; label: string; value: number; max: number; onChange: (v: number) => void }) {
  // Keeps the value inside the slider's range: with a maximum of 1, 1.2 becomes 1 and -0.1 becomes
  // 0. Only the display is clamped; the caller's state is untouched until the user moves the
  // slider.
  const value = Math.min(props.max, Math.max(0, props.value));
  // A maximum of 360 marks the hue and gives whole steps; the other channels move by 0.01. The
  // spoken value has two decimals, so 0.5 is read as 0.50. The cast holds because a slider with a
  // single value reports a number, not an array.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <Typography variant="bodyMedium" sx={{ width: 96, flexShrink: 0 }}>
        {props.label}
      </Typography>
      <Slider
        data-testid={props.testId}
        value={value}
        min={0}
        max={props.max}
        step={props.max === 360 ? 1 : 0.01}
        onChange={(_e, v) => props.onChange(v as number)}
        slotProps={{ input: { "aria-label": props.label, "aria-valuetext": `${props.label} ${value.toFixed(2)}` } }}
      />
    </Box>
  );
}

/**
 * Shows sample text, a highlight chip and a button as the custom colour would render them in one
 * brightness, whatever mode the app itself is in.
 */
function ColorPreview(props: { caption: string; brightness: Brightness; color: Color }) {
  const t = useAppLocalizations().settings.palette;
  // Builds a complete theme on each render, so the preview follows the sliders while they are
  // dragged.
  const theme = buildAppTheme(AppPalette.custom, props.color, props.brightness);
  const s = theme.scheme;
  // The nested provider is what gives the button its preview colours; the other parts take theirs
  // directly from the scheme. The button has no handler and is there to be looked at.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid={`custom-color-preview-${props.brightness}`}
        sx={{ flex: 1, minWidth: 0, padding: "12px", borderRadius: "12px", backgroundColor: s.surface.css, border: `1px solid ${s.outlineVariant.css}` }}
      >
        <Typography variant="labelMedium" component="div" sx={{ color: s.onSurfaceVariant.css }}>
          {props.caption}
        </Typography>
        <Typography variant="bodyMedium" component="div" sx={{ marginTop: "8px", color: s.onSurface.css }}>
          {t.sampleText}
        </Typography>
        <Box
          data-testid={`custom-color-chip-${props.brightness}`}
          sx={{ marginTop: "8px", display: "inline-block", padding: "4px 10px", borderRadius: "8px", backgroundColor: s.primaryContainer.css }}
        >
          <Typography variant="labelMedium" sx={{ color: s.onPrimaryContainer.css }}>
            {t.highlight}
          </Typography>
        </Box>
        <Button data-testid={`custom-color-button-${props.brightness}`} variant="contained" fullWidth sx={{ marginTop: "8px", minHeight: MIN_TOUCH_TARGET }}>
          {t.button}
        </Button>
      </Box>
    </ThemeProvider>
  );
}
