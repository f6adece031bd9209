/*
 * Runs one expense through three modes: its profile, the expense form and the payment form. The
 * forms hand their drafts to the save functions here, which write through the list or detail
 * controller, reload what became stale and switch back to the profile. Leaving goes through
 * confirmLeave and handleBack, which ask the mounted form, by way of one shared handle, whether it
 * has unsaved text. Mode, id and busy flags are kept both as state, for drawing, and in a ref, for
 * code that continues after an await.
 */
import { useEffect, useRef, useState, type MutableRefObject } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Toolbar from "@mui/material/Toolbar";
import { clockProvider } from "../../../core/config/clock.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useNavigator, useLeaveCheck } from "../../../ui/navigation/navigator_host.tsx";
import { showUnsavedChangesDialog, UnsavedChoice } from "../../../ui/widgets/app_dialog.tsx";
import { expenseDetailControllerProvider } from "../application/expense_detail_controller.ts";
import { ExpenseFailure } from "../application/expense_failure.ts";
import { expensesControllerProvider } from "../application/expenses_controller.ts";
import { bogotaToday, monthOf, type CalendarDate } from "../domain/expense_dates.ts";
import type { ExpenseDraft, ExpensePayment, ExpensePaymentDraft } from "../domain/expense.ts";
import { createdExpenseId, historyMonthOf } from "../domain/expense_view.ts";
import { ExpenseActions, showReasonDialog } from "./expense_actions.tsx";
import { ExpenseForm } from "./expense_form.tsx";
import { ExpenseFormHandle } from "./expense_form_frame.tsx";
import { ExpensePaymentForm } from "./expense_payment_form.tsx";
import { ExpenseProfileBody, ExpenseProfileView } from "./expense_profile.tsx";
import { expenseMonthName } from "./expense_texts.ts";

/**
 * "route" is a full page with its own leave check and an app bar while loading; "pane" sits inside
 * another screen, which asks through the handle before it moves away.
 */
export type ExpenseFlowPresentation = "pane" | "route";

/** What the screen asks of a flow. */
export interface ExpenseFlowHandle {
  /**
   * Resolves to true when the flow may be left. It can open a dialog and save first, so the caller
   * has to wait for the answer.
   */
  confirmLeave(): Promise<boolean>;
  /**
   * Goes one step back: from a form to the profile of an existing expense, otherwise out of the
   * flow.
   */
  handleBack(): Promise<void>;
}

type Mode = "profile" | "edit" | "pay";

export interface ExpenseFlowProps {
  /**
   * Null starts the flow with an empty form for a new expense.
   */
  id: string | null;
  month: CalendarDate;
  presentation: ExpenseFlowPresentation;
  onClose: () => void;
  /**
   * Called with the new id after a successful create, once that id has been found in the list.
   */
  onCreated?: (id: string) => void;
  handleRef?: MutableRefObject<ExpenseFlowHandle | null>;
}

