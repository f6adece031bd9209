/*
 * Shows the settings shared by a whole business and saves the edits made to them, including its
 * logo. The outer screen owns the controller calls, the snackbar and a chosen logo that waits for
 * upload, while the inner form owns the field values and their error marks. The form draws the
 * logo section through a callback, so the section can follow a palette that is not saved yet. A
 * save passes from the form's check to the screen, which stores the settings first, then uploads a
 * waiting logo, and reports one outcome for both. Opening hours come from a modal time picker
 * defined at the end, which answers with a minute of the day.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import ClearRounded from "@mui/icons-material/ClearRounded";
import HideImageOutlined from "@mui/icons-material/HideImageOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { parseClockTime, formatClockMinutes } from "../../../core/values/formatting.ts";
import type { Color } from "../../../core/values/color.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { imagePickerProvider } from "../../../ui/image/image_picker.ts";
import { checkPickedImage, imageInputProblemText, type ImageInputProblem } from "../../../ui/image/image_input.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { activeMembershipProvider } from "../../auth/auth_face.ts";
import { businessLogoProvider } from "../../branding/branding_face.ts";
import {
  type AccessBusinessSettings,
  type AccessFailure,
  accessFailureText,
  type AccessOutcome,
  type AccessSnackbarContext,
  showAccessFailure,
  useAccessSnackbar,
} from "../../employees/employees_face.ts";
import { businessSettingsControllerProvider } from "../application/business_settings_controller.ts";
import { BusinessLogoSection } from "./business_logo_section.tsx";
import { checkSettingsForm, formValuesOf, noFormErrors, settingsChanges, type SettingsDraft, type SettingsFormValues } from "./business_settings_form_model.ts";
import { PalettePicker, showCustomColorDialog } from "./palette_picker.tsx";
import { SettingsPageFrame } from "./settings_page_frame.tsx";
import { SettingsSectionBody } from "./settings_section_body.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * An image that passed the check and waits for the next save.
 */
interface PickedLogo {
  readonly bytes: Uint8Array;
  /**
   * Comes from the check of the bytes themselves, not from a file name, and is handed to the
   * upload unchanged.
   */
  readonly contentType: string;
}

