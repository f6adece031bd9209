/*
 * Wires the employee administration page to its controller and draws it as a list with a menu for
 * each row. EmployeesScreen watches the providers, works out who may be managed and hands plain
 * data and callbacks to EmployeesView, which holds no controller of its own. A tap or menu choice
 * travels back up through those callbacks to the editor or to a confirmation dialog, and then to
 * the controller. Whatever the controller returns ends either as a snackbar with the failure or as
 * the PIN dialog.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PasswordRounded from "@mui/icons-material/PasswordRounded";
import PeopleOutlineRounded from "@mui/icons-material/PeopleOutlineRounded";
import PersonAddAlt1Outlined from "@mui/icons-material/PersonAddAlt1Outlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { imagePickerProvider } from "../../../ui/image/image_picker.ts";
import { squareFramingEditorProvider } from "../../../ui/image/framing_editor.tsx";
import { AdminListRow, AdminListScaffold } from "../../../ui/widgets/admin_list.tsx";
import { showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import {
  type AccessEmployee,
  type AccessFailure,
  accessFailureText,
  type AccessOutcome,
  EmployeeAvatar,
  EmployeeDetailsButton,
  EmployeeNameCode,
  type IssuedPin,
  showAccessFailure,
  useAccessSnackbar,
} from "../../employees/employees_face.ts";
import { assignableProfilesProvider, boundSubmit, employeeAdminControllerProvider } from "../application/employee_admin_controller.ts";
import { showEmployeeEditor } from "./employee_editor_dialog.tsx";
import { showIssuedPinDialog } from "./issued_pin_dialog.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * The toggle carries no direction: onAction reads the employee's active flag to decide between
 * deactivating and reactivating.
 */
export type EmployeeRowAction = "regeneratePin" | "toggleActive";

/** Every employee of the business, with its profile and status, a new PIN and (de)activation. */
export function EmployeesScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(employeeAdminControllerProvider);
  const controller = useWatch(employeeAdminControllerProvider.notifier);
  const assignable = useWatch(assignableProfilesProvider);
  // The permissions of the signed-in side, which canManage compares with the profile of each
  // employee.
  const held = useWatch(permissionsProvider);
  const framing = useRead(squareFramingEditorProvider);
  const picker = useRead(imagePickerProvider);
  const screen = useScreenContext();
  const snackbar = useAccessSnackbar();
  const data = state.data;

  // An employee can be managed when the held permissions cover the employee's profile. Before data
  // has arrived, or when no loaded profile has that id, the answer is false, so the row stays
  // disabled rather than open by default.
  const canManage = (e: AccessEmployee) => data?.profiles.find((p) => p.id === e.profileId)?.coveredBy(held) ?? false;

  // Null means the write went through, so callers can pass the failure field on unchecked. Nothing
  // is shown once the page is unmounted, because the snackbar belongs to it. A stale failure also
  // gets a reload action, since repeating the write on the same old data would not help.
  const report = (failure: AccessFailure | null) => {
    if (failure === null || !screen.mounted) return;
    showAccessFailure(snackbar.context, accessFailureText(l10n, failure), failure.kind === "stale" ? { onReload: () => void controller.load() } : {});
  };

  // The PIN is shown on whatever screen is current when it arrives, even when this page has gone.
  const issue = async (write: Promise<AccessOutcome<IssuedPin>>) => {
    const outcome = await write;
    // A failure ends here, so the PIN dialog is reached just after a successful write.
    if (outcome.failure !== null) return report(outcome.failure);
    // Success without a value is a normal result and shows nothing.
    if (outcome.value !== null) await showIssuedPinDialog(screen.navigator, outcome.value);
  };

  // Null opens the editor for a new employee, anything else edits that one. The PIN is caught
  // during the submit but shown after the editor's promise has settled, so the two dialogs follow
  // each other instead of stacking.
  const openEditor = async (initial: AccessEmployee | null) => {
    let issued: IssuedPin | null = null;
    await showEmployeeEditor(screen.navigator, {
      framingEditor: framing,
      employees: data?.employees ?? [],
      submit: boundSubmit(controller, initial, (pin) => {
        // A PIN handed over while editing an existing employee is ignored here; creation alone
        // leads to the PIN dialog.
        if (initial === null) issued = pin;
      }),
      imageSource: () => picker.pick(),
      profiles: assignable,
      initial,
    });
    // TypeScript does not follow an assignment made inside a callback and still takes the variable
    // for null at this point. Without the cast, the check below would narrow the PIN to never.
    const pin = issued as IssuedPin | null;
    if (pin !== null) await showIssuedPinDialog(screen.navigator, pin);
  };

  // Each branch asks first and calls the controller after a yes, so a cancelled dialog changes
  // nothing. Regenerating and reactivating go through issue because their outcome can carry a PIN;
  // deactivating has just a failure to report.
  const onAction = async (e: AccessEmployee, action: EmployeeRowAction) => {
    if (action === "regeneratePin") {
      const ok = await showAppConfirmDialog(screen.navigator, {
        icon: PasswordRounded,
        title: (l) => l.settings.employees.regenerateTitle,
        message: (l) => l.settings.employees.regenerateBody(e.name),
        messageKey: "regenerate-pin-body",
        confirmLabel: (l) => l.settings.employees.regenerate,
        confirmKey: "confirm-regenerate-pin",
      });
      if (ok) await issue(controller.regeneratePin(e));
    } else if (e.active) {
      const ok = await showAppConfirmDialog(screen.navigator, {
        icon: PersonOffOutlined,
        title: (l) => l.settings.employees.deactivateTitle,
        message: (l) => l.settings.employees.deactivateBody(e.name),
        messageKey: "deactivate-employee-body",
        confirmLabel: (l) => l.settings.employees.deactivate,
        confirmKey: "confirm-deactivate-employee",
        destructive: true,
      });
      // The employee passed on is the one from the row as it was drawn when the action was chosen.
      if (ok) report((await controller.deactivate(e)).failure);
    } else {
      const ok = await showAppConfirmDialog(screen.navigator, {
        icon: PersonAddAlt1Outlined,
        title: (l) => l.settings.employees.reactivateTitle,
        message: (l) => l.settings.employees.reactivateBody(e.name),
        messageKey: "reactivate-employee-body",
        confirmLabel: (l) => l.settings.employees.reactivate,
        confirmKey: "confirm-reactivate-employee",
      });
      // Reactivation shares the path of a regenerated PIN: a failure goes to the snackbar, an
      // issued PIN to its dialog.
      if (ok) await issue(controller.reactivate(e));
    }
  };

  return (
    <>
      <EmployeesView
        employees={data?.employees ?? []}
        loading={state.loading}
        saving={state.saving}
        loadFailure={state.loadFailure}
        onRetry={() => controller.load()}
        onCreate={data !== null ? () => void openEditor(null) : null}
        onEdit={(e) => void openEditor(e)}
        onRowAction={(e, a) => void onAction(e, a)}
        canManage={canManage}
      />
      {snackbar.view}
    </>
  );
}

