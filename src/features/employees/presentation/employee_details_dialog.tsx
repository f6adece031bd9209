/*
 * Loads one employee from the server and shows the record in a dialog, with a button that opens it
 * for users holding the permission. The button pushes a modal route; the dialog inside it starts a
 * request when mounted and moves between loading, loaded and failed, each with its own body. Retry
 * raises a counter that the loading effect depends on, so first load and retry run the same code.
 * Answers that come after the dialog has closed or started another load are ignored.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { describeAccessError } from "../domain/access_failure.ts";
import { accessFailureText } from "./access_failure_text.ts";
import { accessAdminRemoteProvider } from "../data/access_admin_api.ts";
import type { AccessEmployee } from "../domain/access_employee.ts";
import { formatEmployeeCode } from "../domain/employee_code.ts";
import { documentTypeLabel } from "./access_labels.ts";
import { EmployeeAvatar } from "./employee_avatars.tsx";

/** Opens the read-only details of an employee; completes when the dialog closes. */
export async function showEmployeeDetails(navigator: Navigator, employeeId: string): Promise<void> {
  // The promise of push is awaited and its result dropped, so callers learn when the dialog has
  // closed but get no value from it.
  await navigator.push(modalRoute(() => <EmployeeDetailsDialog employeeId={employeeId} />, { name: "employee-details" }));
}

/**
 * The employee exists only in the loaded state and the error only in the failed one, so a body
 * cannot be drawn from a record left over from an earlier load.
 */
type Load = { kind: "loading" } | { kind: "loaded"; employee: AccessEmployee } | { kind: "failed"; error: unknown };

