import { useState } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import TableRestaurantRounded from "@mui/icons-material/TableRestaurantRounded";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { AdminListAvatar, AdminListDragHandle, AdminListRow, AdminListScaffold } from "../../../ui/widgets/admin_list.tsx";
import { AppDialog, AppDialogSection, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import {
  diningTableAdminControllerProvider,
  paymentMethodReloadKinds,
  paymentMethodsAdminControllerProvider,
  type DiningTableFailure,
  type PaymentMethodFailure,
} from "../application/sales_admin_controllers.ts";
import { validateDiningTableName, type DiningTable } from "../domain/dining_table.ts";
import { validatePaymentMethodName, type PaymentOption } from "../domain/payment_option.ts";

const es = (l10n: AppLocalizations) => l10n.localeName === "es";

export function paymentMethodFailureText(l10n: AppLocalizations, failure: PaymentMethodFailure): string {
  const t: Record<PaymentMethodFailure["kind"], [string, string]> = {
    invalidName: ["The server rejected the name. Use 1 to 40 characters.", "El servidor rechazó el nombre. Use de 1 a 40 caracteres."],
    reservedName: ["This name is reserved for cash", "Este nombre está reservado para el efectivo"],
    invalidOrder: ["The list changed on another device. Reload and try again.", "La lista cambió en otro dispositivo. Recargue e intente de nuevo."],
    nameTaken: ["A payment method with this name already exists", "Ya existe un medio de pago con este nombre"],
    builtIn: ["Cash is built in and cannot be changed", "El efectivo viene incluido y no se puede modificar"],
    stale: ["This payment method changed on another device. Reload.", "Este medio de pago cambió en otro dispositivo. Recargue."],
    forbidden: ["Your profile does not allow managing payment methods", "Su perfil no permite administrar los medios de pago"],
    offline: ["Payment method changes need an internet connection", "Los cambios de medios de pago necesitan conexión a internet"],
    noAccess: ["You no longer have access to this business", "Ya no tiene acceso a este negocio"],
    unknown: ["The payment method could not be saved. Try again.", "No se pudo guardar el medio de pago. Intente de nuevo."],
  };
  const [en, sp] = t[failure.kind];
  return es(l10n) ? sp : en;
}

export function diningTableFailureText(l10n: AppLocalizations, failure: DiningTableFailure): string {
  const t: Record<DiningTableFailure["kind"], [string, string]> = {
    invalidName: [
      'The server rejected the table name. Use a name that is not "Unassigned".',
      'El servidor rechazó el nombre de la mesa. Use un nombre distinto de "Sin asignar".',
    ],
    nameTaken: ["A table with this name already exists", "Ya existe una mesa con este nombre"],
    defaultLocked: ["The system table cannot be changed or deleted", "La mesa del sistema no se puede modificar ni eliminar"],
    stale: ["This table changed on another device. Reload.", "Esta mesa cambió en otro dispositivo. Recargue."],
    forbidden: ["Your profile does not allow managing tables", "Su perfil no permite administrar las mesas"],
    offline: ["Table changes need an internet connection", "Los cambios de mesas necesitan conexión a internet"],
    noAccess: ["You no longer have access to this business", "Ya no tiene acceso a este negocio"],
    unknown: ["The table could not be saved. Try again.", "No se pudo guardar la mesa. Intente de nuevo."],
  };
  const [en, sp] = t[failure.kind];
  return es(l10n) ? sp : en;
}

export function deleteTableBody(l10n: AppLocalizations, count: number, name: string): string {
  const q = `"${name}"`;
  if (es(l10n)) {
    if (count === 0) return `Se eliminará ${q}. Sus cuentas pasarán a "Sin asignar".`;
    if (count === 1) return `1 cuenta abierta pasará a "Sin asignar" y se eliminará ${q}.`;
    return `${count} cuentas abiertas pasarán a "Sin asignar" y se eliminará ${q}.`;
  }
  if (count === 0) return `${q} will be deleted. Any tabs it had move to "Unassigned".`;
  if (count === 1) return `1 open tab will move to "Unassigned" and ${q} will be deleted.`;
  return `${count} open tabs will move to "Unassigned" and ${q} will be deleted.`;
}

// ---------- the name editor shared by both lists

interface NameEditorTexts {
  icon: AppIcon;
  title: string;
  /** The text of a local name problem. */
  problemText: (problem: "required" | "tooLong" | "reserved") => string;
  /** The text of a server failure, and whether it shows under the field rather than above it. */
  failureText: (failure: unknown) => { text: string; onField: boolean };
  validate: (text: string) => { name: string | null; problem: "required" | "tooLong" | "reserved" | null };
  initial: string;
  onSubmit: (name: string) => Promise<unknown>;
  testId: string;
}

function NameEditorDialog(props: NameEditorTexts) {
  const theme = useTheme();
  const t = useLocalText();
  const route = useRouteScope();
  const [text, setText] = useState(props.initial);
  const [problem, setProblem] = useState<"required" | "tooLong" | "reserved" | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  const shown = failure === null ? null : props.failureText(failure);
  const submit = async () => {
    if (saving) return;
    const v = props.validate(text);
    setProblem(v.problem);
    setFailure(null);
    if (v.name === null) return;
    setSaving(true);
    const f = await props.onSubmit(v.name);
    if (!route || !route.navigator.entries.includes(route.entry)) return;
    if (f === null || f === undefined) route.close(true);
    else {
      setSaving(false);
      setFailure(f);
    }
  };
  const fieldError = problem !== null ? props.problemText(problem) : shown?.onField ? shown.text : null;
  return (
    <AppDialog
      icon={props.icon}
      title={props.title}
      maxWidth={480}
      scrollable
      dismissOnBackdrop={false}
      testId={props.testId}
      onClose={() => !saving && route?.close(false)}
      body={
        <AppDialogSection>
          {shown && !shown.onField && (
            <Typography component="div" variant="bodyMedium" role="alert" data-testid="name-editor-failure" sx={{ color: theme.scheme.error.css }}>
              {shown.text}
            </Typography>
          )}
          <TextField
            autoFocus
            disabled={saving}
            {...appFieldDecoration(theme, { label: t("Nombre", "Name"), error: fieldError })}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                void submit();
              }
            }}
            slotProps={{ htmlInput: { "data-testid": "name-editor-field", autoCapitalize: "sentences" } }}
          />
        </AppDialogSection>
      }
      actions={[
        <Button key="cancel" disabled={saving} onClick={() => route?.close(false)}>
          {t("Cancelar", "Cancel")}
        </Button>,
        <Button key="save" variant="contained" data-testid="name-editor-save" disabled={saving} onClick={() => void submit()}>
          {saving ? <CircularProgress size={18} /> : t("Guardar", "Save")}
        </Button>,
      ]}
    />
  );
}