/** The employees as the kit's administration list: avatar, name and code, profile and status, and a menu of actions. */
export function EmployeesView(props: {
  employees: readonly AccessEmployee[];
  loading: boolean;
  /**
   * While true the list is busy and each row is disabled, so a second write cannot be started from
   * a row.
   */
  saving: boolean;
  loadFailure: AccessFailure | null;
  onRetry: () => Promise<void>;
  /** None until the first load has finished. */
  onCreate: (() => void) | null;
  onEdit: (e: AccessEmployee) => void;
  onRowAction: (e: AccessEmployee, action: EmployeeRowAction) => void;
  /**
   * Asked for each row while it is drawn, so it has to stay cheap and free of side effects.
   */
  canManage: (e: AccessEmployee) => boolean;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.employees;
  // Inactive wins over the PIN state: an inactive employee who has a PIN still reads as inactive.
  // The PIN matters for active employees alone.
  const status = (e: AccessEmployee) => (!e.active ? t.inactive : e.hasPin ? t.activePin : t.activeNoPin);
  return (
    <AdminListScaffold<AccessEmployee>
      title={t.title}
      addLabel={t.add}
      itemKey="employee"
      listKey="employees"
      items={props.employees}
      nameOf={(e) => e.name}
      loading={props.loading}
      busy={props.saving}
      error={props.loadFailure ? accessFailureText(l10n, props.loadFailure) : null}
      onRefresh={props.onRetry}
      onAdd={props.onCreate ?? undefined}
      emptyIcon={PeopleOutlineRounded}
      rowBuilder={(e) => {
        // Kept apart from the saving flag because the tooltip depends on coverage alone. During a
        // save a covered row is disabled but keeps its usual tooltip; an uncovered row explains
        // why it is locked.
        const covered = props.canManage(e);
        const allowed = covered && !props.saving;
        return (
          <AdminListRow
            testId={`employee-row-${e.id}`}
            leading={
              <Box data-testid={`employee-avatar-${e.id}`}>
                <EmployeeAvatar employee={e} radius={20} inactive={!e.active} />
              </Box>
            }
            titleView={
              <EmployeeNameCode name={e.name} code={e.code} codeKey={`employee-code-${e.id}`} detailsButton={<EmployeeDetailsButton employeeId={e.id} />} />
            }
            subtitle={`${e.profileName} - ${status(e)}`}
            onTap={() => props.onEdit(e)}
            enabled={allowed}
            trailing={<RowMenu employee={e} enabled={allowed} tooltip={covered ? t.actions : t.notCovered} onAction={(a) => props.onRowAction(e, a)} />}
          />
        );
      }}
    />
  );
}

function RowMenu(props: { employee: AccessEmployee; enabled: boolean; tooltip: string; onAction: (a: EmployeeRowAction) => void }) {
  const t = useAppLocalizations().settings.employees;
  // Doubles as the open state: an element means the menu is open at that element, null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  const e = props.employee;
  // Closes an open menu when its row becomes disabled, for example when a save starts, so no
  // action can be picked from it then. Enabling the row again does not reopen it.
  useEffect(() => {
    if (!props.enabled) setAnchor(null);
  }, [props.enabled]);
  // The menu is closed before the action runs, so it does not stay open behind the confirmation
  // dialog.
  const choose = (a: EmployeeRowAction) => {
    setAnchor(null);
    props.onAction(a);
  };
  // The span around the button is needed because a disabled button fires no pointer events. The
  // tooltip listens on the span and can still explain a locked row. Regenerating is offered for
  // active employees only; the toggle is there in both states.
  return (
    <>
      <Tooltip title={props.tooltip}>
        <span>
          <IconButton
            ref={button}
            data-testid={`employee-menu-${e.id}`}
            aria-label={props.tooltip}
            disabled={!props.enabled}
            onClick={() => setAnchor(button.current)}
          >
            <MoreVertRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {e.active && (
          <MenuItem data-testid={`employee-regenerate-${e.id}`} onClick={() => choose("regeneratePin")} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {t.regenerate}
          </MenuItem>
        )}
        <MenuItem data-testid={`employee-toggle-${e.id}`} onClick={() => choose("toggleActive")} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {e.active ? t.deactivate : t.reactivate}
        </MenuItem>
      </Menu>
    </>
  );
}
