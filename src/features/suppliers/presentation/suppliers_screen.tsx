/*
 * Runs the suppliers section: it filters the directory, shows it as a list and opens suppliers in
 * a side pane on wide layouts or as a pushed page on narrow ones. The list comes from the
 * suppliers controller, while query, filter and selection belong to the screen. Actions that would
 * replace or close an open pane first ask confirmLeave, then check that the screen is still
 * mounted, and only then change the selection. Opening another flow also calls freshFlow after
 * setting the selection.
 */
import { useEffect, useRef, useState, type MutableRefObject } from "react";
import { useTheme } from "@mui/material/styles";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { ActiveFilterChip } from "../../../ui/widgets/category_filter.tsx";
import { ListPaneLayout } from "../../../ui/widgets/list_pane_layout.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { ListBody, ListChipsRow, ListCountText, ListFailureLine, ListFilter, ListNewButton, ListSearchField } from "../../../ui/widgets/list_column.tsx";
import { SectionMessages } from "../../../ui/widgets/section_messages.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { useSectionFlows } from "../../home/home_face.ts";
import { suppliersControllerProvider } from "../application/suppliers_controller.ts";
import type { Supplier } from "../domain/supplier.ts";
import { supplierMessengerProvider } from "./supplier_actions.ts";
import { SupplierFlow, type SupplierFlowHandle } from "./supplier_flow.tsx";
import { supplierSearchText } from "./supplier_format.ts";
import { SupplierEmptyState, SupplierListColumn, SupplierRows, SupplierSkeleton } from "./supplier_list.tsx";
import { SupplierSummaryView } from "./supplier_views.tsx";

const WIDE_BODY = 840;
/**
 * Stands in the selection for a supplier not yet created, so no real supplier id may equal it.
 * Lookups treat it as no supplier.
 */
const NEW = "new";

/** Every word of the query occurs in the supplier's name, tax id, phone or contact. */
export function matchesSupplierQuery(supplier: Supplier, query: string): boolean {
  // Query and supplier text go through the same normalisation, so they are compared in the same
  // form. Repeated spaces leave empty words, which are dropped.
  const words = normalizeSearch(query)
    .split(" ")
    .filter((w) => w !== "");
  if (words.length === 0) return true;
  // Words match as substrings in any order: "nor 30" finds a supplier whose text contains both
  // "nor" and "30", wherever they stand.
  const text = normalizeSearch(supplierSearchText(supplier));
  return words.every((w) => text.includes(w));
}

function Messages() {
  return <SectionMessages messenger={supplierMessengerProvider} testId="supplier-message" />;
}