// ---------- payment methods

export async function showPaymentMethodEditor(
  navigator: Navigator,
  l10n: AppLocalizations,
  onSubmit: (name: string) => Promise<PaymentMethodFailure | null>,
  initial?: PaymentOption,
): Promise<boolean | null> {
  const sp = es(l10n);
  const r = await navigator.push<boolean>(
    modalRoute(
      () => (
        <NameEditorDialog
          icon={PaymentsRounded}
          testId="payment-method-editor"
          title={initial ? (sp ? "Renombrar medio de pago" : "Rename payment method") : sp ? "Nuevo medio de pago" : "New payment method"}
          initial={initial?.name ?? ""}
          validate={validatePaymentMethodName}
          problemText={(p) =>
            p === "required"
              ? sp
                ? "El nombre es obligatorio"
                : "Name is required"
              : p === "tooLong"
                ? sp
                  ? "El nombre debe tener como máximo 40 caracteres"
                  : "Name must be at most 40 characters"
                : sp
                  ? "Este nombre está reservado para el efectivo"
                  : "This name is reserved for cash"
          }
          failureText={(f) => {
            const failure = f as PaymentMethodFailure;
            return { text: paymentMethodFailureText(l10n, failure), onField: ["nameTaken", "invalidName", "reservedName"].includes(failure.kind) };
          }}
          onSubmit={onSubmit}
        />
      ),
      { name: "payment-method-editor" },
    ),
  );
  return r ?? null;
}

