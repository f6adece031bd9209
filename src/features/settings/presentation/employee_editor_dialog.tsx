/*
 * Creates or edits an employee record in a modal dialog, with photo, personal data, profile, hire
 * date, emergency contact and consent. The dialog component owns all the form's values and errors
 * and hands them to its sections as one kit, so the sections keep no copies. Saving checks the
 * form, leads the user to the first fault, and otherwise passes the draft and the photo change to
 * the submit function supplied by the caller. When the record is stored but its photo is not, the
 * dialog stays open on the stored record so that the photo can be tried again.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from "react";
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
  UploadEmployeePhoto,
} from "../../employees/employees_face.ts";
import type { EmployeeSaveResult } from "../application/employee_admin_controller.ts";
import { employeePhotoArea, employeeSaveStep, hireDateBound, photoChangeAfterRemoval } from "../application/employee_editor_rules.ts";
import {
  checkEmployeeForm,
  employeeFieldKeys,
  openingValues,
  type EmployeeFieldErrors,
  type EmployeeFieldKey,
  type EmployeeFormValues,
} from "./employee_editor_model.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * A null photo means that the editor holds no change to the photo, which is different from a
 * change that removes it.
 */
export type EmployeeSubmit = (draft: EmployeeDraft, photo: EmployeePhotoChange | null) => Promise<EmployeeSaveResult>;
/**
 * Takes the earlier framing to start from, or null for a new image. A null result means that the
 * user gave up, and callers then keep what they had.
 */
export type FramingEditor = (navigator: Navigator, bytes: Uint8Array, previous: ImageCrop | null) => Promise<ImageCrop | null>;

/**
 * Everything the editor needs from outside is passed in, including the picker, the framing step
 * and the clock, so the dialog itself reads no provider for them.
 */
export interface EmployeeEditorOptions {
  framingEditor: FramingEditor;
  /**
   * Used for the warning about equal names.
   */
  employees: readonly AccessEmployee[];
  submit: EmployeeSubmit;
  imageSource: () => Promise<Uint8Array | null>;
  /**
   * With an empty list the dialog says so and its save button stays disabled, as there would be no
   * profile to choose.
   */
  profiles: readonly AccessProfile[];
  /**
   * Null when a new employee is being created.
   */
  initial: AccessEmployee | null;
  /** The device's local time. */
  now?: () => Date;
}

/** True after a save (or Cancel after a save whose photo failed), false after Cancel, null when closed from the header. */
export async function showEmployeeEditor(navigator: Navigator, o: EmployeeEditorOptions): Promise<boolean | null> {
  // The route's result is whatever the dialog hands to close, so the three answers described above
  // are decided at its buttons.
  const result = await navigator.push<boolean | null>(modalRoute(() => <EmployeeEditorDialog {...o} />, { name: "employee-editor" }));
  return result ?? null;
}

/**
 * Uses the device's local calendar, not UTC. JavaScript counts months from 0, so January needs the
 * + 1 to become month 1.
 */
const localDay = (d: Date): CalendarDate => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

