import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import CropRounded from "@mui/icons-material/CropRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { FramedImagePreview } from "../../../ui/image/framed_image_preview.tsx";
import { checkPickedImage, imageInputProblemText, type ImageInputProblem } from "../../../ui/image/image_input.ts";
import { PhoneNumberField } from "../../../ui/phone/phone_number_field.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { DateTextField } from "../../../ui/widgets/date_input_field.tsx";
import {
  type AccessEmployee,
  type AccessFailure,
  accessFailureText,
  type AccessProfile,
  type CalendarDate,
  DocumentType,
  earliestPersonDate,
  EmployeeAvatar,
  type EmployeeDraft,
  type EmployeePhotoChange,
  findSameNameEmployee,
  formatEmployeeCode,
  RemoveEmployeePhoto,
  UploadEmployeePhoto,
} from "../../employees/employees_face.ts";
import type { EmployeeSaveResult } from "../application/employee_admin_controller.ts";
import {
  checkEmployeeForm,
  employeeFieldKeys,
  openingValues,
  type EmployeeFieldErrors,
  type EmployeeFieldKey,
  type EmployeeFormValues,
} from "./employee_editor_model.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

export type EmployeeSubmit = (draft: EmployeeDraft, photo: EmployeePhotoChange | null) => Promise<EmployeeSaveResult>;
export type FramingEditor = (navigator: Navigator, bytes: Uint8Array, previous: ImageCrop | null) => Promise<ImageCrop | null>;

export interface EmployeeEditorOptions {
  framingEditor: FramingEditor;
  employees: readonly AccessEmployee[];
  submit: EmployeeSubmit;
  imageSource: () => Promise<Uint8Array | null>;
  profiles: readonly AccessProfile[];
  initial: AccessEmployee | null;
  /** The device's local time. */
  now?: () => Date;
}

/** True after a save (or Cancel after a save whose photo failed), false after Cancel, null when closed from the header. */
export async function showEmployeeEditor(navigator: Navigator, o: EmployeeEditorOptions): Promise<boolean | null> {
  const result = await navigator.push<boolean | null>(modalRoute(() => <EmployeeEditorDialog {...o} />, { name: "employee-editor" }));
  return result ?? null;
}

const localDay = (d: Date): CalendarDate => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

