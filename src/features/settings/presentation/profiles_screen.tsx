/*
 * Lists the permission profiles and lets the user create, edit or delete them within the
 * permissions held. ProfilesScreen connects the controller to ProfilesView, which only draws rows
 * and reports taps. The editor dialog gets its save as a function, so it knows no controller: it
 * waits for the answer, closes on success and keeps a failure inside the dialog. Failures of a
 * delete have no dialog left to show them and go to the snackbar instead.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AdminPanelSettingsOutlined from "@mui/icons-material/AdminPanelSettingsOutlined";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import { permissionsProvider, type Permission } from "../../../core/contracts/permissions.ts";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AdminListAvatar, AdminListRow, AdminListScaffold } from "../../../ui/widgets/admin_list.tsx";
import { AppDialog, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import {
  type AccessFailure,
  accessFailureText,
  type AccessProfile,
  permissionGroups,
  permissionsOfGroup,
  showAccessFailure,
  useAccessSnackbar,
} from "../../employees/employees_face.ts";
import { permissionLabel } from "../../../core/contracts/permission_labels.ts";
import { profileAdminControllerProvider } from "../application/profile_admin_controller.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Counted after trimming and in code points, not in UTF-16 units.
 */
export const PROFILE_NAME_MAX = 60;

/** The trimmed name, or why it is refused. */
export function checkProfileName(text: string): { name: string } | { problem: "required" | "tooLong" } {
  const name = text.trim();
  if (name === "") return { problem: "required" };
  // Spreading the string splits it by code points, so an emoji stored as two UTF-16 units counts
  // once where length would count two. A name of 60 passes, one of 61 is refused.
  if ([...name].length > PROFILE_NAME_MAX) return { problem: "tooLong" };
  return { name };
}

/**
 * Resolves to null when the profile was saved, otherwise to the failure the editor shows.
 */
type ProfileSubmit = (name: string, codes: ReadonlySet<string>) => Promise<AccessFailure | null>;

/** The business's permission profiles. */
export function ProfilesScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(profileAdminControllerProvider);
  const controller = useWatch(profileAdminControllerProvider.notifier);
  const held = useWatch(permissionsProvider);
  const screen = useScreenContext();
  const snackbar = useAccessSnackbar();

  // Accepts null for success, so a result's failure can be passed in directly. After unmounting
  // there is no snackbar to use and the failure is dropped. A stale failure offers a reload, as
  // the list on screen no longer matches the stored one.
  const report = (failure: AccessFailure | null) => {
    if (failure === null || !screen.mounted) return;
    showAccessFailure(snackbar.context, accessFailureText(l10n, failure), failure.kind === "stale" ? { onReload: () => void controller.load() } : {});
  };
  // The same dialog serves both cases: null creates a profile, anything else updates that one.
  // Only the failure is handed to the editor, which shows it itself, so report is not involved
  // here.
  const open = (initial: AccessProfile | null) =>
    showProfileEditor(
      screen.navigator,
      held,
      async (name, codes) => (initial === null ? await controller.create(name, codes) : await controller.update(initial, name, codes)).failure,
      initial,
    );
  // Deletes after a confirmation that names the profile; declining leaves everything as it was.
  const remove = async (p: AccessProfile) => {
    const ok = await showAppConfirmDialog(screen.navigator, {
      icon: DeleteOutlineRounded,
      title: (l) => l.settings.profiles.deleteTitle,
      message: (l) => l.settings.profiles.deleteBody(p.name),
      messageKey: "delete-profile-body",
      confirmLabel: (l) => l.settings.profiles.delete,
      confirmKey: "confirm-delete-profile",
      destructive: true,
    });
    if (ok) report((await controller.delete(p)).failure);
  };

  // The profiles are passed on as null before the first load, not as an empty list, because the
  // view tells the two apart.
  return (
    <>
      <ProfilesView
        profiles={state.data}
        held={held}
        loading={state.loading}
        saving={state.saving}
        loadFailure={state.loadFailure}
        onRetry={() => controller.load()}
        onOpen={(p) => void open(p)}
        onDelete={(p) => void remove(p)}
      />
      {snackbar.view}
    </>
  );
}

