/*
 * Puts together the expenses section from the controller's state, the search text and the form
 * that is open. The measured width picks one of two ways to work: on a wide body an expense or a
 * new form opens in the pane through the selection, on a narrow one it is pushed as a page.
 * Actions that would replace or close an open pane form first wait for confirmLeave, then check
 * that the screen is still mounted, and only then change the selection or call the controller. The
 * controller owns the month, items, totals and loading flags, while the search text lives here and
 * only narrows the rows.
 */
import { useRef, useState, type MutableRefObject } from "react";
import { useTheme } from "@mui/material/styles";
import { clockProvider } from "../../../core/config/clock.ts";
import { businessDayProvider } from "../../../core/platform/business_day_ticker.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import { amountsKept } from "../../../ui/widgets/amount_text.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { ActiveFilterChip } from "../../../ui/widgets/category_filter.tsx";
import { ListPaneLayout } from "../../../ui/widgets/list_pane_layout.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { ListBody, ListChipsRow, ListCountText, ListFailureLine, ListFilter, ListNewButton, ListSearchField } from "../../../ui/widgets/list_column.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { useSectionFlows } from "../../home/home_face.ts";
import { expensesControllerProvider } from "../application/expenses_controller.ts";
import { bogotaToday, type CalendarDate } from "../domain/expense_dates.ts";
import type { MonthExpense } from "../domain/expense.ts";
import { groupExpenses, matchesExpenseQuery } from "../domain/expense_view.ts";
import { ExpenseFlow, type ExpenseFlowHandle } from "./expense_flow.tsx";
import { ExpenseEmptyState, ExpenseListColumn, ExpenseMonthSwitcher, ExpenseRows, ExpenseSkeleton } from "./expense_list.tsx";
import { ExpenseMessages } from "./expense_messages.tsx";
import { ExpenseSummaryView } from "./expense_summary.tsx";
import { expenseMonthLabel, expenseMonthName } from "./expense_texts.ts";

/**
 * Compared with the width of the section's own box, not of the window. Exactly 840 already counts
 * as wide.
 */
const WIDE_BODY = 840;
const INSET = 12;