/** The suppliers section: the directory, with the summary or one supplier beside it on wide screens. */
export function SuppliersScreen() {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(suppliersControllerProvider);
  const controller = useWatch(suppliersControllerProvider.notifier);
  const windowWidth = useWindowWidth();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, windowWidth);
  // Measured on the section's own box, so the pane depends on the room the section has, not on the
  // window.
  const wide = width >= WIDE_BODY;
  const [query, setQuery] = useState("");
  const [showInactive, setShowInactiveState] = useState(false);
  // Mirrors the state so that callbacks handed to an open flow or pushed page read the current
  // value instead of the one from the render that created them. setShowInactiveFlag is the only
  // writer and keeps the two equal.
  const showInactiveRef = useRef(false);
  const flows = useSectionFlows<SupplierFlowHandle>({
    wide,
    // A new supplier counts as open without being in the list; any other selection must still be
    // found there, active or not.
    isOpen: (selection) => selection === NEW || (selection !== null && state.suppliers.some((x) => x.id === selection)),
  });
  const { selection, setSelection, flowKey, paneFlow, mounted, paneOpen, confirmLeave, dismissPane, freshFlow } = flows;
  const setShowInactiveFlag = (v: boolean) => {
    showInactiveRef.current = v;
    setShowInactiveState(v);
  };

  // Reads the container rather than the rendered state, because callers use it after an await,
  // when the list captured by their closure may be outdated.
  const find = (id: string | null): Supplier | null =>
    id === null || id === NEW ? null : (container.read(suppliersControllerProvider).suppliers.find((x) => x.id === id) ?? null);

  // The supplier is looked up after the confirmation, as it may have disappeared meanwhile. If it
  // is inactive, the filter is switched on first; otherwise the check for a gone selection would
  // send the pane straight back to the summary.
  const openInPane = async (id: string) => {
    if (id === selection) return;
    if (!(await confirmLeave()) || !mounted.current) return;
    const found = find(id);
    if (!found) return;
    if (!found.active) setShowInactiveFlag(true);
    setSelection(id);
    freshFlow();
  };
  const newOnWide = async () => {
    if (selection === NEW) return;
    if (!(await confirmLeave()) || !mounted.current) return;
    setSelection(NEW);
    freshFlow();
  };
  // A null id opens the page for a new supplier. The page gets a function for the filter, not a
  // value, so it sees later changes.
  const openOnPhone = (id: string | null) =>
    flows.trackPage((handleRef) =>
      navigator.push(
        pageRoute(() => <SupplierFlowPage id={id} showInactive={() => showInactiveRef.current} handleRef={handleRef} />, { name: "supplier-flow" }),
      ),
    );
  // Hiding inactive suppliers closes the pane only if it shows one of them, and a refused
  // confirmation then leaves both filter and pane as they were. In all other cases the flag
  // changes at once.
  const setShowInactive = async (value: boolean) => {
    const selected = find(selection);
    if (value || selected === null || selected.active) {
      setShowInactiveFlag(value);
      return;
    }
    if (!(await confirmLeave()) || !mounted.current) return;
    setShowInactiveFlag(false);
    setSelection(null);
  };

  // A selection that left the list, or went inactive while those are hidden, returns the pane to the summary.
  const selected = find(selection);
  // Stays false while loading, so a reload in progress does not close the pane.
  const gone = selection !== null && selection !== NEW && !state.loading && (selected === null || (!selected.active && !showInactive));
  // A flow that is busy or has unsaved changes keeps its pane. Because state is a dependency, the
  // check runs again on the controller's next change, and the cleanup cancels a timer that is no
  // longer current.
  useEffect(() => {
    if (!gone) return;
    const timer = setTimeout(() => {
      const flow = paneFlow.current;
      if (!mounted.current || (flow && (flow.busy || flow.hasUnsavedChanges))) return;
      setSelection(null);
    }, 0);
    return () => clearTimeout(timer);
  }, [gone, state]);

  const inactiveLabel = l10n.suppliers.showInactive;
  const filterLabel = l10n.suppliers.filterSuppliers;
  const switches = [{ key: "suppliers-show-inactive", label: inactiveLabel, value: showInactive, onChanged: (v: boolean) => void setShowInactive(v) }];
  const filter = (
    <ListFilter
      windowWidth={windowWidth}
      title={l10n.suppliers.filters}
      tooltip={filterLabel}
      options={[]}
      switches={switches}
      selected={null}
      onSelected={() => undefined}
      menuActive={showInactive}
      buttonActive={showInactive}
    />
  );
  const hint = wide ? l10n.suppliers.searchHintWide : l10n.suppliers.searchHint;
  const search = <ListSearchField testId="suppliers-search" hint={hint} value={query} onChange={setQuery} filter={filter} wide={wide} quietOutline />;
  // The count compares matches with what the filter lets through: of 10 suppliers with 2 hidden, 3
  // matches read as 3 of 8.
  const visible = state.suppliers.filter((x) => x.active || showInactive);
  const matches = visible.filter((x) => matchesSupplierQuery(x, query));
  const countText = l10n.suppliers.countOf(matches.length, visible.length);
  const chips = (
    <ListChipsRow testId="suppliers-chips" paddingBlock="4px">
      {showInactive && (
        <ActiveFilterChip
          testId="suppliers-inactive-clear"
          label={inactiveLabel}
          color={s.outline.css}
          semanticLabel={l10n.suppliers.removeFilter(inactiveLabel)}
          onClear={() => void setShowInactive(false)}
        />
      )}
      {visible.length > 0 && <ListCountText testId="suppliers-count">{countText}</ListCountText>}
    </ListChipsRow>
  );
  const padding = wide ? 8 : 12;
  // Null while saving, which disables the button in the empty state too.
  const onNew = state.saving ? null : wide ? () => void newOnWide() : () => openOnPhone(null);
  let main;
  // The order matters: failure and skeleton apply only to an empty list, so loaded rows survive a
  // failed reload. With no matches, five hidden inactive suppliers and a blank query give
  // "allInactive", but typing a query gives "noResults".
  if (state.suppliers.length === 0 && state.loadFailure && !state.loading) main = <SupplierEmptyState kind="failed" onRetry={() => void controller.load()} />;
  else if (state.suppliers.length === 0 && state.loading) main = <SupplierSkeleton horizontalPadding={padding} grouped={!wide} />;
  else if (matches.length > 0)
    main = (
      <SupplierRows
        suppliers={matches}
        selectedId={wide ? selection : null}
        horizontalPadding={padding}
        grouped={!wide}
        onOpen={(x) => (wide ? void openInPane(x.id) : openOnPhone(x.id))}
      />
    );
  else
    main = (
      <SupplierEmptyState
        kind={state.suppliers.length === 0 ? "none" : query.trim() !== "" || visible.length > 0 ? "noResults" : "allInactive"}
        onNew={onNew}
        onClearSearch={() => setQuery("")}
        onShowInactive={() => void setShowInactive(true)}
      />
    );
  // Reload progress and the failure line appear only above existing suppliers; with none, main
  // already shows either state.
  const body = (
    <ListBody
      reloading={state.loading && state.suppliers.length > 0}
      failure={
        state.loadFailure &&
        !state.loading &&
        state.suppliers.length > 0 && (
          <ListFailureLine
            message={l10n.suppliers.loadFailed}
            testId="suppliers-error"
            retryTestId="suppliers-retry"
            retryLabel={l10n.common.retry}
            onRetry={() => void controller.load()}
          />
        )
      }
      onRefresh={() => controller.load()}
    >
      {main}
    </ListBody>
  );
  const newButton = (
    <ListNewButton
      testId="new-supplier"
      wide={wide}
      disabled={state.saving}
      shortLabel={l10n.suppliers.newShort}
      label={l10n.suppliers.newSupplier}
      onClick={() => onNew?.()}
    />
  );
  const column = <SupplierListColumn wide={wide} newButton={newButton} search={search} chips={chips} body={body} />;
  // The key remounts the flow whenever freshFlow is meant to start a new one, dropping the
  // previous form's state.
  const pane = paneOpen ? (
    <SupplierFlow
      key={flowKey}
      id={selection === NEW ? null : selection}
      presentation="pane"
      onClose={dismissPane}
      showInactive={() => showInactiveRef.current}
      onCreated={(id) => {
        // After creation the selection moves from the placeholder to the real id. Unlike the
        // openers, this does not call freshFlow, as the flow that reported the id is still in use.
        if (mounted.current) setSelection(id);
      }}
      handleRef={paneFlow}
    />
  ) : (
    <SupplierSummaryView suppliers={state.suppliers} onOpen={(id) => void openInPane(id)} />
  );
  return (
    <ListPaneLayout
      boxRef={box}
      testId="suppliers-screen"
      paneTestId="suppliers-pane"
      wide={wide}
      paneOpen={paneOpen}
      column={column}
      pane={pane}
      dockButton={newButton}
    >
      <Messages />
    </ListPaneLayout>
  );
}

/** One supplier pushed as a page of its own on a phone. */
function SupplierFlowPage(props: { id: string | null; showInactive: () => boolean; handleRef: MutableRefObject<SupplierFlowHandle | null> }) {
  const route = useRouteScope();
  return (
    <>
      <SupplierFlow id={props.id} presentation="route" onClose={() => route?.close()} showInactive={props.showInactive} handleRef={props.handleRef} />
      <Messages />
    </>
  );
}
