/*
 * Draws the management list shared by the reference kinds. The row type T stays opaque: the view
 * reads a row only through the functions in its props, holds no state, and hands adding, editing,
 * deleting and reloading back to the caller. The caller's flags and error text go straight to the
 * scaffold. The list and its message area are siblings, so feedback sent to the shared messenger
 * shows beside the list whichever kind is open.
 */
import type { ReactNode } from "react";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { Navigator } from "../../../ui/navigation/navigator.ts";
import { AdminListRow, AdminListScaffold } from "../../../ui/widgets/admin_list.tsx";
import { showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { SectionMessages, sectionMessengerProvider } from "../../../ui/widgets/section_messages.tsx";

/**
 * One module-level messenger serves the reference lists, so code that posts a message needs only
 * this provider, not the view.
 */
export const referenceMessengerProvider = sectionMessengerProvider("catalogReferenceMessengerProvider");

export function ReferenceMessages() {
  return <SectionMessages messenger={referenceMessengerProvider} testId="reference-message" />;
}

/** Asks before a row of a reference list is deleted; true only when confirmed. */
export async function confirmReferenceDelete(navigator: Navigator, l10n: AppLocalizations, body: string, kindKey: string, title: string): Promise<boolean> {
  return showAppConfirmDialog(navigator, {
    confirmKey: `confirm-delete-${kindKey}`,
    confirmLabel: () => l10n.catalogAdmin.delete,
    icon: CategoryOutlined,
    title: () => title,
    message: () => body,
    destructive: true,
  });
}

/** The list of one reference kind (taxes or sale units): search, add, edit by tap, delete; built-in rows locked. */
export function ReferenceManagementView<T>(props: {
  title: string;
  addLabel: string;
  kindKey: string;
  kindsKey: string;
  items: readonly T[];
  loading: boolean;
  saving: boolean;
  errorText: string | null;
  reload: () => Promise<void>;
  add: () => void;
  edit: (row: T) => void;
  /**
   * Runs straight from the row's delete control. This view does not call confirmReferenceDelete,
   * so a caller that wants the question asked must do so inside this callback.
   */
  delete: (row: T) => void;
  idOf: (row: T) => string;
  locked: (row: T) => boolean;
  lockedText: string;
  leading: (row: T) => ReactNode;
  titleOf: (row: T) => string;
  subtitleOf: (row: T) => string;
  emptyIcon: AppIcon;
}) {
  const k = props.kindKey;
  return (
    <>
      <AdminListScaffold<T>
        title={props.title}
        addLabel={props.addLabel}
        itemKey={k}
        listKey={props.kindsKey}
        items={props.items}
        nameOf={props.titleOf}
        loading={props.loading}
        busy={props.saving}
        error={props.errorText}
        onRefresh={props.reload}
        onAdd={props.add}
        emptyIcon={props.emptyIcon}
        rowBuilder={(row) => {
          // Must be unique within items, because the row's test ids and keys are built from it:
          // kindKey "tax" and id "5" give "tax-row-5", "tax-lock-5" and "delete-tax-5".
          const id = props.idOf(row);
          return (
            <AdminListRow
              testId={`${k}-row-${id}`}
              leading={props.leading(row)}
              title={props.titleOf(row)}
              subtitle={props.subtitleOf(row)}
              lockedReason={props.locked(row) ? props.lockedText : undefined}
              lockKey={`${k}-lock-${id}`}
              enabled={!props.saving}
              onTap={() => props.edit(row)}
              onDelete={() => props.delete(row)}
              deleteKey={`delete-${k}-${id}`}
            />
          );
        }}
      />
      <ReferenceMessages />
    </>
  );
}
