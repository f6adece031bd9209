/*
 * Provides the administration of payment methods and of dining tables, both built on the same
 * reference list and name editor. Each management screen watches its controller's state and gives
 * it to a view, which supplies the rows, texts, permission and operations the list needs.
 * Operations answer with a failure or null, and each view turns failures into text with its own
 * function. Certain kinds of failure also call for a reload, and the list and the snack bar share
 * one test for them.
 */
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

/**
 * The failure kind is the key of the localized table, so a new kind needs an entry there before it
 * can be shown.
 */
export function paymentMethodFailureText(l10n: AppLocalizations, failure: PaymentMethodFailure): string {
  return l10n.sales.paymentMethodFailure[failure.kind];
}

export function diningTableFailureText(l10n: AppLocalizations, failure: DiningTableFailure): string {
  return l10n.sales.diningTableFailure[failure.kind];
}

/**
 * Called in two steps: the first fixes the language and the editor's own text for reserved names,
 * the second translates a problem. Whatever is neither "required" nor "tooLong" gets the reserved
 * text.
 */
const nameProblemText = (l10n: AppLocalizations, reserved: string) => (p: NameProblem) =>
  p === "required" ? l10n.sales.nameRequired : p === "tooLong" ? l10n.sales.nameTooLong : reserved;

/** Says in a snack bar why a change was refused; a refusal of `reloadsAfter` reloads first and offers a reload. */
function useSnackReport<F>(listKey: string, text: (failure: F) => string, reloadsAfter: (failure: F) => boolean, load: () => Promise<void>) {
  const snacks = useSnackBars();
  const l10n = useAppLocalizations();
  return async (failure: F) => {
    // Decided once per failure, so the reload before the message and the reload button in it go
    // together or are both absent.
    const reload = reloadsAfter(failure);
    // Awaited before the message is shown, so the attempt to refresh the list has finished by the
    // time the user reads why the change was refused.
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
  // Watches the provider here and passes plain state on, so the view can be drawn from any given
  // state.
  return <PaymentMethodsManagementView state={useWatch(paymentMethodsAdminControllerProvider)} />;
}

/** Opens the editor of a payment method (a new one without `initial`); true once a name was saved. */
export async function showPaymentMethodEditor(
  navigator: Navigator,
  onSubmit: (name: string) => Promise<PaymentMethodFailure | null>,
  initial: PaymentOption | null = null,
): Promise<boolean | undefined> {
  // The pushed route gives undefined when it is closed without a result, so callers should test
  // for true and not for false.
  return navigator.push<boolean>(modalRoute(() => <PaymentMethodEditorDialog initial={initial} onSubmit={onSubmit} />, { name: "payment-method-editor" }));
}

/**
 * Without an initial option the dialog takes the title for a new method and starts with an empty
 * name. A taken, invalid or reserved name is reported at the field, since editing the name can
 * cure it; other failures are shown apart from it.
 */
export function PaymentMethodEditorDialog(props: { initial: PaymentOption | null; onSubmit: (name: string) => Promise<PaymentMethodFailure | null> }) {
  const l10n = useAppLocalizations();
  const { initial } = props;
  return (
    <NameEditorDialog<PaymentMethodFailure>
      icon={PaymentsRounded}
      testId="payment-method-editor"
      title={initial ? l10n.sales.renamePaymentMethod : l10n.sales.newPaymentMethod}
      initial={initial?.name ?? ""}
      validate={validatePaymentMethodName}
      problemText={nameProblemText(l10n, l10n.sales.paymentMethodFailure.reservedName)}
      failureText={(f) => ({ text: paymentMethodFailureText(l10n, f), onField: ["nameTaken", "invalidName", "reservedName"].includes(f.kind) })}
      onSubmit={props.onSubmit}
    />
  );
}

/**
 * The built-in option is handled apart throughout: it is fixed in the list, takes its title from
 * the language and not from its stored name, and shows why it is locked in place of a delete key
 * and drag handle. Other rows get a handle only when the list is reorderable and the user may
 * manage it. A refused move goes to the same snack report as the list's other failures.
 */
export function PaymentMethodsManagementView(props: { state: PaymentMethodsAdminState }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const { state } = props;
  const canManage = useWatch(hasPermissionProvider(Permission.businessSettings));
  // Read from the container at each call, so an action uses the notifier current at that moment
  // and not one captured by an earlier render.
  const controller = () => container.read(paymentMethodsAdminControllerProvider.notifier);
  const load = () => controller().load();
  // The set of kinds is exported beside the controller, so this view does not keep a second copy
  // of it.
  const reloadsAfter = (f: PaymentMethodFailure) => paymentMethodReloadKinds.has(f.kind);
  const text = (f: PaymentMethodFailure) => paymentMethodFailureText(l10n, f);
  const report = useSnackReport("payment-methods", text, reloadsAfter, load);
  // Used twice: it puts the list in read-only mode and also withholds the drag handles, which this
  // view builds itself.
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
        // Names the method to be deleted, so a tap on the wrong row can be noticed before
        // confirming.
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
  return l10n.sales.openTabsCount(n);
}

export function DiningTablesManagementScreen() {
  // The same split as for payment methods: the provider is watched here, and the view depends on
  // its state prop.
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

/**
 * Works like the payment method editor with two differences: the text for a reserved name has its
 * own entry outside the failure table, and only a taken or invalid name is reported at the field.
 */
export function DiningTableEditorDialog(props: { initial: DiningTable | null; onSubmit: (name: string) => Promise<DiningTableFailure | null> }) {
  const l10n = useAppLocalizations();
  const { initial } = props;
  return (
    <NameEditorDialog<DiningTableFailure>
      icon={TableRestaurantRounded}
      testId="dining-table-editor"
      title={initial ? l10n.sales.editTable : l10n.sales.newTable}
      initial={initial?.name ?? ""}
      validate={validateDiningTableName}
      problemText={nameProblemText(l10n, l10n.sales.tableNameReserved)}
      failureText={(f) => ({ text: diningTableFailureText(l10n, f), onField: f.kind === "nameTaken" || f.kind === "invalidName" })}
      onSubmit={props.onSubmit}
    />
  );
}

export function DiningTablesManagementView(props: { state: DiningTableAdminState }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const { state } = props;
  // Tables hang on the catalog permission, while payment methods hang on the business settings
  // one, so a user may be able to edit one list and only read the other.
  const canManage = useWatch(hasPermissionProvider(Permission.manageCatalog));
  const controller = () => container.read(diningTableAdminControllerProvider.notifier);
  const load = () => controller().load();
  // These two kinds reload the list before the refusal is explained; any other kind leaves the
  // rows as they are.
  const reloadsAfter = (f: DiningTableFailure) => f.kind === "stale" || f.kind === "defaultLocked";
  const text = (f: DiningTableFailure) => diningTableFailureText(l10n, f);
  const report = useSnackReport("dining-tables", text, reloadsAfter, load);
  // The default table shows the localized "unassigned" text instead of its stored name, in its row
  // and wherever the list asks for a name.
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
        // Worked out before the branch because both kinds of row show it: alone for ordinary
        // tables, after the system table text for the default one.
        const count = openTabsText(l10n, table.activeTabCount);
        // The default table gets a locked reason and no delete key; ordinary tables get a delete
        // key built from their id, which keeps the keys distinct.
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
        // Takes the texts handed in by the caller instead of the ones captured above, and passes
        // the number of active tabs so that the question can mention them.
        message: (l) => l.deleteTableBody(table.activeTabCount, table.name),
      })}
      report={report}
    />
  );
}
