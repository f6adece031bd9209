import type { ReactNode } from "react";
import { modalRoute, type Navigator } from "../navigation/navigator.ts";
import { useNavigator } from "../navigation/navigator_host.tsx";
import { AdminListRow, AdminListScaffold } from "./admin_list.tsx";
import { showAppConfirmDialog, type ConfirmDialogOptions } from "./app_dialog.tsx";
import type { AppIcon } from "./app_icon.ts";

/** How one row of a reference list looks; the screen adds the taps. */
export interface ReferenceRowLook {
  testId: string;
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /** A built-in row: shown locked, never edited nor deleted. */
  lockedReason?: string;
  lockKey?: string;
  deleteKey?: string;
  trailing?: ReactNode;
}

/** What a reference list's screen needs of its controller's state. */
export interface ReferenceListState<T, F> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly loadFailure: F | null;
  readonly saving: boolean;
}

export interface ReferenceListScreenProps<T, F, V> {
  title: string;
  addLabel: string;
  /** Singular and plural key words of the list's test ids (see `AdminListScaffold`). */
  itemKey: string;
  listKey: string;
  emptyIcon: AppIcon;
  emptyNote?: string;
  state: ReferenceListState<T, F>;
  /** Shown first, never reordered; taken out of `state.items`. */
  fixed?: (row: T) => boolean;
  failureText: (failure: F) => string;
  /** The row's name, for search and title. */
  nameOf: (row: T) => string;
  rowOf: (row: T, reorderable: boolean) => ReferenceRowLook;
  /** Without the right to change the list: no add, edit, delete nor reorder. */
  readOnly?: boolean;
  load: () => Promise<void>;
  /** Creates (`initial` null) or changes a row from the editor's values. */
  save: (initial: T | null, values: V) => Promise<F | null>;
  remove?: (row: T) => Promise<F | null>;
  /** A list's own delete flow, in place of confirm, remove and report. */
  onDelete?: (row: T) => Promise<void>;
  /** A refused edit of one of these kinds reloads the list before the editor shows why. */
  reloadsAfter: (failure: F) => boolean;
  editorName: string;
  /** The editor dialog, pushed for a new row (`initial` null) or a tapped one; or see `openEditor`. */
  editor?: (initial: T | null, submit: (values: V) => Promise<F | null>) => ReactNode;
  /** A list's own opener of its editor (named after its kind), in place of pushing `editor` under `editorName`. */
  openEditor?: (navigator: Navigator, submit: (values: V) => Promise<F | null>, initial: T | null) => Promise<unknown>;
  confirmDelete?: (row: T) => ConfirmDialogOptions;
  /** Says why a delete or a move was refused. */
  report?: (failure: F) => void | Promise<void>;
  onReorder?: (from: number, to: number) => void;
  /** Drawn under the list (a list's own messages). */
  footer?: ReactNode;
}

/**
 * The screen of one reference list of the business (taxes, tables, payment methods …): search,
 * add, edit by tap and delete after a confirmation; built-in rows locked.
 */
export function ReferenceListScreen<T, F, V>(props: ReferenceListScreenProps<T, F, V>) {
  const navigator = useNavigator();
  const { state, readOnly = false } = props;
  const edit = (initial: T | null) => {
    const submit = async (values: V) => {
      const f = await props.save(initial, values);
      if (f !== null && initial !== null && props.reloadsAfter(f)) await props.load();
      return f;
    };
    if (props.openEditor) void props.openEditor(navigator, submit, initial);
    else if (props.editor) void navigator.push<boolean>(modalRoute(() => props.editor!(initial, submit), { name: props.editorName }));
  };
  const remove = async (row: T) => {
    if (props.onDelete) return props.onDelete(row);
    if (!props.confirmDelete || !props.remove) return;
    if (!(await showAppConfirmDialog(navigator, props.confirmDelete(row)))) return;
    const f = await props.remove(row);
    if (f !== null) await props.report?.(f);
  };
  const fixed = props.fixed;
  return (
    <>
      <AdminListScaffold<T>
        title={props.title}
        addLabel={props.addLabel}
        itemKey={props.itemKey}
        listKey={props.listKey}
        items={fixed ? state.items.filter((x) => !fixed(x)) : state.items}
        fixedItems={fixed ? state.items.filter(fixed) : undefined}
        nameOf={props.nameOf}
        loading={state.loading}
        busy={state.saving}
        error={!state.loading && state.loadFailure !== null ? props.failureText(state.loadFailure) : null}
        onRefresh={props.load}
        onAdd={readOnly ? undefined : () => edit(null)}
        onReorder={readOnly ? undefined : props.onReorder}
        emptyIcon={props.emptyIcon}
        emptyNote={props.emptyNote}
        rowBuilder={(row, _index, reorderable) => {
          const look = props.rowOf(row, reorderable);
          return (
            <AdminListRow
              {...look}
              enabled={!state.saving}
              onTap={readOnly ? undefined : () => edit(row)}
              onDelete={readOnly ? undefined : () => void remove(row)}
            />
          );
        }}
      />
      {props.footer}
    </>
  );
}