export function PaymentMethodsManagementScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const snacks = useSnackBars();
  const l10n = useAppLocalizations();
  const t = useLocalText();
  const state = useWatch(paymentMethodsAdminControllerProvider);
  const canManage = useWatch(hasPermissionProvider(Permission.businessSettings));
  const controller = () => container.read(paymentMethodsAdminControllerProvider.notifier);
  const readOnly = !canManage;
  const report = async (failure: PaymentMethodFailure | null) => {
    if (failure === null) return;
    const reload = paymentMethodReloadKinds.has(failure.kind);
    if (reload) await controller().load();
    snacks.clear();
    snacks.show({
      text: paymentMethodFailureText(l10n, failure),
      key: "payment-methods-failure",
      action: reload ? { label: t("Recargar", "Reload"), onPressed: () => void controller().load(), key: "payment-methods-reload" } : undefined,
    });
  };
  const fixed = state.items.filter((o) => o.builtIn);
  const created = state.items.filter((o) => !o.builtIn);
  return (
    <AdminListScaffold<PaymentOption>
      title={t("Medios de pago", "Payment methods")}
      addLabel={t("Nuevo medio de pago", "New payment method")}
      itemKey="payment-method"
      listKey="payment-methods"
      items={created}
      fixedItems={fixed}
      nameOf={(o) => (o.builtIn ? t("Efectivo", "Cash") : o.name)}
      loading={state.loading}
      busy={state.saving}
      error={!state.loading && state.loadFailure ? paymentMethodFailureText(l10n, state.loadFailure) : null}
      onRefresh={() => controller().load()}
      onAdd={readOnly ? undefined : () => void showPaymentMethodEditor(navigator, l10n, (name) => controller().create(name))}
      onReorder={readOnly ? undefined : (from, to) => void controller().move(from, to).then(report)}
      emptyIcon={CreditCardRounded}
      emptyNote={t("Solo efectivo. Agregue los medios de pago que acepta su negocio.", "Only Cash. Add the methods your business accepts.")}
      rowBuilder={(o, _index, reorderable) =>
        o.builtIn ? (
          <AdminListRow
            testId="payment-method-cash"
            leading={<AdminListAvatar icon={PaymentsRounded} />}
            title={t("Efectivo", "Cash")}
            subtitle={`${t("Incluido", "Built in")} - ${t("Siempre disponible. No se puede renombrar, mover ni eliminar.", "Always available. It cannot be renamed, moved or deleted.")}`}
            lockedReason={t("El efectivo viene incluido y no se puede modificar", "Cash is built in and cannot be changed")}
          />
        ) : (
          <AdminListRow
            testId={`payment-method-${o.id}`}
            leading={<AdminListAvatar icon={CreditCardRounded} />}
            title={o.name}
            enabled={!state.saving}
            onTap={
              readOnly
                ? undefined
                : () =>
                    void showPaymentMethodEditor(
                      navigator,
                      l10n,
                      async (name) => {
                        const f = await controller().rename(o, name);
                        if (f && paymentMethodReloadKinds.has(f.kind)) await controller().load();
                        return f;
                      },
                      o,
                    )
            }
            onDelete={
              readOnly
                ? undefined
                : async () => {
                    const ok = await showAppConfirmDialog(navigator, {
                      confirmKey: "payment-method-delete-confirm",
                      destructive: true,
                      icon: DeleteOutlineRounded,
                      title: () => t("Eliminar medio de pago", "Delete payment method"),
                      confirmLabel: () => t("Eliminar", "Delete"),
                      message: () =>
                        t(
                          `"${o.name}" dejará de ofrecerse al cobrar. Las ventas anteriores conservan el nombre con el que se cobraron.`,
                          `"${o.name}" will no longer be offered when charging. Past sales keep the name they were charged with.`,
                        ),
                    });
                    if (ok) await report(await controller().delete(o));
                  }
            }
            deleteKey={`payment-method-delete-${o.id}`}
            trailing={
              !readOnly && reorderable ? (
                <AdminListDragHandle
                  tooltip={t("Arrastrar para reordenar", "Drag to reorder")}
                  disabled={state.saving}
                  testId={`payment-method-drag-${o.id}`}
                />
              ) : undefined
            }
          />
        )
      }
    />
  );
}

// ---------- dining tables