/** One employee read from the server: photo, names and identity document, nothing else personal. */
export function EmployeeDetailsDialog(props: { employeeId: string }) {
  const l10n = useAppLocalizations();
  // Closing goes through ?. below: with no route around the dialog, its close buttons do nothing.
  const route = useRouteScope();
  // The effect reads tenant and remote through the container at the moment a load starts. It does
  // not watch them, so a change of tenant alone does not reload an open dialog.
  const container = useContainer();
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  // The number itself is never shown; raising it reruns the effect. The updater form lets start
  // keep an empty dependency list and stay the same function between renders.
  const [attempt, setAttempt] = useState(0);
  const start = useCallback(() => setAttempt((a) => a + 1), []);

  useEffect(() => {
    let live = true;
    // Goes back to the spinner on a retry or a new id, which also removes the previous record or
    // error from view.
    setLoad({ kind: "loading" });
    const tenantId = container.read(activeTenantIdProvider);
    // A missing tenant becomes a rejected promise, so it takes the same path as a failed request
    // and ends in the failed state without a call to the server.
    const pending =
      tenantId === null
        ? Promise.reject(new ApiTenantUnavailableException(""))
        : container.read(accessAdminRemoteProvider).getEmployee(tenantId, props.employeeId);
    pending.then(
      (employee) => live && setLoad({ kind: "loaded", employee }),
      (error: unknown) => live && setLoad({ kind: "failed", error }),
    );
    // The request itself is not cancelled; its answer is merely ignored. Without the flag, a slow
    // answer for an earlier id could overwrite the record of the current one.
    return () => {
      live = false;
    };
  }, [container, props.employeeId, attempt]);

  let body;
  if (load.kind === "loading") {
    body = (
      <Box data-testid="employee-details-loading" sx={{ display: "flex", justifyContent: "center", padding: "24px" }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.kind === "failed") {
    body = <DetailsProblem error={load.error} onRetry={start} />;
  } else {
    body = <DetailsBody employee={load.employee} />;
  }
  return (
    <AppDialog
      icon={BadgeOutlined}
      title={l10n.employees.detailsTitle}
      maxWidth={440}
      scrollable
      closeKey="employee-details-close"
      onClose={() => route?.close(undefined)}
      body={body}
      actions={[
        <Button key="done" variant="contained" data-testid="employee-details-done" onClick={() => route?.close(undefined)}>
          {l10n.common.close}
        </Button>,
      ]}
    />
  );
}

/**
 * A label above its value. The value may break at any character, so a long document number without
 * spaces wraps inside the dialog. An empty value still keeps its label and its place.
 */
function Field(props: { label: string; value: string; testId: string }) {
  const s = useScheme();
  return (
    <Box sx={{ marginBottom: "12px" }}>
      <Typography variant="labelMedium" component="div" sx={{ color: s.onSurfaceVariant.css }}>
        {props.label}
      </Typography>
      <Typography variant="bodyLarge" component="div" data-testid={props.testId} sx={{ overflowWrap: "anywhere" }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * A null firstName decides that the record has no personal data: the display name, the code and a
 * note are shown instead of the fields. Otherwise a null lastName gives an empty field, while a
 * null document type or number leaves its field out.
 */
function DetailsBody(props: { employee: AccessEmployee }) {
  const { employee } = props;
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <EmployeeAvatar employee={employee} radius={48} />
      </Box>
      <Box sx={{ height: 16 }} />
      {employee.firstName === null ? (
        <>
          <Typography variant="titleMedium" data-testid="employee-details-name" sx={{ textAlign: "center" }}>
            {employee.name}
          </Typography>
          <Typography variant="bodyMedium" data-testid="employee-details-code" sx={{ textAlign: "center" }}>
            {formatEmployeeCode(employee.code)}
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="bodyMedium" data-testid="employee-details-no-data" sx={{ textAlign: "center", color: s.onSurfaceVariant.css }}>
            {l10n.employees.noPersonalData}
          </Typography>
        </>
      ) : (
        <>
          <Field label={l10n.employees.firstName} value={employee.firstName} testId="employee-details-first-name" />
          <Field label={l10n.employees.lastName} value={employee.lastName ?? ""} testId="employee-details-last-name" />
          {employee.documentType !== null && (
            <Field label={l10n.employees.documentType} value={documentTypeLabel(l10n, employee.documentType)} testId="employee-details-document-type" />
          )}
          {employee.documentNumber !== null && (
            <Field label={l10n.employees.documentNumber} value={employee.documentNumber} testId="employee-details-document-number" />
          )}
        </>
      )}
    </Box>
  );
}

function DetailsProblem(props: { error: unknown; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  // A 404 means the employee no longer exists on the server. It gets its own text and no retry
  // button, as asking again would not bring the record back.
  const gone = props.error instanceof ApiProblemException && props.error.status === 404;
  // Evaluated for a 404 as well, though its text is then not used. With kind "forbidden" the
  // failure's text is shown without a retry; other failures offer one.
  const failure = describeAccessError(props.error);
  const text = gone ? l10n.employees.employeeGone : accessFailureText(l10n, failure);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "8px 0", textAlign: "center" }}>
      <Typography variant="bodyLarge" data-testid="employee-details-error">
        {text}
      </Typography>
      {!gone && failure.kind !== "forbidden" && (
        <Button variant="text" data-testid="employee-details-retry" onClick={props.onRetry} sx={{ marginTop: "8px" }}>
          {l10n.common.retry}
        </Button>
      )}
    </Box>
  );
}

/** An information button that opens the employee's details; only for employees who manage employees. */
export function EmployeeDetailsButton(props: { employeeId: string }) {
  const l10n = useAppLocalizations();
  // The permission is watched, so the button comes and goes when it changes while the name beside
  // it stays on screen.
  const allowed = useWatch(hasPermissionProvider(Permission.manageEmployees));
  const navigator = useNavigator();
  if (!allowed) return null;
  // Serves as the tooltip and as the accessible name, since the button itself holds nothing but an
  // icon.
  const tooltip = l10n.employees.viewDetails;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        size="small"
        sx={touchExpandSx}
        data-testid={`employee-details-${props.employeeId}`}
        aria-label={tooltip}
        onClick={() => void showEmployeeDetails(navigator, props.employeeId)}
      >
        <InfoOutlined fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}