/** One expense: its profile, the expense form and the payment form, with every write and the leave check. */
export function ExpenseFlow(props: ExpenseFlowProps) {
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const container = useContainer();
  const navigator = useNavigator();
  const clock = useRead(clockProvider);
  const detail = useWatch(expenseDetailControllerProvider);
  const list = useWatch(expensesControllerProvider);
  const detailController = useWatch(expenseDetailControllerProvider.notifier);
  const listController = useWatch(expensesControllerProvider.notifier);
  const page = props.presentation === "route";

  // The prop is only the starting value, because a create gives the flow an id of its own. A later
  // change of props.id is not followed here, so showing another expense needs a new mount.
  const [id, setIdState] = useState<string | null>(props.id);
  const [mode, setModeState] = useState<Mode>(props.id === null ? "edit" : "profile");
  // The month selected in the profile, and also the month a payment is recorded against.
  const [view, setView] = useState<CalendarDate>(monthOf(props.month));
  // Used as the React key of both forms. Raising it remounts the form, which throws away the typed
  // text and starts again from the initial values.
  const [formKey, setFormKey] = useState(0);
  const [saving, setSavingState] = useState(false);
  const [archiving, setArchivingState] = useState(false);
  // One handle for the whole life of the flow, passed to whichever form is mounted, so
  // confirmLeave can ask about unsaved text without knowing which form it is.
  const [handle] = useState(() => new ExpenseFormHandle());
  // The flags and mode are read after awaits, so they live in refs too.
  const live = useRef({
    id: props.id,
    mode: (props.id === null ? "edit" : "profile") as Mode,
    saving: false,
    archiving: false,
    asking: false,
    mounted: true,
    closed: false,
  });
  // These setters write the ref first and the state second. A function that is past an await still
  // sees the state of the render it started in, so decisions there must read live.current. Calling
  // setIdState or its siblings directly would let the two drift apart.
  const setId = (v: string | null) => ((live.current.id = v), setIdState(v));
  const setMode = (v: Mode) => ((live.current.mode = v), setModeState(v));
  const setSaving = (v: boolean) => ((live.current.saving = v), setSavingState(v));
  const setArchiving = (v: boolean) => ((live.current.archiving = v), setArchivingState(v));
  const freshForm = () => setFormKey((k) => k + 1);
  // The closed mark is set before the callback so that handleBack, resuming after a save that
  // closed the flow, does not call onClose a second time.
  const close = () => {
    live.current.closed = true;
    props.onClose();
  };

  // Loads the details from the list's own item; an id that is not in the list loads nothing. The
  // list is read from the container because this runs after timers and awaits, when the rendered
  // list may be old.
  const open = (expenseId: string) => {
    if (!live.current.mounted) return;
    const item = container.read(expensesControllerProvider).items.find((i) => i.expense.id === expenseId);
    if (item) void container.read(expenseDetailControllerProvider.notifier).open(item.expense);
  };

  useEffect(() => {
    // Set again here and not only in the initial ref value, since React's strict mode runs the
    // cleanup and then this effect once more on the same ref.
    live.current.mounted = true;
    if (props.id !== null) {
      const first = props.id;
      // Opening waits for a later task. If the flow is gone by then, the mounted check in open
      // stops it.
      setTimeout(() => open(first), 0);
    }
    return () => {
      live.current.mounted = false;
    };
    // Opens once, for the id the flow was built with.
  }, []);

  // The detail controller may still hold another expense. Until its id matches, this is null and
  // the progress bar is drawn instead of the wrong profile.
  const expense = detail.expense !== null && detail.expense.id === id ? detail.expense : null;
  const selectedRow = historyMonthOf(detail.months, view);
  const today = bogotaToday(clock.now());
  const reloadKind = (f: ExpenseFailure | null) => f !== null && f.isReloadKind;

  // Creates or updates depending on whether the flow has an id. Resolves to null on success and to
  // the failure otherwise, which the form shows.
  const saveExpense = async (draft: ExpenseDraft): Promise<ExpenseFailure | null> => {
    // The ids are noted before the write because create reports only a failure or null. The new
    // expense is found afterwards by comparing the list with this set and the draft's name.
    const noted = new Set(container.read(expensesControllerProvider).items.map((i) => i.expense.id));
    const creating = live.current.id === null;
    setSaving(true);
    let failure: ExpenseFailure | null;
    try {
      failure = creating ? await listController.create(draft) : await detailController.update(draft);
    } finally {
      // After an unmount the state is left alone, but the flag in the ref still has to drop. Being
      // in finally, this also runs when the write throws.
      if (live.current.mounted) setSaving(false);
      else live.current.saving = false;
    }
    if (failure) {
      // For these failures the data on screen is reloaded before the form gets its answer. A new
      // expense has no details to refresh yet.
      if (reloadKind(failure)) {
        await listController.reloadQuietly();
        if (!creating) await detailController.refresh({ quiet: true });
      }
      return failure;
    }
    // The write has already succeeded here, so a flow that has gone away still answers null, not a
    // failure.
    if (!live.current.mounted) return null;
    const shown = creating ? createdExpenseId(container.read(expensesControllerProvider).items, noted, draft.name) : live.current.id;
    new ExpenseActions(container).say((l) => (creating ? l.expenses.created : l.expenses.saved));
    // Without an id there is no profile to show, so the flow closes.
    if (shown === null) {
      close();
      return null;
    }
    // Id and mode change together. For a new expense the details don't match the id yet, so the
    // progress bar shows until open has loaded them.
    setId(shown);
    setMode("profile");
    setView(monthOf(props.month));
    if (creating) {
      open(shown);
      props.onCreated?.(shown);
    }
    return null;
  };

  // Records a payment on the selected month. The request id comes from the form and is passed on
  // unchanged.
  const savePayment = async (draft: ExpensePaymentDraft, requestId: string): Promise<ExpenseFailure | null> => {
    const row = historyMonthOf(container.read(expenseDetailControllerProvider).months, view);
    if (!row) return new ExpenseFailure("notFound");
    // Read before the write, since the refresh below replaces the row it comes from.
    const balance = row.month.balanceCop;
    setSaving(true);
    let failure: ExpenseFailure | null;
    try {
      failure = await listController.pay(row.month.id, draft, requestId);
    } finally {
      if (live.current.mounted) setSaving(false);
      else live.current.saving = false;
    }
    if (failure) {
      if (reloadKind(failure)) {
        await listController.reloadQuietly();
        await detailController.refresh({ quiet: true });
      }
      return failure;
    }
    // Awaited before the mode changes, so the refresh has finished by the time the profile
    // returns.
    await detailController.refresh({ quiet: true });
    if (live.current.mounted) {
      // From the balance known before the payment, not from the answer.
      const rest = balance - draft.amountCop;
      // With a balance of 500.000 and a payment of 200.000 the message names the remaining
      // 300.000; at 0 it says the month is paid.
      new ExpenseActions(container).say((l) => (rest > 0 ? l.expenses.paymentRecordedBalance(formatCop(rest)) : l.expenses.paymentRecordedPaid));
      setMode("profile");
    }
    return null;
  };

  const voidPayment = async (payment: ExpensePayment) => {
    const answer = await showReasonDialog(navigator, {
      title: t.voidTitle,
      message: t.voidBody(formatCop(payment.amountCop)),
      confirmLabel: t.voidConfirm,
      // Runs while the reason dialog is open, and its failure is handed back to that dialog. A
      // reload-kind failure refreshes the details first.
      onSubmit: async (reason) => {
        const failure = await detailController.voidPayment(payment, reason);
        if (reloadKind(failure)) await detailController.refresh({ quiet: true });
        return failure;
      },
    });
    // The dialog can end without a void, so only an answer of true is announced.
    if (answer === true) new ExpenseActions(container).say((l) => l.expenses.voided);
  };

  const toggle = async () => {
    // The busy flags come from the ref, so a second click that arrives before the next render is
    // stopped too.
    if (live.current.saving || live.current.archiving || !expense) return;
    const actions = new ExpenseActions(container);
    setArchiving(true);
    await actions.toggleArchive(expense);
    if (live.current.mounted) setArchiving(false);
    else live.current.archiving = false;
  };

  const reloadAll = () => {
    void detailController.refresh({ quiet: true });
    void listController.reloadQuietly();
  };

  // The order matters: a running write refuses at once, the profile has nothing to lose, and only
  // then is the form asked. False means stay.
  const confirmLeave = async (): Promise<boolean> => {
    const l = live.current;
    if (l.saving || l.archiving) return false;
    if (l.mode === "profile") return true;
    if (handle.dirty) {
      // A dialog is already open, so a second request to leave is refused instead of stacking
      // another one.
      if (l.asking) return false;
      const name = l.id !== null ? (container.read(expenseDetailControllerProvider).expense?.name ?? null) : null;
      const paying = l.mode === "pay";
      l.asking = true;
      let choice: UnsavedChoice;
      try {
        choice = await showUnsavedChangesDialog(navigator, {
          title: paying ? t.unsavedPayTitle : t.unsavedEditTitle,
          body: paying ? t.unsavedPayBody(name ?? "") : t.unsavedEditBody(name),
          keepEditingLabel: t.keepEditing,
          discardLabel: t.discard,
          saveLabel: paying ? t.record : t.save,
        });
      } finally {
        l.asking = false;
      }
      // The flow may have been unmounted while the dialog was open; nothing may be changed or
      // saved for it then.
      if (!l.mounted) return false;
      if (choice === UnsavedChoice.keepEditing) return false;
      if (choice === UnsavedChoice.discard) {
        // An existing expense falls back to its profile, which unmounts the form with its text. A
        // new expense has no profile, so its mode stays and the caller does the closing.
        if (l.id !== null) setMode("profile");
        return true;
      }
      // Leaving now depends on the save: the form answers true only when it was stored, so invalid
      // fields or a failure keep the user here.
      return handle.submit();
    }
    // With no unsaved text but something unanswered, leaving is allowed. Both controllers reload
    // in the background, since what they hold may be behind.
    if (handle.unanswered) {
      reloadAll();
      return true;
    }
    return true;
  };

  const handleBack = async (): Promise<void> => {
    const l = live.current;
    if (l.saving || l.archiving) return;
    if (l.mode === "edit" || l.mode === "pay") {
      const allowed = await confirmLeave();
      if (!allowed || !l.mounted) return;
      // For an existing expense, back from a form ends at the profile, and a further back leaves
      // the flow.
      if (l.id !== null) {
        // A discard in the dialog has already gone back to the profile.
        setMode("profile");
        return;
      }
    }
    // A save chosen in the dialog may have closed the flow already.
    if (!l.closed) close();
  };

  // Assigned on each render, so the screen calls the functions that belong to the latest one.
  if (props.handleRef) props.handleRef.current = { confirmLeave, handleBack };

  // The page pops by itself only from the profile while nothing runs; otherwise back goes through the flow.
  useLeaveCheck(() => {
    // The check has to answer at once, while handleBack may wait for a dialog. It therefore
    // refuses the pop and lets handleBack close the flow later if that is allowed.
    if (live.current.mode === "profile" && !live.current.saving && !live.current.archiving) return true;
    void handleBack();
    return false;
  }, page);

  // Follows the list controller, so a write it is running holds back both forms even when this
  // flow did not start it.
  const canSave = !list.saving;

  // Has to come before the mode branches: past this point an expense with an id is loaded, and
  // only a new one is null.
  if (id !== null && expense === null) {
    if (!page) return <LinearProgress data-testid="expense-flow-progress" />;
    return (
      <Box sx={{ minHeight: "100dvh" }}>
        <AppBar position="static" elevation={0} color="inherit">
          <Toolbar />
        </AppBar>
        <LinearProgress data-testid="expense-flow-progress" />
      </Box>
    );
  }

  if (mode === "edit") {
    // The expense's own name is left out; otherwise saving it under an unchanged name would count
    // as a duplicate.
    const takenNames = list.items.filter((i) => i.expense.id !== id).map((i) => i.expense.name);
    return (
      <ExpenseForm
        key={formKey}
        expense={expense}
        takenNames={takenNames}
        listedMonth={props.month}
        currentMonth={list.currentMonth}
        today={today}
        currentRow={expense ? historyMonthOf(detail.months, list.currentMonth) : null}
        presentation={props.presentation}
        canSave={canSave}
        handle={handle}
        onSave={saveExpense}
        onClose={() => void handleBack()}
        onDiscard={freshForm}
      />
    );
  }

  // If the selected month has no row there is nothing to pay, and the profile below is drawn.
  if (mode === "pay" && selectedRow && expense) {
    return (
      <ExpensePaymentForm
        key={formKey}
        expenseName={expense.name}
        monthName={expenseMonthName(l10n, view)}
        balance={selectedRow.month.balanceCop}
        today={today}
        presentation={props.presentation}
        canSave={canSave}
        handle={handle}
        onSave={savePayment}
        onClose={() => void handleBack()}
        onDiscard={freshForm}
      />
    );
  }

  // Not null here: an expense without an id stays in edit mode, which returned above, and one with
  // an id that is not loaded returned earlier still.
  const shown = expense!;
  // Any running write, whether of the list, the details or this flow, disables the profile's
  // actions.
  const enabled = !list.saving && !detail.saving && !saving && !archiving;
  // Paying needs a row for the selected month with something left to pay.
  const mayPay = selectedRow !== null && selectedRow.month.balanceCop > 0;
  const body = (
    <ExpenseProfileBody
      expense={shown}
      months={detail.months}
      loading={detail.loading}
      loadFailure={detail.loadFailure}
      month={view}
      enabled={enabled}
      twoColumns={!page}
      onSelectMonth={(period) => setView(monthOf(period))}
      onVoid={(p) => void voidPayment(p)}
      onRetry={() => void detailController.refresh()}
    />
  );
  return (
    <ExpenseProfileView
      expense={shown}
      body={body}
      page={page}
      enabled={enabled}
      mayPay={mayPay}
      onClose={close}
      onEdit={() => {
        // The new key makes the form start from the expense as it is now, not from text left by an
        // earlier edit.
        setMode("edit");
        freshForm();
      }}
      onPay={() => {
        setMode("pay");
        freshForm();
      }}
      onToggleArchive={() => void toggle()}
    />
  );
}