/** The profiles as the kit's administration list: permissions and employees of each, the administrator's locked. */
export function ProfilesView(props: {
  /** None until the first load has finished: no add button then. */
  profiles: readonly AccessProfile[] | null;
  /**
   * Decides here just whether a profile may be deleted; a profile that is not covered can still be
   * opened.
   */
  held: ReadonlySet<string>;
  loading: boolean;
  saving: boolean;
  loadFailure: AccessFailure | null;
  onRetry: () => Promise<void>;
  /** A profile to edit, or none for a new one. */
  onOpen: (p: AccessProfile | null) => void;
  onDelete: (p: AccessProfile) => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.profiles;
  // Rows stay tappable whatever the permissions, since the editor turns itself read-only where
  // needed; a running save alone disables them. A locked profile gets no delete properties at all,
  // instead of a disabled button.
  return (
    <AdminListScaffold<AccessProfile>
      title={t.title}
      addLabel={t.add}
      itemKey="profile"
      listKey="profiles"
      items={props.profiles ?? []}
      nameOf={(p) => p.name}
      loading={props.loading}
      busy={props.saving}
      error={props.loadFailure ? accessFailureText(l10n, props.loadFailure) : null}
      onRefresh={props.onRetry}
      onAdd={props.profiles !== null ? () => props.onOpen(null) : undefined}
      emptyIcon={AdminPanelSettingsOutlined}
      rowBuilder={(p) => (
        <AdminListRow
          testId={`profile-row-${p.id}`}
          leading={<AdminListAvatar icon={p.isLocked ? ShieldOutlined : AdminPanelSettingsOutlined} />}
          title={p.name}
          subtitle={`${p.allPermissions ? t.allPermissions : t.permissions(p.permissions.size)} - ${t.employees(p.employeeCount)}`}
          onTap={() => props.onOpen(p)}
          enabled={!props.saving}
          {...(p.isLocked
            ? {}
            : {
                // Deleting needs both a profile without employees and permissions that cover it.
                // With 3 employees the button is blocked and its tooltip says why; with none, but
                // without coverage, it is blocked without that text.
                onDelete: () => props.onDelete(p),
                deleteKey: `delete-profile-${p.id}`,
                canDelete: p.employeeCount === 0 && p.coveredBy(props.held),
                ...(p.employeeCount > 0 ? { deleteTooltip: t.deleteBlocked } : {}),
              })}
        />
      )}
    />
  );
}

/** True after a save, false after Cancel or Close, null when the header's close action closed it. */
export async function showProfileEditor(
  navigator: Navigator,
  held: ReadonlySet<string>,
  submit: ProfileSubmit,
  initial: AccessProfile | null,
): Promise<boolean | null> {
  // The held permissions are fixed at the moment of opening; the open dialog does not follow later
  // changes.
  const r = await navigator.push<boolean | null>(
    modalRoute(() => <ProfileEditorDialog held={held} submit={submit} initial={initial} />, { name: "profile-editor" }),
  );
  // A route that ends without a result counts as closed by the header.
  return r ?? null;
}

/**
 * Edits a draft of name and permission codes that leaves the given profile untouched until submit
 * succeeds. A validation problem belongs to the name field, a failure comes from the submit and
 * stands at the top; both are reset at the next save.
 */
export function ProfileEditorDialog(props: { held: ReadonlySet<string>; submit: ProfileSubmit; initial: AccessProfile | null }) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.profiles;
  const s = useScheme();
  const route = useRouteScope();
  const { initial, held } = props;
  // A new profile is always editable. An existing one is not when it is locked or grants something
  // the user does not hold, so nobody edits a profile beyond their own permissions.
  const readOnly = initial !== null && (initial.isLocked || !initial.coveredBy(held));
  const [name, setName] = useState(initial?.name ?? "");
  // A copy, so ticking boxes does not change the set that belongs to the profile.
  const [codes, setCodes] = useState<ReadonlySet<string>>(() => new Set(initial?.permissions ?? []));
  const [problem, setProblem] = useState<"required" | "tooLong" | null>(null);
  const [failure, setFailure] = useState<AccessFailure | null>(null);
  const [saving, setSaving] = useState(false);
  // Tells save whether the dialog is still there when its answer arrives.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Validates first and leaves before any request when the name is refused. The saving flag then
  // locks the fields and both buttons until the answer is in.
  const save = async () => {
    const check = checkProfileName(name);
    // Also clears the message of an earlier attempt once the name is valid.
    setProblem("problem" in check ? check.problem : null);
    setFailure(null);
    if ("problem" in check) return;
    setSaving(true);
    // Submits the trimmed name and its own copy of the codes.
    const f = await props.submit(check.name, new Set(codes));
    // The dialog can be gone by now; then neither the route nor the state may be touched.
    if (!alive.current) return;
    // Saving stays on while the dialog closes, so the button cannot be pressed a second time.
    // After a failure it is switched off and the draft is kept for another try.
    if (f === null) return route?.close(true);
    setSaving(false);
    setFailure(f);
  };
  const toggle = (code: Permission, on: boolean) =>
    setCodes((old) => {
      // React compares state by reference, so changing the old set in place would not redraw the
      // checkboxes. Starting from the previous state also keeps quick successive ticks from
      // overwriting each other.
      const next = new Set(old);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });

  // A checkbox can be changed only for a permission the user holds, so no one grants more than
  // they have. In read-only mode the save button is left out and cancel is labelled as close.
  return (
    <AppDialog
      icon={AdminPanelSettingsOutlined}
      title={initial === null ? t.newTitle : readOnly ? t.readOnlyTitle : t.editTitle}
      maxWidth={520}
      scrollable
      dismissOnBackdrop={false}
      testId="profile-editor"
      onClose={() => {
        // Ignored during a save, so the dialog stays to show the outcome. The cancel button is
        // disabled for the same time.
        if (!saving) route?.close(null);
      }}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          {failure !== null && (
            <Typography data-testid="profile-error" variant="bodyMedium" sx={{ color: s.error.css }}>
              {accessFailureText(l10n, failure)}
            </Typography>
          )}
          {readOnly && (
            <Typography data-testid="profile-readonly-note" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
              {initial!.isLocked ? t.adminNote : t.notCoveredNote}
            </Typography>
          )}
          <TextField
            label={t.name}
            value={name}
            disabled={saving || readOnly}
            autoFocus={!readOnly}
            error={problem !== null}
            helperText={problem === "required" ? t.nameRequired : problem === "tooLong" ? t.nameTooLong : undefined}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { "data-testid": "profile-name-field", autoCapitalize: "words" } }}
          />
          <Typography variant="titleSmall" component="h3" sx={{ marginTop: "8px" }}>
            {t.permissionsTitle}
          </Typography>
          {!readOnly && (
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
              {t.grantHint}
            </Typography>
          )}
          {permissionGroups.map((g) => (
            <Box key={g}>
              <Typography data-testid={`perm-group-${g}`} variant="titleSmall" sx={{ color: s.primary.css, marginTop: "4px" }}>
                {t.groups[g]}
              </Typography>
              {permissionsOfGroup(g).map((code) => (
                <FormControlLabel
                  key={code}
                  sx={{ display: "flex", marginInline: 0, minHeight: MIN_TOUCH_TARGET }}
                  label={permissionLabel(l10n, code)}
                  control={
                    <Checkbox
                      checked={codes.has(code)}
                      disabled={saving || readOnly || !held.has(code)}
                      onChange={(e) => toggle(code, e.target.checked)}
                      slotProps={{ input: { "data-testid": `perm-${code}` } as object }}
                    />
                  }
                />
              ))}
            </Box>
          ))}
        </Box>
      }
      actions={[
        <Button key="cancel" data-testid="profile-cancel" disabled={saving} onClick={() => route?.close(false)}>
          {readOnly ? t.close : t.cancel}
        </Button>,
        !readOnly && (
          <Button key="save" variant="contained" data-testid="profile-save" disabled={saving} onClick={() => void save()} sx={{ minWidth: 96 }}>
            {saving ? <CircularProgress size={18} color="inherit" /> : t.save}
          </Button>
        ),
      ]}
    />
  );
}