/** The settings every device of the business follows, but the service charge (billing edits that). */
export function BusinessSettingsScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.settings.business;
  const state = useWatch(businessSettingsControllerProvider);
  const controller = useWatch(businessSettingsControllerProvider.notifier);
  const storedLogo = useWatch(businessLogoProvider);
  const membership = useWatch(activeMembershipProvider);
  const picker = useRead(imagePickerProvider);
  const screen = useScreenContext();
  const snackbar = useAccessSnackbar();
  const [pending, setPending] = useState<PickedLogo | null>(null);
  // Why a chosen image was turned down on the device. It is kept apart from logoFailure, which
  // holds the answer of an upload or removal that went wrong.
  const [problem, setProblem] = useState<ImageInputProblem | null>(null);
  const [logoFailure, setLogoFailure] = useState<AccessFailure | null>(null);
  // The pending logo as the latest save sees it, whatever render made the save.
  const pendingRef = useRef(pending);
  // Set on each render because a save waits for the settings before it looks at the logo. The
  // pending value in its own closure would still be the one from when the save began.
  pendingRef.current = pending;

  // Ends a save or a removal with one snackbar. The reload action appears only when the caller
  // asks for it and the failure is "stale"; save asks for it, the logo's removal does not.
  const report = (outcome: AccessOutcome<unknown>, success: string, reload: boolean) => {
    if (outcome.failure === null) return showSaved(snackbar.context, success);
    const f = outcome.failure;
    showAccessFailure(snackbar.context, accessFailureText(l10n, f), reload && f.kind === "stale" ? { onReload: () => void controller.load() } : {});
  };

  // Takes image bytes from the picker as well as from the logo section's onAccept. A file that
  // fails the check gives no content type, so its problem is shown while a logo chosen earlier
  // stays pending.
  const accept = (bytes: Uint8Array) => {
    const check = checkPickedImage(bytes);
    // A failure from an earlier upload or removal would otherwise hide the result of this check,
    // because the message below prefers logoFailure.
    setLogoFailure(null);
    setProblem(check.problem ?? null);
    if (check.contentType) setPending({ bytes, contentType: check.contentType });
  };

  const pick = async () => {
    let bytes: Uint8Array | null;
    try {
      bytes = await picker.pick();
    } catch {
      // A picker that throws is reported like an image of an unsupported kind. The mounted check
      // is needed since the user may have left the screen while the picker was open.
      if (screen.mounted) setProblem("unsupported");
      return;
    }
    // Null bytes mean there is nothing to take, so the pending logo and any message stay as they
    // are.
    if (bytes === null || !screen.mounted) return;
    accept(bytes);
  };

  // Removes the stored logo as soon as the user confirms, without waiting for the form's save
  // button. A pending logo is left alone and would still go up with the next save.
  const remove = async () => {
    const confirmed = await showAppConfirmDialog(screen.navigator, {
      icon: HideImageOutlined,
      title: (l) => l.settings.logo.removeTitle,
      message: (l) => l.settings.logo.removeBody,
      messageKey: "business-logo-remove-body",
      confirmLabel: (l) => l.settings.logo.remove,
      confirmKey: "business-logo-remove-confirm",
      destructive: true,
    });
    // The dialog and the controller call both take time, so mounted is tested after each of them
    // before any state is touched.
    if (!confirmed || !screen.mounted) return;
    const outcome = await controller.removeLogo();
    if (!screen.mounted) return;
    setProblem(null);
    // On success the failure is null and this clears the old message. Otherwise the text stands at
    // the logo as well as in the snackbar.
    setLogoFailure(outcome.failure);
    report(outcome, l10n.settings.logo.removed, false);
  };

  // Stores the form's changes and then the pending logo. The variable outcome is overwritten by
  // the upload, so when the settings were stored but the logo failed, the user is told of the
  // failure and not that all was saved.
  const save = async (loaded: AccessBusinessSettings, draft: SettingsDraft) => {
    let outcome: AccessOutcome<unknown> = await controller.save(settingsChanges(loaded, draft));
    if (!screen.mounted) return;
    // Has to be read after the wait above, so that a logo which changed while the settings were
    // being stored is taken in its latest state.
    const logo = pendingRef.current;
    // The logo goes up only after the settings were stored; a failed save keeps it pending.
    if (outcome.failure === null && logo !== null) {
      outcome = await controller.uploadLogo(logo.bytes, logo.contentType);
      if (!screen.mounted) return;
      setProblem(null);
      setLogoFailure(outcome.failure);
      // Cleared on success alone. After a failed upload the logo stays pending, and the next save
      // sends it again.
      if (outcome.failure === null) setPending(null);
    }
    report(outcome, t.saved, true);
  };

  // One line of text serves both sources, and a failed upload or removal wins over a problem with
  // a chosen image.
  const message = logoFailure !== null ? accessFailureText(l10n, logoFailure) : problem !== null ? imageInputProblemText(l10n, problem) : null;
  // The form's key is the settings version, so settings of a new version mount a new form that
  // starts from the new values. Without it the fields would keep the text typed against the old
  // version. The pending logo and its messages live out here and survive that remount.
  return (
    <SettingsPageFrame title={t.title} testId="business-settings-screen">
      <SettingsSectionBody
        state={state}
        onRetry={() => void controller.load()}
        builder={(settings) => (
          <SettingsForm
            key={settings.version}
            settings={settings}
            registeredName={membership?.tenantName ?? settings.businessName}
            saving={state.saving}
            navigator={screen.navigator}
            onSave={(draft) => save(settings, draft)}
            logo={(palette, customColor) => (
              <BusinessLogoSection
                businessName={settings.businessName || membership?.tenantName || ""}
                storedLogo={storedLogo}
                pendingLogo={pending?.bytes ?? null}
                palette={palette}
                customColor={customColor}
                enabled={!state.saving}
                onPick={() => void pick()}
                onAccept={accept}
                onRejected={(p) => {
                  // The section turned the file down by itself, so there are no bytes to check
                  // here. The pending logo is kept.
                  setLogoFailure(null);
                  setProblem(p);
                }}
                onDiscard={() => {
                  // All three are reset together, or a message about the discarded image would
                  // stay on the screen.
                  setPending(null);
                  setProblem(null);
                  setLogoFailure(null);
                }}
                onRemove={() => void remove()}
                message={message}
              />
            )}
          />
        )}
      />
      {snackbar.view}
    </SettingsPageFrame>
  );
}

function showSaved(context: AccessSnackbarContext, text: string) {
  context.showSnackbar(text, null);
}

/**
 * Keeps the fields as typed and turns them into a draft only when saving. The starting values are
 * read from the settings once, at mount, so newer settings get in through the key that the screen
 * sets.
 */
