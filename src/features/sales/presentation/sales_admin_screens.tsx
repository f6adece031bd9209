import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import TableRestaurantRounded from "@mui/icons-material/TableRestaurantRounded";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { AdminListAvatar, AdminListDragHandle } from "../../../ui/widgets/admin_list.tsx";
import { NameEditorDialog, type NameProblem } from "../../../ui/widgets/reference_editor_dialog.tsx";
import { ReferenceListScreen } from "../../../ui/widgets/reference_list_screen.tsx";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import {
  diningTableAdminControllerProvider,
  paymentMethodReloadKinds,
  paymentMethodsAdminControllerProvider,
  type DiningTableAdminState,
  type DiningTableFailure,
  type PaymentMethodFailure,
  type PaymentMethodsAdminState,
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

const nameProblemText = (sp: boolean, reserved: string) => (p: NameProblem) =>
  p === "required"
    ? sp
      ? "El nombre es obligatorio"
      : "Name is required"
    : p === "tooLong"
      ? sp
        ? "El nombre debe tener como máximo 40 caracteres"
        : "Name must be at most 40 characters"
      : reserved;

/** Says in a snack bar why a change was refused; a refusal of `reloadsAfter` reloads first and offers a reload. */
function useSnackReport<F>(listKey: string, text: (failure: F) => string, reloadsAfter: (failure: F) => boolean, load: () => Promise<void>) {
  const snacks = useSnackBars();
  const l10n = useAppLocalizations();
  return async (failure: F) => {
    const reload = reloadsAfter(failure);
    if (reload) await load();
    snacks.clear();
    snacks.show({
      text: text(failure),
      key: `${listKey}-failure`,
      action: reload ? { label: l10n.common.reload, onPressed: () => void load(), key: `${listKey}-reload` } : undefined,
    });
  };
}

// ---------- payment methods

export function PaymentMethodsManagementScreen() {
  return <PaymentMethodsManagementView state={useWatch(paymentMethodsAdminControllerProvider)} />;
}

/** Opens the editor of a payment method (a new one without `initial`); true once a name was saved. */
export async function showPaymentMethodEditor(
  navigator: Navigator,
  onSubmit: (name: string) => Promise<PaymentMethodFailure | null>,
  initial: PaymentOption | null = null,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(modalRoute(() => <PaymentMethodEditorDialog initial={initial} onSubmit={onSubmit} />, { name: "payment-method-editor" }));
}

export function PaymentMethodEditorDialog(props: { initial: PaymentOption | null; onSubmit: (name: string) => Promise<PaymentMethodFailure | null> }) {
  const l10n = useAppLocalizations();
  const sp = es(l10n);
  const { initial } = props;
  return (
    <NameEditorDialog<PaymentMethodFailure>
      icon={PaymentsRounded}
      testId="payment-method-editor"
      title={initial ? (sp ? "Renombrar medio de pago" : "Rename payment method") : sp ? "Nuevo medio de pago" : "New payment method"}
      initial={initial?.name ?? ""}
      validate={validatePaymentMethodName}
      problemText={nameProblemText(sp, sp ? "Este nombre está reservado para el efectivo" : "This name is reserved for cash")}
      failureText={(f) => ({ text: paymentMethodFailureText(l10n, f), onField: ["nameTaken", "invalidName", "reservedName"].includes(f.kind) })}
      onSubmit={props.onSubmit}
    />
  );
}

export function PaymentMethodsManagementView(props: { state: PaymentMethodsAdminState }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const { state } = props;
  const canManage = useWatch(hasPermissionProvider(Permission.businessSettings));
  const controller = () => container.read(paymentMethodsAdminControllerProvider.notifier);
  const load = () => controller().load();
  const reloadsAfter = (f: PaymentMethodFailure) => paymentMethodReloadKinds.has(f.kind);
  const text = (f: PaymentMethodFailure) => paymentMethodFailureText(l10n, f);
  const report = useSnackReport("payment-methods", text, reloadsAfter, load);
  const readOnly = !canManage;
  return (
    <ReferenceListScreen<PaymentOption, PaymentMethodFailure, string>
      title={l10n.sales.paymentMethods}
      addLabel={l10n.sales.newPaymentMethod}
      itemKey="payment-method"
      listKey="payment-methods"
      emptyIcon={CreditCardRounded}
      emptyNote={l10n.sales.onlyCashHint}
      state={state}
      fixed={(o) => o.builtIn}
      failureText={text}
      nameOf={(o) => (o.builtIn ? l10n.sales.cash : o.name)}
      rowOf={(o, reorderable) =>
        o.builtIn
          ? {
              testId: "payment-method-cash",
              leading: <AdminListAvatar icon={PaymentsRounded} />,
              title: l10n.sales.cash,
              subtitle: `${l10n.sales.builtIn} - ${l10n.sales.cashBuiltInDescription}`,
              lockedReason: l10n.sales.cashLocked,
            }
          : {
              testId: `payment-method-${o.id}`,
              leading: <AdminListAvatar icon={CreditCardRounded} />,
              title: o.name,
              deleteKey: `payment-method-delete-${o.id}`,
              trailing:
                !readOnly && reorderable ? (
                  <AdminListDragHandle tooltip={l10n.sales.dragToReorder} disabled={state.saving} testId={`payment-method-drag-${o.id}`} />
                ) : undefined,
            }
      }
      readOnly={readOnly}
      load={load}
      save={(initial, name) => (initial ? controller().rename(initial, name) : controller().create(name))}
      remove={(o) => controller().delete(o)}
      reloadsAfter={reloadsAfter}
      editorName="payment-method-editor"
      editor={(initial, submit) => <PaymentMethodEditorDialog initial={initial} onSubmit={submit} />}
      openEditor={showPaymentMethodEditor}
      confirmDelete={(o) => ({
        confirmKey: "payment-method-delete-confirm",
        destructive: true,
        icon: DeleteOutlineRounded,
        title: () => l10n.sales.deletePaymentMethod,
        confirmLabel: () => l10n.common.delete,
        message: () => l10n.sales.deletePaymentMethodBody(o.name),
      })}
      report={report}
      onReorder={(from, to) =>
        void controller()
          .move(from, to)
          .then((f) => (f === null ? undefined : report(f)))
      }
    />
  );
}

// ---------- dining tables

export function openTabsText(l10n: AppLocalizations, n: number): string {
  if (es(l10n)) return n === 0 ? "Sin cuentas abiertas" : n === 1 ? "1 cuenta abierta" : `${n} cuentas abiertas`;
  return n === 0 ? "No open tabs" : n === 1 ? "1 open tab" : `${n} open tabs`;
}

export function DiningTablesManagementScreen() {
  return <DiningTablesManagementView state={useWatch(diningTableAdminControllerProvider)} />;
}

/** Opens the editor of a dining table (a new one without `initial`); true once a name was saved. */
export async function showDiningTableEditor(
  navigator: Navigator,
  onSubmit: (name: string) => Promise<DiningTableFailure | null>,
  initial: DiningTable | null = null,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(modalRoute(() => <DiningTableEditorDialog initial={initial} onSubmit={onSubmit} />, { name: "dining-table-editor" }));
}

export function DiningTableEditorDialog(props: { initial: DiningTable | null; onSubmit: (name: string) => Promise<DiningTableFailure | null> }) {
  const l10n = useAppLocalizations();
  const sp = es(l10n);
  const { initial } = props;
  return (
    <NameEditorDialog<DiningTableFailure>
      icon={TableRestaurantRounded}
      testId="dining-table-editor"
      title={initial ? (sp ? "Editar mesa" : "Edit table") : sp ? "Nueva mesa" : "New table"}
      initial={initial?.name ?? ""}
      validate={validateDiningTableName}
      problemText={nameProblemText(sp, sp ? "Este nombre está reservado para la mesa del sistema" : "This name is reserved for the system table")}
      failureText={(f) => ({ text: diningTableFailureText(l10n, f), onField: f.kind === "nameTaken" || f.kind === "invalidName" })}
      onSubmit={props.onSubmit}
    />
  );
}

export function DiningTablesManagementView(props: { state: DiningTableAdminState }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const { state } = props;
  const canManage = useWatch(hasPermissionProvider(Permission.manageCatalog));
  const controller = () => container.read(diningTableAdminControllerProvider.notifier);
  const load = () => controller().load();
  const reloadsAfter = (f: DiningTableFailure) => f.kind === "stale" || f.kind === "defaultLocked";
  const text = (f: DiningTableFailure) => diningTableFailureText(l10n, f);
  const report = useSnackReport("dining-tables", text, reloadsAfter, load);
  const label = (table: DiningTable) => (table.isDefault ? l10n.catalogUnassigned : table.name);
  return (
    <ReferenceListScreen<DiningTable, DiningTableFailure, string>
      title={l10n.sales.tables}
      addLabel={l10n.sales.newTable}
      itemKey="dining-table"
      listKey="dining-tables"
      emptyIcon={TableRestaurantRounded}
      state={state}
      failureText={text}
      nameOf={label}
      rowOf={(table) => {
        const count = openTabsText(l10n, table.activeTabCount);
        return table.isDefault
          ? {
              testId: "dining-table-default",
              leading: <AdminListAvatar icon={TableRestaurantRounded} />,
              title: label(table),
              subtitle: `${l10n.sales.systemTable} - ${count}`,
              lockedReason: l10n.sales.builtInLocked,
            }
          : {
              testId: `dining-table-${table.id}`,
              leading: <AdminListAvatar icon={TableRestaurantRounded} />,
              title: table.name,
              subtitle: count,
              deleteKey: `dining-table-delete-${table.id}`,
            };
      }}
      readOnly={!canManage}
      load={load}
      save={(initial, name) => (initial ? controller().rename(initial, name) : controller().create(name))}
      remove={(table) => controller().delete(table)}
      reloadsAfter={reloadsAfter}
      editorName="dining-table-editor"
      editor={(initial, submit) => <DiningTableEditorDialog initial={initial} onSubmit={submit} />}
      openEditor={showDiningTableEditor}
      confirmDelete={(table) => ({
        confirmKey: "dining-table-delete-confirm",
        destructive: true,
        icon: DeleteOutlineRounded,
        title: () => l10n.sales.deleteTable,
        confirmLabel: () => l10n.common.delete,
        message: (l) => l.deleteTableBody(table.activeTabCount, table.name),
      })}
      report={report}
    />
  );
}