export function EmployeeEditorDialog(props: EmployeeEditorOptions) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.editor;
  const s = useScheme();
  const route = useRouteScope();
  const now = props.now ?? (() => new Date());
  const [today] = useState(() => localDay(now()));
  const [v, setV] = useState<EmployeeFormValues>(() => openingValues(props.initial, props.profiles, today));
  const [errors, setErrors] = useState<EmployeeFieldErrors>({});
  const [profileMissing, setProfileMissing] = useState(false);
  const [consentMissing, setConsentMissing] = useState(false);
  const [failure, setFailure] = useState<AccessFailure | null>(null);
  const [saving, setSaving] = useState(false);
  const [photo, setPhoto] = useState<EmployeePhotoChange | null>(null);
  const [problem, setProblem] = useState<ImageInputProblem | null>(null);
  const [saved, setSaved] = useState<AccessEmployee | null>(null);
  const [photoFailure, setPhotoFailure] = useState<AccessFailure | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const inputs = useRef<Partial<Record<EmployeeFieldKey, HTMLInputElement | null>>>({});
  const profileBox = useRef<HTMLDivElement | null>(null);
  const consentBox = useRef<HTMLDivElement | null>(null);

  const stored = saved ?? props.initial;
  const legacy = props.initial !== null && props.initial.firstName === null;
  const hasPhoto = photo?.kind === "upload" || (photo?.kind !== "remove" && stored?.photoHash != null);
  const consentOnRecord = props.initial?.dataConsentAt ?? null;
  const noProfiles = props.profiles.length === 0;

  const edit = (key: EmployeeFieldKey | null, patch: Partial<EmployeeFormValues>) => {
    setV((old) => ({ ...old, ...patch }));
    if (key !== null && errors[key] !== undefined) setErrors((e) => ({ ...e, [key]: undefined }));
  };
  const errorOf = (key: EmployeeFieldKey) => errors[key] ?? null;
  const same = findSameNameEmployee(props.employees, props.initial?.id ?? null, v.first, v.last);

  const submit = async () => {
    if (saving) return;
    const check = checkEmployeeForm(l10n, v, stored, now());
    setErrors(check.errors);
    setProfileMissing(check.profileMissing);
    setConsentMissing(check.consentMissing);
    setFailure(null);
    const firstBad = employeeFieldKeys.find((k) => check.errors[k] !== undefined);
    if (firstBad) return inputs.current[firstBad]?.focus();
    if (check.profileMissing) return profileBox.current?.scrollIntoView({ block: "center" });
    if (check.consentMissing) return consentBox.current?.scrollIntoView({ block: "center" });
    if (check.draft === null) return;
    setSaving(true);
    const result = await props.submit(check.draft, photo);
    if (!alive.current) return;
    if (result.failure !== null) {
      setSaving(false);
      if (result.failure.kind === "documentTaken") {
        setErrors((e) => ({ ...e, doc: t.documentTaken }));
        inputs.current.doc?.focus();
      } else setFailure(result.failure);
      return;
    }
    if (result.photoFailure !== null) {
      setSaving(false);
      setSaved(result.employee);
      setPhotoFailure(result.photoFailure);
      return;
    }
    route?.close(true);
  };

  const pickPhoto = async () => {
    let bytes: Uint8Array | null;
    try {
      bytes = await props.imageSource();
    } catch {
      setProblem("unsupported");
      return;
    }
    if (bytes === null || !alive.current) return;
    const check = checkPickedImage(bytes);
    if (check.problem) return setProblem(check.problem);
    if (!route) return;
    const crop = await props.framingEditor(route.navigator, bytes, null);
    if (crop === null || !alive.current) return;
    setPhoto(new UploadEmployeePhoto(bytes, check.contentType, crop));
    setProblem(null);
    setPhotoFailure(null);
  };
  const adjustPhoto = async () => {
    if (photo?.kind !== "upload" || !route) return;
    const crop = await props.framingEditor(route.navigator, photo.bytes, photo.crop);
    if (crop === null || !alive.current) return;
    setPhoto(new UploadEmployeePhoto(photo.bytes, photo.contentType, crop));
  };
  const removePhoto = () => {
    setPhoto(stored?.photoHash != null ? new RemoveEmployeePhoto() : null);
    setProblem(null);
    setPhotoFailure(null);
  };

  const ref = (key: EmployeeFieldKey) => (el: HTMLInputElement | null) => {
    inputs.current[key] = el;
  };
  const text = (
    key: EmployeeFieldKey,
    testId: string,
    label: string,
    value: string,
    change: (text: string) => string | Partial<EmployeeFormValues>,
    extra: object = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      disabled={saving}
      error={errorOf(key) !== null}
      helperText={errorOf(key) ?? undefined}
      inputRef={ref(key)}
      onChange={(e) => {
        const r = change(e.target.value);
        edit(key, typeof r === "string" ? { [key]: r } : r);
      }}
      slotProps={{ htmlInput: { "data-testid": testId, ...extra } }}
    />
  );
  const pair = (a: ReactNode, b: ReactNode) => (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        "& > *": { flex: 1, minWidth: 0 },
        "@container (min-width: 480px)": { flexDirection: "row" },
      }}
    >
      <Box>{a}</Box>
      <Box>{b}</Box>
    </Box>
  );
  const section = (title: string, children: ReactNode) => (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography variant="titleSmall" component="h3" sx={{ color: s.primary.css }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
  const nextYear = (() => {
    const d = new Date(Date.UTC(today.year + 1, today.month - 1, today.day));
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  })();

  return (
    <AppDialog
      icon={BadgeOutlined}
      title={props.initial === null ? t.newTitle : t.editTitle}
      maxWidth={640}
      scrollable
      dismissOnBackdrop={false}
      testId="employee-editor"
      onClose={() => {
        if (!saving) route?.close(null);
      }}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "20px", containerType: "inline-size" }}>
          {failure !== null && (
            <Typography data-testid="employee-error" variant="bodyMedium" sx={{ color: s.error.css }}>
              {accessFailureText(l10n, failure)}
            </Typography>
          )}
          {noProfiles && (
            <Typography data-testid="employee-no-profiles" variant="bodyMedium" sx={{ color: s.error.css }}>
              {t.noProfiles}
            </Typography>
          )}
          {legacy && (
            <Typography data-testid="employee-legacy-hint" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
              {t.legacyHint}
            </Typography>
          )}
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
            {photo?.kind === "upload" ? (
              <Box data-testid="employee-photo-preview" sx={{ width: 96, height: 96, borderRadius: "50%", overflow: "hidden" }}>
                <FramedImagePreview bytes={photo.bytes} crop={photo.crop} width={96} aspect={1} />
              </Box>
            ) : hasPhoto && stored ? (
              <Box data-testid="employee-photo-stored">
                <EmployeeAvatar employee={stored} radius={48} />
              </Box>
            ) : (
              <Box
                data-testid="employee-photo-placeholder"
                sx={{
                  width: 96,
                  height: 96,
                  borderRadius: "50%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  backgroundColor: s.surfaceContainerHighest.css,
                }}
              >
                <PersonOutlineRounded sx={{ fontSize: 48, color: s.onSurfaceVariant.css }} />
              </Box>
            )}
            <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px" }}>
              <Button
                data-testid="employee-photo-pick"
                startIcon={<CameraAltOutlined />}
                disabled={saving}
                onClick={() => void pickPhoto()}
                sx={{ minHeight: MIN_TOUCH_TARGET }}
              >
                {hasPhoto ? t.changePhoto : t.choosePhoto}
              </Button>
              {photo?.kind === "upload" && (
                <Button
                  data-testid="employee-photo-adjust"
                  startIcon={<CropRounded />}
                  disabled={saving}
                  onClick={() => void adjustPhoto()}
                  sx={{ minHeight: MIN_TOUCH_TARGET }}
                >
                  {t.adjustPhoto}
                </Button>
              )}
              {hasPhoto && (
                <Button
                  data-testid="employee-photo-remove"
                  startIcon={<DeleteOutlineRounded />}
                  disabled={saving}
                  onClick={removePhoto}
                  sx={{ minHeight: MIN_TOUCH_TARGET }}
                >
                  {t.removePhoto}
                </Button>
              )}
            </Box>
            {saving && photo?.kind === "upload" && (
              <Typography data-testid="employee-photo-progress" variant="bodySmall">
                {t.uploading}
              </Typography>
            )}
            {problem !== null && (
              <Typography data-testid="employee-photo-problem" variant="bodySmall" sx={{ color: s.error.css, textAlign: "center" }}>
                {imageInputProblemText(l10n, problem)}
              </Typography>
            )}
            {photoFailure !== null && (
              <Typography data-testid="employee-photo-error" variant="bodySmall" sx={{ color: s.error.css, textAlign: "center", whiteSpace: "pre-line" }}>
                {`${accessFailureText(l10n, photoFailure)}\n${t.photoNotSaved}`}
              </Typography>
            )}
          </Box>

          {section(
            t.personal,
            <>
              {pair(
                text("first", "employee-first-name-field", t.firstName, v.first, (x) => x, { autoCapitalize: "words", autoFocus: true }),
                text("last", "employee-last-name-field", t.lastName, v.last, (x) => x, { autoCapitalize: "words" }),
              )}
              {same && (
                <Box data-testid="employee-duplicate-name" sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
                  <WarningAmberRounded sx={{ fontSize: 18, color: s.tertiary.css }} />
                  <Typography variant="bodySmall">{t.sameName(same.name, formatEmployeeCode(same.code), same.profileName)}</Typography>
                </Box>
              )}
              {pair(
                <TextField
                  select
                  fullWidth
                  label={t.documentType}
                  value={v.documentType}
                  disabled={saving}
                  onChange={(e) => edit("doc", { documentType: e.target.value as DocumentType })}
                  slotProps={{ select: { SelectDisplayProps: { "data-testid": "employee-document-type-field" } as object } }}
                >
                  {DocumentType.values.map((d) => (
                    <MenuItem key={d} value={d} data-testid={`employee-document-type-${d}`} sx={{ minHeight: MIN_TOUCH_TARGET }}>
                      {d === "PASSPORT" ? t.passport : d}
                    </MenuItem>
                  ))}
                </TextField>,
                text("doc", "employee-document-number-field", t.documentNumber, v.doc, (x) => x, { autoCapitalize: "characters" }),
              )}
              {pair(
                <DateTextField
                  value={v.birth}
                  onChange={(x) => edit("birth", { birth: x })}
                  label={t.birthDate}
                  firstDate={earliestPersonDate}
                  lastDate={today}
                  initialDate={{ year: today.year - 30, month: today.month, day: 1 }}
                  enabled={!saving}
                  errorText={errorOf("birth")}
                  clearAllowed={props.initial?.birthDate == null}
                  inputRef={ref("birth")}
                  fieldKey="employee-birth-date-field"
                  calendarKey="employee-birth-date-pick"
                  clearKey="employee-birth-date-clear"
                />,
                <PhoneNumberField
                  numberKey="employee-phone-field"
                  countryKey="employee-phone-country"
                  value={v.phone}
                  onChange={(x) => edit("phone", { phone: x })}
                  country={v.phoneCountry}
                  onCountryChange={(c) => edit("phone", { phoneCountry: c })}
                  label={t.phone}
                  errorText={errorOf("phone")}
                  enabled={!saving}
                  inputRef={ref("phone")}
                />,
              )}
              {text("email", "employee-email-field", t.email, v.email, (x) => x, { inputMode: "email", type: "email", autoCapitalize: "none" })}
              {text("address", "employee-address-field", t.address, v.address, (x) => x, { autoCapitalize: "sentences" })}
            </>,
          )}

          {section(
            t.work,
            pair(
              <Box ref={profileBox}>
                <TextField
                  select
                  fullWidth
                  label={t.profile}
                  value={v.profileId ?? ""}
                  disabled={saving || noProfiles}
                  error={profileMissing && v.profileId === null}
                  helperText={profileMissing && v.profileId === null ? t.required : undefined}
                  onChange={(e) => edit(null, { profileId: e.target.value })}
                  slotProps={{ select: { SelectDisplayProps: { "data-testid": "employee-profile-field" } as object } }}
                >
                  {props.profiles.map((p) => (
                    <MenuItem key={p.id} value={p.id} data-testid={`employee-profile-option-${p.id}`} sx={{ minHeight: MIN_TOUCH_TARGET }}>
                      {p.name}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>,
              <DateTextField
                value={v.hire}
                onChange={(x) => edit("hire", { hire: x })}
                label={t.hireDate}
                firstDate={earliestPersonDate}
                lastDate={nextYear}
                initialDate={today}
                enabled={!saving}
                errorText={errorOf("hire")}
                clearAllowed={false}
                inputRef={ref("hire")}
                fieldKey="employee-hire-date-field"
                calendarKey="employee-hire-date-pick"
              />,
            ),
          )}

          {section(
            t.emergency,
            pair(
              text("emName", "employee-emergency-name-field", t.contactName, v.emName, (x) => x, { autoCapitalize: "words" }),
              <PhoneNumberField
                numberKey="employee-emergency-phone-field"
                countryKey="employee-emergency-phone-country"
                value={v.emPhone}
                onChange={(x) => edit("emPhone", { emPhone: x })}
                country={v.emPhoneCountry}
                onCountryChange={(c) => edit("emPhone", { emPhoneCountry: c })}
                label={t.contactPhone}
                errorText={errorOf("emPhone")}
                enabled={!saving}
                inputRef={ref("emPhone")}
              />,
            ),
          )}

          <Box ref={consentBox} data-testid="employee-consent-field">
            <FormControlLabel
              sx={{ alignItems: "flex-start", marginInline: 0, gap: "4px" }}
              control={
                <Checkbox
                  checked={v.consent}
                  disabled={saving || consentOnRecord !== null}
                  onChange={(e) => {
                    edit(null, { consent: e.target.checked });
                    if (e.target.checked) setConsentMissing(false);
                  }}
                  slotProps={{ input: { "data-testid": "employee-consent-box" } as object }}
                />
              }
              label={
                <Typography variant="bodyMedium" sx={{ paddingTop: "10px" }}>
                  {t.consent}
                </Typography>
              }
            />
            {consentOnRecord !== null && (
              <Typography
                data-testid="employee-consent-recorded"
                variant="bodySmall"
                component="div"
                sx={{ color: s.onSurfaceVariant.css, marginInlineStart: "44px" }}
              >
                {t.consentRecorded + formatDisplayDate(consentOnRecord)}
              </Typography>
            )}
            {consentMissing && !v.consent && (
              <Typography data-testid="employee-consent-error" variant="bodySmall" component="div" sx={{ color: s.error.css, marginInlineStart: "44px" }}>
                {t.consentRequired}
              </Typography>
            )}
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" data-testid="employee-cancel" disabled={saving} onClick={() => route?.close(saved !== null)}>
          {t.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="employee-save" disabled={saving || noProfiles} onClick={() => void submit()} sx={{ minWidth: 96 }}>
          {saving ? <CircularProgress size={18} color="inherit" /> : t.save}
        </Button>,
      ]}
    />
  );
}