function SettingsForm(props: {
  settings: AccessBusinessSettings;
  /**
   * Serves as the placeholder of the name field, so an empty name still shows what the business is
   * registered as.
   */
  registeredName: string;
  saving: boolean;
  navigator: Navigator;
  onSave: (draft: SettingsDraft) => Promise<void>;
  /**
   * Called during render with the form's own unsaved palette and colour, which lets the logo
   * section follow each choice before it is stored.
   */
  logo: (palette: AppPalette, customColor: Color | null) => React.ReactNode;
}) {
  const t = useAppLocalizations().settings.business;
  const s = useScheme();
  const [v, setV] = useState<SettingsFormValues>(() => formValuesOf(props.settings));
  const [errors, setErrors] = useState(noFormErrors);
  // Merges into the latest values rather than those of the render that made the handler. Fields
  // edited between opening a dialog and its answer are therefore not overwritten.
  const set = (patch: Partial<SettingsFormValues>) => setV((old) => ({ ...old, ...patch }));
  const { saving, settings } = props;

  // Both the button and the Enter key come through here, so the saving test cannot rest on the
  // disabled button alone.
  const save = () => {
    if (saving) return;
    const checked = checkSettingsForm(v);
    // Set on success too, which wipes the marks of an earlier failed attempt. A missing draft
    // means that the form did not pass, and nothing is sent.
    setErrors(checked.errors);
    if (checked.draft) void props.onSave(checked.draft);
  };
  // The fields do not sit in a form element, so Enter has to be turned into a save by hand.
  const onEnter = (e: React.KeyboardEvent) => {
    if (e.key === "Enter") {
      e.preventDefault();
      save();
    }
  };
  const pickCustom = async () => {
    const color = await showCustomColorDialog(props.navigator, v.customColor);
    // Palette and colour change in one patch, so the custom palette is not selected before its
    // colour is there. A null answer leaves the earlier choice in place.
    if (color !== null) set({ palette: AppPalette.custom, customColor: color });
  };
  // Opens the picker on the field's present time and writes the answer back as text.
  const pickTime = async (field: "open" | "close") => {
    // Text that gives no time falls back to 8 * 60 = 480, which is 08:00, for opening and 15 * 60
    // = 900, which is 15:00, for closing. The operator is ?? because midnight is minute 0 and must
    // not count as missing.
    const at = parseClockTime(v[field]) ?? (field === "open" ? 8 * 60 : 15 * 60);
    const picked = await showTimePicker(props.navigator, at);
    if (picked === null) return;
    set({ [field]: formatClockMinutes(picked) });
    // One hours mark covers both fields, so a new time in either of them drops it until the next
    // save checks the pair again.
    setErrors((e) => ({ ...e, hours: false }));
  };
  // Lets help and error texts wrap, but cuts them off after three lines so that a long translation
  // cannot stretch the card.
  const helper = { sx: { whiteSpace: "normal", display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" } };

  // The cards must not shrink, or the flex column would squeeze them instead of scrolling. A PIN
  // channel the business cannot use keeps its switch visible but locked, with a note under the
  // label. The spinner's thickness is given in units of Material UI's 44-unit drawing: 2 * (44 /
  // 18) is about 4.89 units, which at a size of 18 pixels comes out 2 pixels wide.
  return (
    <Box
      data-testid="business-settings-form"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px", display: "flex", flexDirection: "column", gap: "16px", "& > *": { flexShrink: 0 } }}
    >
      <SettingsSectionCard titleKey="settings-section-brand" title={t.brandTitle} description={t.brandHelp}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <TextField
            label={t.nameLabel}
            value={v.name}
            placeholder={props.registeredName}
            disabled={saving}
            error={errors.name}
            helperText={errors.name ? t.nameError : t.nameHelp}
            onChange={(e) => set({ name: e.target.value })}
            onKeyDown={onEnter}
            slotProps={{ htmlInput: { "data-testid": "business-name-field" }, formHelperText: helper }}
          />
          {props.logo(v.palette, v.customColor)}
          <Box>
            <Typography variant="titleSmall" component="h4">
              {t.paletteTitle}
            </Typography>
            <Typography data-testid="palette-help" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css, display: "block", marginBottom: "12px" }}>
              {t.paletteHelp}
            </Typography>
            <PalettePicker
              selected={v.palette}
              customColor={v.customColor}
              onCustom={saving ? null : () => void pickCustom()}
              onSelect={saving ? null : (p) => set({ palette: p })}
            />
          </Box>
        </Box>
      </SettingsSectionCard>

      <SettingsSectionCard titleKey="settings-section-security" title={t.securityTitle} description={t.securityHelp}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <TextField
            label={t.inactivityLabel}
            value={v.minutes}
            disabled={saving}
            error={errors.minutes}
            helperText={errors.minutes ? t.inactivityError : t.inactivityHelp}
            onChange={(e) => set({ minutes: e.target.value })}
            onKeyDown={onEnter}
            slotProps={{ htmlInput: { "data-testid": "inactivity-field", inputMode: "numeric" }, formHelperText: helper }}
          />
          <TextField
            label={t.lockoutLabel}
            value={v.pinLockout}
            disabled={saving}
            error={errors.pinLockout}
            helperText={errors.pinLockout ? t.lockoutError : t.lockoutHelp}
            onChange={(e) => set({ pinLockout: e.target.value })}
            onKeyDown={onEnter}
            slotProps={{ htmlInput: { "data-testid": "pin-lockout-field", inputMode: "numeric" }, formHelperText: helper }}
          />
        </Box>
      </SettingsSectionCard>

      <SettingsSectionCard titleKey="settings-section-hours" title={t.hoursTitle} description={t.hoursHelp}>
        <Box sx={{ display: "flex", gap: "12px" }}>
          <TimeField testId="business-open-field" label={t.opensAt} value={v.open} disabled={saving} onTap={() => void pickTime("open")} />
          <TimeField testId="business-close-field" label={t.closesAt} value={v.close} disabled={saving} onTap={() => void pickTime("close")} />
        </Box>
        {(v.open !== "" || v.close !== "") && (
          <Button
            data-testid="business-hours-clear"
            startIcon={<ClearRounded />}
            disabled={saving}
            onClick={() => {
              // Both times go together, even when just one of them was filled in. Afterwards the
              // button itself disappears, since it is shown only while either field has text.
              set({ open: "", close: "" });
              setErrors((e) => ({ ...e, hours: false }));
            }}
            sx={{ marginTop: "8px", minHeight: MIN_TOUCH_TARGET }}
          >
            {t.clearHours}
          </Button>
        )}
        {errors.hours && (
          <Typography data-testid="business-hours-error" variant="bodySmall" component="div" sx={{ color: s.error.css, marginTop: "8px" }}>
            {t.hoursError}
          </Typography>
        )}
      </SettingsSectionCard>

      <SettingsSectionCard
        titleKey="settings-section-digital-menu"
        descriptionKey="digital-menu-help"
        title={t.digitalMenuTitle}
        description={t.digitalMenuHelp}
      >
        <SwitchRow
          testId="digital-menu-ordering"
          label={t.digitalMenuSwitch}
          checked={v.digitalMenuOrdering}
          disabled={saving}
          onChange={(c) => set({ digitalMenuOrdering: c })}
        />
      </SettingsSectionCard>

      <SettingsSectionCard titleKey="settings-section-pin-delivery" descriptionKey="notify-pin-help" title={t.pinDeliveryTitle} description={t.pinDeliveryHelp}>
        <SwitchRow
          testId="notify-pin-email"
          label={t.pinEmail}
          subtitle={settings.pinEmailAvailable ? null : t.channelUnavailable}
          checked={v.email}
          disabled={saving || !settings.pinEmailAvailable}
          onChange={(c) => set({ email: c })}
        />
        <SwitchRow
          testId="notify-pin-whatsapp"
          label={t.pinWhatsapp}
          subtitle={settings.pinWhatsappAvailable ? null : t.channelUnavailable}
          checked={v.whatsapp}
          disabled={saving || !settings.pinWhatsappAvailable}
          onChange={(c) => set({ whatsapp: c })}
        />
      </SettingsSectionCard>

      <Box sx={{ display: "flex", justifyContent: "flex-end", paddingBottom: "16px" }}>
        <Button variant="contained" data-testid="settings-save" disabled={saving} onClick={save} sx={{ minHeight: MIN_TOUCH_TARGET, minWidth: 120 }}>
          {saving ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : t.save}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Looks like a text field but is read-only, and a click opens the picker, so the value can only be
 * a time the picker produced or one that was loaded. The click handler sits on the outer element
 * and is therefore taken away explicitly when disabled. The label is held in its shrunk place,
 * because Material UI would otherwise hide the "--:--" placeholder of an empty field.
 */
function TimeField(props: { testId: string; label: string; value: string; disabled: boolean; onTap: () => void }) {
  return (
    <TextField
      sx={{ flex: 1, minWidth: 0 }}
      label={props.label}
      value={props.value}
      placeholder="--:--"
      disabled={props.disabled}
      onClick={props.disabled ? undefined : props.onTap}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { "data-testid": props.testId, readOnly: true, style: { cursor: "pointer" } },
        input: { endAdornment: <AccessTimeRounded /> },
      }}
    />
  );
}