export function EmployeeEditorDialog(props: EmployeeEditorOptions) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.editor;
  const s = useScheme();
  const route = useRouteScope();
  const now = props.now ?? (() => new Date());
  // Fixed when the dialog opens, so the limits of the date fields do not shift if midnight passes.
  // The check at saving asks the clock again.
  const [today] = useState(() => localDay(now()));
  // Built once from the initial record. Later renders do not reset what the user has typed.
  const [v, setV] = useState<EmployeeFormValues>(() => openingValues(props.initial, props.profiles, today));
  const [errors, setErrors] = useState<EmployeeFieldErrors>({});
  const [profileMissing, setProfileMissing] = useState(false);
  const [consentMissing, setConsentMissing] = useState(false);
  const [failure, setFailure] = useState<AccessFailure | null>(null);
  const [saving, setSaving] = useState(false);
  // The change waiting to be saved, not the photo on record. Null means no change.
  const [photo, setPhoto] = useState<EmployeePhotoChange | null>(null);
  // Set only after a save that stored the record but not its photo.
  const [saved, setSaved] = useState<AccessEmployee | null>(null);
  const [photoFailure, setPhotoFailure] = useState<AccessFailure | null>(null);
  // Turns false on unmount, so that a save which finishes later neither sets state nor closes a
  // route that is already gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // The inputs by field key, which lets a failed check move the focus to the right one.
  const inputs = useRef<Partial<Record<EmployeeFieldKey, HTMLInputElement | null>>>({});
  const profileBox = useRef<HTMLDivElement | null>(null);
  const consentBox = useRef<HTMLDivElement | null>(null);

  // After a partial save the stored record takes over from the initial one, both for the next
  // check and for the photo area.
  const stored = saved ?? props.initial;
  // An existing record without a first name was made without personal data, and the dialog then
  // shows a hint about it.
  const legacy = props.initial !== null && props.initial.firstName === null;
  const consentOnRecord = props.initial?.dataConsentAt ?? null;
  const noProfiles = props.profiles.length === 0;

  // The one way in which fields change values. It also drops the error of the edited field, while
  // the errors of other fields stay until the next save. A null key is for the profile and the
  // consent, whose missing marks are kept apart from the field errors.
  const edit = (key: EmployeeFieldKey | null, patch: Partial<EmployeeFormValues>) => {
    setV((old) => ({ ...old, ...patch }));
    if (key !== null && errors[key] !== undefined) setErrors((e) => ({ ...e, [key]: undefined }));
  };
  const errorOf = (key: EmployeeFieldKey) => errors[key] ?? null;
  // Worked out anew on each render, so the warning follows the typing. It gets the edited
  // employee's own id along with the names, and it does not hold up a save.
  const same = findSameNameEmployee(props.employees, props.initial?.id ?? null, v.first, v.last);

  // Runs the check, the save and the follow-up in that order. Nothing is sent until the field
  // errors, the profile and the consent have all passed.
  const submit = async () => {
    if (saving) return;
    const check = checkEmployeeForm(l10n, v, stored, now());
    // All results of the last attempt are replaced before anything else happens, so old marks
    // cannot stand beside new ones.
    setErrors(check.errors);
    setProfileMissing(check.profileMissing);
    setConsentMissing(check.consentMissing);
    setFailure(null);
    // The order of employeeFieldKeys, not the order in which errors were found, decides which
    // faulty field gets the focus.
    const firstBad = employeeFieldKeys.find((k) => check.errors[k] !== undefined);
    if (firstBad) return inputs.current[firstBad]?.focus();
    // The profile and the consent have no entry among the inputs, so their boxes are scrolled into
    // view instead.
    if (check.profileMissing) return profileBox.current?.scrollIntoView({ block: "center" });
    if (check.consentMissing) return consentBox.current?.scrollIntoView({ block: "center" });
    if (check.draft === null) return;
    setSaving(true);
    const result = await props.submit(check.draft, photo);
    if (!alive.current) return;
    const step = employeeSaveStep(result);
    // Saving stays true on this path, which keeps the buttons locked until the dialog has closed.
    if (step.kind === "saved") return route?.close(true);
    setSaving(false);
    if (step.kind === "document_taken") {
      // Shown at the document number rather than at the top of the dialog, because that field is
      // what has to change.
      setErrors((e) => ({ ...e, doc: t.documentTaken }));
      inputs.current.doc?.focus();
    } else if (step.kind === "failed") setFailure(step.failure);
    else {
      // The record is stored but the photo is not. The photo change is kept, so another save sends
      // it again, and Cancel now answers true because something was stored.
      setSaved(step.employee);
      setPhotoFailure(step.failure);
    }
  };

  // Makes a callback ref for one field. React calls it with null when the input goes away, which
  // empties the entry again.
  const ref = (key: EmployeeFieldKey) => (el: HTMLInputElement | null) => {
    inputs.current[key] = el;
  };
  // Builds a plain text field that is wired to its value, error, focus and saving lock through one
  // key.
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
        // A string goes into the value of the same name as the key, so "abc" for first becomes {
        // first: "abc" }. A field that has to set other values too can return a whole patch.
        const r = change(e.target.value);
        edit(key, typeof r === "string" ? { [key]: r } : r);
      }}
      slotProps={{ htmlInput: { "data-testid": testId, ...extra } }}
    />
  );

  // Made anew on each render, so the sections get the current values and errors.
  const kit: EditorKit = { v, saving, edit, errorOf, ref, text };

  // A click on the backdrop does not close the dialog, which protects typed data. The body is
  // declared a size container, because the paired fields choose their layout by its width. The
  // birth date may be cleared only if the record had none to begin with.
  return (
    <AppDialog
      icon={BadgeOutlined}
      title={props.initial === null ? t.newTitle : t.editTitle}
      maxWidth={640}
      scrollable
      dismissOnBackdrop={false}
      testId="employee-editor"
      onClose={() => {
        // The header's close is ignored while a save runs, as its outcome would be lost. Otherwise
        // it answers null, unlike the Cancel button.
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
          <EmployeePhotoField
            photo={photo}
            onPhoto={(change) => {
              // A picked or removed photo makes the last photo error outdated. Framing the same
              // photo again goes straight to setPhoto and leaves that error standing.
              setPhoto(change);
              setPhotoFailure(null);
            }}
            onFramed={setPhoto}
            stored={stored}
            saving={saving}
            photoFailure={photoFailure}
            imageSource={props.imageSource}
            framingEditor={props.framingEditor}
          />

          <EmployeePersonalFields kit={kit} same={same} today={today} birthClearable={props.initial?.birthDate == null} />

          <EmployeeWorkFields kit={kit} profiles={props.profiles} profileBox={profileBox} profileMissing={profileMissing} today={today} />

          <EmployeeEmergencyFields kit={kit} />

          <EmployeeConsentField
            boxRef={consentBox}
            consent={v.consent}
            onConsent={(consent) => {
              edit(null, { consent });
              // Only ticking the box clears the mark. Unticking it does not bring up a new one
              // before the next save.
              if (consent) setConsentMissing(false);
            }}
            onRecord={consentOnRecord}
            missing={consentMissing}
            saving={saving}
          />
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

/** The employee's photo: the new one in its framing, the stored one or an empty face, with what may be done to it. */
function EmployeePhotoField(props: {
  photo: EmployeePhotoChange | null;
  /** A photo picked or removed: an earlier photo failure no longer applies. */
  onPhoto: (change: EmployeePhotoChange | null) => void;
  /** The picked photo framed again. */
  onFramed: (change: EmployeePhotoChange) => void;
  /**
   * Null for a new employee that has not been saved yet.
   */
  stored: AccessEmployee | null;
  saving: boolean;
  photoFailure: AccessFailure | null;
  imageSource: () => Promise<Uint8Array | null>;
  framingEditor: FramingEditor;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.editor;
  const s = useScheme();
  const route = useRouteScope();
  // Problems with a chosen image stay in this component. Failures of the upload come in from the
  // dialog, since it does the saving.
  const [problem, setProblem] = useState<ImageInputProblem | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const { photo, stored, saving, photoFailure } = props;
  // One rule decides from the pending change and the stored record what is shown and which buttons
  // appear.
  const area = employeePhotoArea(photo, stored);
  // Goes from choosing to checking to framing, and reports the photo only when all three succeed.
  // Stopping at any step keeps the photo shown before.
  const pick = async () => {
    let bytes: Uint8Array | null;
    try {
      bytes = await props.imageSource();
    } catch {
      setProblem("unsupported");
      return;
    }
    // The field may be gone by the time the picker answers, and null means that there is no image
    // to use.
    if (bytes === null || !alive.current) return;
    // Checked before framing, so the framing editor is not opened on an image that cannot be used.
    const check = checkPickedImage(bytes);
    if (check.problem) return setProblem(check.problem);
    if (!route) return;
    // Null because a new image has no earlier framing; the crop of the previous photo would not
    // fit it.
    const crop = await props.framingEditor(route.navigator, bytes, null);
    if (crop === null || !alive.current) return;
    props.onPhoto(new UploadEmployeePhoto(bytes, check.contentType, crop));
    // Cleared last, so an older message stays if the user leaves the framing step.
    setProblem(null);
  };
  // Frames a picked photo again, starting from its present crop. A stored photo cannot take this
  // way, as only a pending upload has its bytes here.
  const adjust = async () => {
    if (photo?.kind !== "upload" || !route) return;
    const crop = await props.framingEditor(route.navigator, photo.bytes, photo.crop);
    if (crop === null || !alive.current) return;
    // Builds a new change with the same bytes and the new crop, because React needs a new object
    // to see a difference.
    props.onFramed(new UploadEmployeePhoto(photo.bytes, photo.contentType, crop));
  };
  const remove = () => {
    // What a removal amounts to depends on the stored record, so the rule is given that record
    // rather than the pending photo.
    props.onPhoto(photoChangeAfterRemoval(stored));
    setProblem(null);
  };

  // The tests on photo.kind and stored repeat what area.shown already says, so that TypeScript
  // knows the values are there. The error text keeps its line break through pre-line, which puts
  // the note about the unsaved photo on a line of its own.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
      {area.shown === "upload" && photo?.kind === "upload" ? (
        <Box data-testid="employee-photo-preview" sx={{ width: 96, height: 96, borderRadius: "50%", overflow: "hidden" }}>
          <FramedImagePreview bytes={photo.bytes} crop={photo.crop} width={96} aspect={1} />
        </Box>
      ) : area.shown === "stored" && stored ? (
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
          onClick={() => void pick()}
          sx={{ minHeight: MIN_TOUCH_TARGET }}
        >
          {area.hasPhoto ? t.changePhoto : t.choosePhoto}
        </Button>
        {area.canAdjust && (
          <Button
            data-testid="employee-photo-adjust"
            startIcon={<CropRounded />}
            disabled={saving}
            onClick={() => void adjust()}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            {t.adjustPhoto}
          </Button>
        )}
        {area.hasPhoto && (
          <Button
            data-testid="employee-photo-remove"
            startIcon={<DeleteOutlineRounded />}
            disabled={saving}
            onClick={remove}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            {t.removePhoto}
          </Button>
        )}
      </Box>
      {saving && area.canAdjust && (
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
  );
}

/** The data-processing consent: asked once, then shown with the day it was given. */
function EmployeeConsentField(props: {
  /**
   * Lets the dialog scroll here when consent is missing.
   */
  boxRef: Ref<HTMLDivElement>;
  consent: boolean;
  onConsent: (consent: boolean) => void;
  /**
   * The day on which consent was recorded, or null. Once there is one, the box is locked and the
   * date stands below it.
   */
  onRecord: Date | null;
  missing: boolean;
  saving: boolean;
}) {
  const t = useAppLocalizations().settings.editor;
  const s = useScheme();
  // The error needs both the mark from the last save and an unticked box, so it vanishes as soon
  // as the user agrees.
  return (
    <Box ref={props.boxRef} data-testid="employee-consent-field">
      <FormControlLabel
        sx={{ alignItems: "flex-start", marginInline: 0, gap: "4px" }}
        control={
          <Checkbox
            checked={props.consent}
            disabled={props.saving || props.onRecord !== null}
            onChange={(e) => props.onConsent(e.target.checked)}
            slotProps={{ input: { "data-testid": "employee-consent-box" } as object }}
          />
        }
        label={
          <Typography variant="bodyMedium" sx={{ paddingTop: "10px" }}>
            {t.consent}
          </Typography>
        }
      />
      {props.onRecord !== null && (
        <Typography
          data-testid="employee-consent-recorded"
          variant="bodySmall"
          component="div"
          sx={{ color: s.onSurfaceVariant.css, marginInlineStart: "44px" }}
        >
          {t.consentRecorded + formatDisplayDate(props.onRecord)}
        </Typography>
      )}
      {props.missing && !props.consent && (
        <Typography data-testid="employee-consent-error" variant="bodySmall" component="div" sx={{ color: s.error.css, marginInlineStart: "44px" }}>
          {t.consentRequired}
        </Typography>
      )}
    </Box>
  );
}

/** Two fields side by side once the editor is wide enough, one above the other on a phone. */
function EditorPair(props: { first: ReactNode; second: ReactNode }) {
  // The query measures the editor's body, not the window, so a narrow dialog on a wide screen
  // still stacks its fields. From 480 pixels on they share the row equally, and the zero minimum
  // width lets long content shrink instead of pushing its neighbour out.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        "& > *": { flex: 1, minWidth: 0 },
        "@container (min-width: 480px)": { flexDirection: "row" },
      }}
    >
      <Box>{props.first}</Box>
      <Box>{props.second}</Box>
    </Box>
  );
}

function EditorSection(props: { title: string; children: ReactNode }) {
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography variant="titleSmall" component="h3" sx={{ color: s.primary.css }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/** What the editor's section parts use of its state: the values, their errors and how a field edits them. */
interface EditorKit {
  readonly v: EmployeeFormValues;
  readonly saving: boolean;
  /**
   * The key names the field whose error is dropped, and the patch may change other values along
   * with it.
   */
  readonly edit: (key: EmployeeFieldKey | null, patch: Partial<EmployeeFormValues>) => void;
  /**
   * Null when the field has no error, so the result can be used both as the error text and as the
   * test for one.
   */
  readonly errorOf: (key: EmployeeFieldKey) => string | null;
  /**
   * Custom fields must attach this to their input, or a failed save could not move the focus to
   * them.
   */
  readonly ref: (key: EmployeeFieldKey) => (el: HTMLInputElement | null) => void;
  readonly text: (
    key: EmployeeFieldKey,
    testId: string,
    label: string,
    value: string,
    change: (text: string) => string | Partial<EmployeeFormValues>,
    extra?: object,
  ) => ReactNode;
}

/** Names (with a warning when another employee has the same), document, birth date, phone, e-mail and address. */
function EmployeePersonalFields(props: { kit: EditorKit; same: ReturnType<typeof findSameNameEmployee>; today: CalendarDate; birthClearable: boolean }) {
  const { kit } = props;
  const t = useAppLocalizations().settings.editor;
  const s = useScheme();
  const pair = (a: ReactNode, b: ReactNode) => <EditorPair first={a} second={b} />;
  // The document type is edited under the key of the number, so changing either one drops their
  // shared error. Phone number and country share a key in the same way. The birth calendar starts
  // 30 years back on the first of the month: with today in March 2030 it opens at 1 March 2000.
  // Day 1 exists in each month, where keeping the day could give a 29 February that the earlier
  // year lacks.
  return (
    <EditorSection title={t.personal}>
      {pair(
        kit.text("first", "employee-first-name-field", t.firstName, kit.v.first, (x) => x, { autoCapitalize: "words", autoFocus: true }),
        kit.text("last", "employee-last-name-field", t.lastName, kit.v.last, (x) => x, { autoCapitalize: "words" }),
      )}
      {props.same && (
        <Box data-testid="employee-duplicate-name" sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
          <WarningAmberRounded sx={{ fontSize: 18, color: s.tertiary.css }} />
          <Typography variant="bodySmall">{t.sameName(props.same.name, formatEmployeeCode(props.same.code), props.same.profileName)}</Typography>
        </Box>
      )}
      {pair(
        <TextField
          select
          fullWidth
          label={t.documentType}
          value={kit.v.documentType}
          disabled={kit.saving}
          onChange={(e) => kit.edit("doc", { documentType: e.target.value as DocumentType })}
          slotProps={{ select: { SelectDisplayProps: { "data-testid": "employee-document-type-field" } as object } }}
        >
          {DocumentType.values.map((d) => (
            <MenuItem key={d} value={d} data-testid={`employee-document-type-${d}`} sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {d === "PASSPORT" ? t.passport : d}
            </MenuItem>
          ))}
        </TextField>,
        kit.text("doc", "employee-document-number-field", t.documentNumber, kit.v.doc, (x) => x, { autoCapitalize: "characters" }),
      )}
      {pair(
        <DateTextField
          value={kit.v.birth}
          onChange={(x) => kit.edit("birth", { birth: x })}
          label={t.birthDate}
          firstDate={earliestPersonDate}
          lastDate={props.today}
          initialDate={{ year: props.today.year - 30, month: props.today.month, day: 1 }}
          enabled={!kit.saving}
          errorText={kit.errorOf("birth")}
          clearAllowed={props.birthClearable}
          inputRef={kit.ref("birth")}
          fieldKey="employee-birth-date-field"
          calendarKey="employee-birth-date-pick"
          clearKey="employee-birth-date-clear"
        />,
        <PhoneNumberField
          numberKey="employee-phone-field"
          countryKey="employee-phone-country"
          value={kit.v.phone}
          onChange={(x) => kit.edit("phone", { phone: x })}
          country={kit.v.phoneCountry}
          onCountryChange={(c) => kit.edit("phone", { phoneCountry: c })}
          label={t.phone}
          errorText={kit.errorOf("phone")}
          enabled={!kit.saving}
          inputRef={kit.ref("phone")}
        />,
      )}
      {kit.text("email", "employee-email-field", t.email, kit.v.email, (x) => x, { inputMode: "email", type: "email", autoCapitalize: "none" })}
      {kit.text("address", "employee-address-field", t.address, kit.v.address, (x) => x, { autoCapitalize: "sentences" })}
    </EditorSection>
  );
}

/** The employee's profile and hire date. */
function EmployeeWorkFields(props: {
  kit: EditorKit;
  profiles: readonly AccessProfile[];
  /**
   * Wraps the profile list as the scroll target for a save without a profile.
   */
  profileBox: Ref<HTMLDivElement>;
  /**
   * The result of the last save, which stays true after a profile is picked. The field therefore
   * tests the chosen id as well.
   */
  profileMissing: boolean;
  today: CalendarDate;
}) {
  const { kit } = props;
  const t = useAppLocalizations().settings.editor;
  const pair = (a: ReactNode, b: ReactNode) => <EditorPair first={a} second={b} />;
  // An unset profile is passed as an empty text, since undefined would make the select
  // uncontrolled. Its error goes away once a profile is chosen. The hire date cannot be cleared,
  // and its latest day comes from hireDateBound rather than from today directly, as the birth
  // date's does.
  return (
    <EditorSection title={t.work}>
      {pair(
        <Box ref={props.profileBox}>
          <TextField
            select
            fullWidth
            label={t.profile}
            value={kit.v.profileId ?? ""}
            disabled={kit.saving || props.profiles.length === 0}
            error={props.profileMissing && kit.v.profileId === null}
            helperText={props.profileMissing && kit.v.profileId === null ? t.required : undefined}
            onChange={(e) => kit.edit(null, { profileId: e.target.value })}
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
          value={kit.v.hire}
          onChange={(x) => kit.edit("hire", { hire: x })}
          label={t.hireDate}
          firstDate={earliestPersonDate}
          lastDate={hireDateBound(props.today)}
          initialDate={props.today}
          enabled={!kit.saving}
          errorText={kit.errorOf("hire")}
          clearAllowed={false}
          inputRef={kit.ref("hire")}
          fieldKey="employee-hire-date-field"
          calendarKey="employee-hire-date-pick"
        />,
      )}
    </EditorSection>
  );
}

/** Whom to call in an emergency. */
function EmployeeEmergencyFields(props: { kit: EditorKit }) {
  const { kit } = props;
  const t = useAppLocalizations().settings.editor;
  const pair = (a: ReactNode, b: ReactNode) => <EditorPair first={a} second={b} />;
  // Number and country both report under emPhone, so they share one error and one place for the
  // focus, just as the employee's own phone does.
  return (
    <EditorSection title={t.emergency}>
      {pair(
        kit.text("emName", "employee-emergency-name-field", t.contactName, kit.v.emName, (x) => x, { autoCapitalize: "words" }),
        <PhoneNumberField
          numberKey="employee-emergency-phone-field"
          countryKey="employee-emergency-phone-country"
          value={kit.v.emPhone}
          onChange={(x) => kit.edit("emPhone", { emPhone: x })}
          country={kit.v.emPhoneCountry}
          onCountryChange={(c) => kit.edit("emPhone", { emPhoneCountry: c })}
          label={t.contactPhone}
          errorText={kit.errorOf("emPhone")}
          enabled={!kit.saving}
          inputRef={kit.ref("emPhone")}
        />,
      )}
    </EditorSection>
  );
}