/** The expenses section: a month's expenses, with the summary or one expense beside them on wide screens. */
export function ExpensesScreen() {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(expensesControllerProvider);
  const controller = useWatch(expensesControllerProvider.notifier);
  const clock = useRead(clockProvider);
  const windowWidth = useWindowWidth();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, windowWidth);
  const wide = width >= WIDE_BODY;
  const [query, setQuery] = useState("");
  // A selected id counts as open only while the loaded items contain it, so an expense that drops
  // out of the list no longer counts as open. A new form has no item yet and is accepted by its
  // marker "new".
  const flows = useSectionFlows<ExpenseFlowHandle>({
    wide,
    isOpen: (selection) => selection === "new" || (selection !== null && state.items.some((i) => i.expense.id === selection)),
  });
  const { selection, setSelection, flowKey, paneFlow, mounted, paneOpen, confirmLeave, dismissPane, freshFlow } = flows;

  // Watched so that the due days are counted again from the new day.
  useWatch(businessDayProvider);
  const today = bogotaToday(clock.now());
  // Reads the container and not the state of this render, because callers use it after an await,
  // when the items captured by the render may be out of date.
  const find = (id: string | null): MonthExpense | null =>
    id === null ? null : (container.read(expensesControllerProvider).items.find((i) => i.expense.id === id) ?? null);

  // Tapping the expense that is already open does nothing, so its edits survive. Otherwise the
  // user may take any time to answer confirmLeave; afterwards the screen may be gone or the
  // expense no longer in the list, and both are checked before the selection moves.
  const openInPane = async (id: string) => {
    if (id === selection) return;
    if (!(await confirmLeave()) || !mounted.current || !find(id)) return;
    setSelection(id);
    freshFlow();
  };
  // Follows the same steps as openInPane, without the lookup, since a new expense is in no list
  // yet.
  const newOnWide = async () => {
    if (selection === "new") return;
    if (!(await confirmLeave()) || !mounted.current) return;
    setSelection("new");
    freshFlow();
  };
  // A null id stands for a new expense. The month is read at the tap and fixed in the route, so
  // the page keeps it even if the list moves to another month. trackPage supplies the handle ref
  // through which the section can reach the pushed form when the home view asks to leave.
  const openOnPhone = (id: string | null) => {
    const month = container.read(expensesControllerProvider).month;
    flows.trackPage((handleRef) => navigator.push(pageRoute(() => <ExpenseFlowPage id={id} month={month} handleRef={handleRef} />, { name: "expense-flow" })));
  };
  // The selection is cleared before the month changes, because the open form belongs to the month
  // being left. If the user keeps editing, neither the selection nor the month changes.
  const shiftMonth = async (step: number) => {
    if (!(await confirmLeave()) || !mounted.current) return;
    setSelection(null);
    void controller.shiftMonth(step);
  };
  // Only one case has to ask: archived expenses are being hidden while the open expense has no
  // month. Then the pane is closed before the controller is called. A new form or an expense with
  // a month stays open. After a refusal the switch keeps its position, since its value comes from
  // the state.
  const setIncludeArchived = async (value: boolean) => {
    const open = find(selection);
    if (!value && open !== null && open.month === null) {
      if (!(await confirmLeave()) || !mounted.current) return;
      setSelection(null);
    }
    void controller.setIncludeArchived(value);
  };

  const switches = [
    { key: "expenses-show-archived", label: t.showArchived, value: state.includeArchived, onChanged: (v: boolean) => void setIncludeArchived(v) },
  ];
  // There are no options to choose from, so the menu holds just the archived switch, and both
  // active marks follow it.
  const filter = (
    <ListFilter
      windowWidth={windowWidth}
      title={t.filters}
      tooltip={t.filterTooltip}
      options={[]}
      switches={switches}
      selected={null}
      onSelected={() => undefined}
      menuActive={state.includeArchived}
      buttonActive={state.includeArchived}
    />
  );
  const search = <ListSearchField testId="expenses-search" hint={t.searchHint} value={query} onChange={setQuery} filter={filter} wide={wide} />;
  // True while loading with nothing to show yet. It selects the skeleton and holds back the count
  // text, which would otherwise announce an empty month before the answer is in.
  const loadingEmpty = state.loading && state.items.length === 0;
  const chips = (
    <ListChipsRow testId="expenses-chips" paddingBlock="4px">
      {state.includeArchived && (
        <ActiveFilterChip
          testId="expenses-archived-clear"
          label={t.showArchived}
          color={s.outline.css}
          semanticLabel={t.removeFilter(t.showArchived)}
          onClear={() => void setIncludeArchived(false)}
        />
      )}
      {!loadingEmpty && (
        <ListCountText testId="expenses-balance">
          {state.totals.amountCop < 1 ? t.noExpensesThisMonth : amountsKept(t.balanceOf(formatCop(state.totals.balanceCop), formatCop(state.totals.amountCop)))}
        </ListCountText>
      )}
    </ListChipsRow>
  );
  // The search affects only the rows. The totals in the chips and the summary pane still use the
  // whole month.
  const visible = state.items.filter((i) => matchesExpenseQuery(i.expense.name, query));
  // Null while a save is running, which takes the action away from the empty state as well as from
  // the button.
  const onNew = state.saving ? null : wide ? () => void newOnWide() : () => openOnPhone(null);
  // The order of the branches matters. A failure fills the body only when no items are held; with
  // items the rows stay and the failure becomes a line above them. The last branch separates an
  // empty month from a search without matches: five items and no match give "noResults", no items
  // give "none".
  let main;
  if (state.items.length === 0 && state.loadFailure && !state.loading)
    main = <ExpenseEmptyState kind="failed" monthName="" onRetry={() => void controller.load()} />;
  else if (loadingEmpty) main = <ExpenseSkeleton inset={INSET} compact={!wide} />;
  else if (visible.length > 0)
    main = (
      <ExpenseRows
        groups={groupExpenses(visible)}
        selectedId={wide ? selection : null}
        today={today}
        inset={INSET}
        compact={!wide}
        onOpen={(item) => (wide ? void openInPane(item.expense.id) : openOnPhone(item.expense.id))}
      />
    );
  else
    main = (
      <ExpenseEmptyState
        kind={state.items.length === 0 ? "none" : "noResults"}
        monthName={expenseMonthName(l10n, state.month)}
        onNew={onNew}
        onClearSearch={() => setQuery("")}
      />
    );
  // The reload mark and the failure line both need held items and exclude each other through the
  // loading flag. onRefresh returns the load's promise, so the list body can tell when the refresh
  // ends.
  const body = (
    <ListBody
      reloading={state.loading && state.items.length > 0}
      failure={
        state.loadFailure &&
        !state.loading &&
        state.items.length > 0 && (
          <ListFailureLine
            message={t.emptyFailed}
            testId="expenses-error"
            retryTestId="expenses-retry"
            retryLabel={t.retry}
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
    <ListNewButton testId="new-expense" wide={wide} disabled={state.saving} shortLabel={t.newShort} label={t.newExpense} onClick={() => onNew?.()} />
  );
  // The next button gets null in the current month, so the switcher offers no way into later
  // months.
  const column = (
    <ExpenseListColumn
      wide={wide}
      newButton={newButton}
      switcher={
        <ExpenseMonthSwitcher
          label={expenseMonthLabel(l10n, state.month)}
          onPrevious={() => void shiftMonth(-1)}
          onNext={state.isCurrentMonth ? null : () => void shiftMonth(1)}
        />
      }
      search={search}
      chips={chips}
      body={body}
    />
  );
  // React mounts a new form whenever flowKey changes, which drops the fields of the previous one.
  // The marker "new" becomes a null id here, the same convention the phone page uses.
  const pane = paneOpen ? (
    <ExpenseFlow
      key={flowKey}
      id={selection === "new" ? null : selection}
      month={state.month}
      presentation="pane"
      onClose={dismissPane}
      onCreated={(id) => {
        // A save can finish after the screen has gone, hence the check. Moving the selection from
        // "new" to the new id makes the pane refer to the stored expense.
        if (mounted.current) setSelection(id);
      }}
      handleRef={paneFlow}
    />
  ) : (
    <ExpenseSummaryView month={state.month} items={state.items} today={today} onOpen={(id) => void openInPane(id)} />
  );
  return (
    <ListPaneLayout
      boxRef={box}
      testId="expenses-screen"
      paneTestId="expenses-pane"
      wide={wide}
      paneOpen={paneOpen}
      column={column}
      pane={pane}
      dockButton={newButton}
    >
      <ExpenseMessages />
    </ListPaneLayout>
  );
}

/** One expense pushed as a page of its own on a phone. */
function ExpenseFlowPage(props: { id: string | null; month: CalendarDate; handleRef: MutableRefObject<ExpenseFlowHandle | null> }) {
  // The page closes its own route through the scope, so it does not depend on which route is on
  // top at that moment.
  const route = useRouteScope();
  return (
    <>
      <ExpenseFlow id={props.id} month={props.month} presentation="route" onClose={() => route?.close()} handleRef={props.handleRef} />
      <ExpenseMessages />
    </>
  );
}