/**
 * A switch at the end of a full-width row whose label belongs to the control, so a tap on the text
 * toggles it too. The state stays with the caller, and the row only reports the wanted value.
 */
function SwitchRow(props: {
  testId: string;
  label: string;
  /**
   * Null or an empty text leaves the second line out altogether.
   */
  subtitle?: string | null;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  const s = useScheme();
  return (
    <Box sx={{ paddingBlock: "4px" }}>
      <FormControlLabel
        sx={{ marginInline: 0, width: "100%", justifyContent: "space-between", gap: "12px", minHeight: MIN_TOUCH_TARGET }}
        labelPlacement="start"
        label={
          <Box>
            <Typography variant="bodyLarge" component="div">
              {props.label}
            </Typography>
            {props.subtitle && (
              <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant.css }}>
                {props.subtitle}
              </Typography>
            )}
          </Box>
        }
        control={
          <Switch
            checked={props.checked}
            disabled={props.disabled}
            onChange={(e) => props.onChange(e.target.checked)}
            slotProps={{ input: { "data-testid": props.testId } as object }}
          />
        }
      />
    </Box>
  );
}

/** A 24-hour time, as the minute of the day; null when cancelled. */
async function showTimePicker(navigator: Navigator, minute: number): Promise<number | null> {
  // The type argument is what the dialog passes to its route's close: a minute from 0 to 1439, or
  // null.
  const result = await navigator.push<number>(modalRoute(() => <TimePickerDialog minute={minute} />, { name: "time-picker" }));
  // Folds undefined into null, while minute 0, which is midnight, gets through as a real answer.
  return result ?? null;
}