export async function showDiningTableEditor(
  navigator: Navigator,
  l10n: AppLocalizations,
  onSubmit: (name: string) => Promise<DiningTableFailure | null>,
  initial?: DiningTable,
): Promise<boolean | null> {
  const sp = es(l10n);
  const r = await navigator.push<boolean>(
    modalRoute(
      () => (
        <NameEditorDialog
          icon={TableRestaurantRounded}
          testId="dining-table-editor"
          title={initial ? (sp ? "Editar mesa" : "Edit table") : sp ? "Nueva mesa" : "New table"}
          initial={initial?.name ?? ""}
          validate={validateDiningTableName}
          problemText={(p) =>
            p === "required"
              ? sp
                ? "El nombre es obligatorio"
                : "Name is required"
              : p === "tooLong"
                ? sp
                  ? "El nombre debe tener como máximo 40 caracteres"
                  : "Name must be at most 40 characters"
                : sp
                  ? "Este nombre está reservado para la mesa del sistema"
                  : "This name is reserved for the system table"
          }
          failureText={(f) => {
            const failure = f as DiningTableFailure;
            return { text: diningTableFailureText(l10n, failure), onField: failure.kind === "nameTaken" || failure.kind === "invalidName" };
          }}
          onSubmit={onSubmit}
        />
      ),
      { name: "dining-table-editor" },
    ),
  );
  return r ?? null;
}

export function openTabsText(l10n: AppLocalizations, n: number): string {
  if (es(l10n)) return n === 0 ? "Sin cuentas abiertas" : n === 1 ? "1 cuenta abierta" : `${n} cuentas abiertas`;
  return n === 0 ? "No open tabs" : n === 1 ? "1 open tab" : `${n} open tabs`;
}

export function DiningTablesManagementScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const snacks = useSnackBars();
  const l10n = useAppLocalizations();
  const t = useLocalText();
  const state = useWatch(diningTableAdminControllerProvider);
  const canManage = useWatch(hasPermissionProvider(Permission.manageCatalog));
  const controller = () => container.read(diningTableAdminControllerProvider.notifier);
  const readOnly = !canManage;
  const reloads = (f: DiningTableFailure | null) => f !== null && (f.kind === "stale" || f.kind === "defaultLocked");
  const label = (table: DiningTable) => (table.isDefault ? t("Sin asignar", "Unassigned") : table.name);
  return (
    <AdminListScaffold<DiningTable>
      title={t("Mesas", "Tables")}
      addLabel={t("Nueva mesa", "New table")}
      itemKey="dining-table"
      listKey="dining-tables"
      items={state.items}
      nameOf={label}
      loading={state.loading}
      busy={state.saving}
      error={!state.loading && state.loadFailure ? diningTableFailureText(l10n, state.loadFailure) : null}
      onRefresh={() => controller().load()}
      onAdd={readOnly ? undefined : () => void showDiningTableEditor(navigator, l10n, (name) => controller().create(name))}
      emptyIcon={TableRestaurantRounded}
      rowBuilder={(table) => {
        const count = openTabsText(l10n, table.activeTabCount);
        if (table.isDefault) {
          return (
            <AdminListRow
              testId="dining-table-default"
              leading={<AdminListAvatar icon={TableRestaurantRounded} />}
              title={label(table)}
              subtitle={`${t("Mesa del sistema", "System table")} - ${count}`}
              lockedReason={t("Este elemento viene incluido y no se puede editar ni eliminar", "This item is built in and cannot be edited or deleted")}
            />
          );
        }
        return (
          <AdminListRow
            testId={`dining-table-${table.id}`}
            leading={<AdminListAvatar icon={TableRestaurantRounded} />}
            title={table.name}
            subtitle={count}
            enabled={!state.saving}
            deleteKey={`dining-table-delete-${table.id}`}
            onTap={
              readOnly
                ? undefined
                : () =>
                    void showDiningTableEditor(
                      navigator,
                      l10n,
                      async (name) => {
                        const f = await controller().rename(table, name);
                        if (reloads(f)) await controller().load();
                        return f;
                      },
                      table,
                    )
            }
            onDelete={
              readOnly
                ? undefined
                : async () => {
                    const ok = await showAppConfirmDialog(navigator, {
                      confirmKey: "dining-table-delete-confirm",
                      destructive: true,
                      icon: DeleteOutlineRounded,
                      title: () => t("Eliminar mesa", "Delete table"),
                      confirmLabel: () => t("Eliminar", "Delete"),
                      message: (l) => deleteTableBody(l, table.activeTabCount, table.name),
                    });
                    if (!ok) return;
                    const f = await controller().delete(table);
                    if (f === null) return;
                    if (reloads(f)) await controller().load();
                    snacks.clear();
                    snacks.show({
                      text: diningTableFailureText(l10n, f),
                      key: "dining-tables-failure",
                      action: reloads(f)
                        ? { label: t("Recargar", "Reload"), onPressed: () => void controller().load(), key: "dining-tables-reload" }
                        : undefined,
                    });
                  }
            }
          />
        );
      }}
    />
  );
}