/**
 * Pads to two digits, so 7 is shown as "07".
 */
const two = (n: number) => String(n).padStart(2, "0");
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Lists each minute rather than steps of five or fifteen, so a stored time such as 08:07 has an
 * option to select.
 */
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

/**
 * Hours 00 to 23 and minutes 00 to 59 of our own: the browser's time input follows the device's
 * locale and reads "08:00 AM" on an English phone, where business hours are always 24-hour.
 */
function TimePickerDialog(props: { minute: number }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  // Splits the minute of the day: 510 becomes hour 8 (510 / 60 rounded down) and minute 30 (the
  // remainder). The input must lie below 1440, or the hour would have no option in the list.
  const [hour, setHour] = useState(Math.floor(props.minute / 60));
  const [minute, setMinute] = useState(props.minute % 60);
  const first = useRef<HTMLSelectElement | null>(null);
  // Runs once after mounting and puts the keyboard on the hour list.
  useEffect(() => first.current?.focus(), []);
  // Builds one of the two lists. A native select reports its value as text, so it is turned back
  // into a number before it reaches the state.
  const part = (o: { testId: string; label: string; value: number; values: number[]; onChange: (v: number) => void; inputRef?: typeof first }) => (
    <TextField
      select
      label={o.label}
      value={o.value}
      onChange={(e) => o.onChange(Number(e.target.value))}
      inputRef={o.inputRef}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{ select: { native: true }, htmlInput: { "data-testid": o.testId, style: { fontVariantNumeric: "tabular-nums", minHeight: 24 } } }}
    >
      {o.values.map((v) => (
        <option key={v} value={v}>
          {two(v)}
        </option>
      ))}
    </TextField>
  );
  // OK closes the route with the parts joined again, for example 15 * 60 + 45 = 945 for 15:45.
  // Cancel and the dialog's own close both answer null, which leaves the field untouched.
  return (
    <AppDialog
      icon={ScheduleRounded}
      title={l10n.settings.timePicker.title}
      maxWidth={360}
      testId="time-picker"
      onClose={() => route?.close(null)}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", marginBlock: "8px" }}>
          <Typography data-testid="time-picker-text" variant="headlineMedium" component="div" sx={{ textAlign: "center", fontVariantNumeric: "tabular-nums" }}>
            {`${two(hour)}:${two(minute)}`}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            {part({ testId: "time-picker-hour", label: l10n.settings.timePicker.hour, value: hour, values: HOURS, onChange: setHour, inputRef: first })}
            <Typography aria-hidden sx={{ fontWeight: 700 }}>
              :
            </Typography>
            {part({ testId: "time-picker-minute", label: l10n.settings.timePicker.minutes, value: minute, values: MINUTES, onChange: setMinute })}
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => route?.close(null)}>
          {l10n.common.cancel}
        </Button>,
        <Button key="ok" variant="contained" data-testid="time-picker-ok" onClick={() => route?.close(hour * 60 + minute)}>
          {l10n.common.ok}
        </Button>,
      ]}
    />
  );
}
