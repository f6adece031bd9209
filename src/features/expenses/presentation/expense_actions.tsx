/*
 * Carries out archive and undo on an expense, shows the results as messages, and asks for a reason
 * before a void. Writes go through the expenses controller; after a successful one, the open
 * detail is reloaded and a message is handed to the messenger. Failures pass through report, which
 * offers a reload for the kinds that call for it. The reason dialog works apart from this: it runs
 * the caller's onSubmit while it stays open, and closes itself only when that returns null.
 */
import { useRef, useState } from "react";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import BlockRounded from "@mui/icons-material/BlockRounded";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { expenseDetailControllerProvider } from "../application/expense_detail_controller.ts";
import type { ExpenseFailure } from "../application/expense_failure.ts";
import { expensesControllerProvider, type ExpensesController } from "../application/expenses_controller.ts";
import type { Expense } from "../domain/expense.ts";
import type { MessageText } from "../../../ui/widgets/section_messages.tsx";
import { expenseMessengerProvider } from "./expense_messages.tsx";
import { expenseFailureText } from "./expense_texts.ts";

/**
 * The flow's messages, archive with undo, and reports of refused writes. It keeps the container, so an
 * operation can still report after the view that started it has gone; its texts are written when shown.
 */
export class ExpenseActions {
  constructor(private readonly container: ProviderContainer) {}

  /**
   * Looked up at each use, so no notifier is held between operations.
   */
  private get controller(): ExpensesController {
    return this.container.read(expensesControllerProvider.notifier);
  }

  /** Written when drawn, so a message that outlives a change of language follows it. */
  say(text: MessageText): void {
    this.container.read(expenseMessengerProvider.notifier).show(text);
  }

  async reloadDetail(): Promise<void> {
    // With no detail controller in the container there is no history on view to reload, and none
    // is created just for this.
    if (!this.container.exists(expenseDetailControllerProvider)) return;
    await this.container.read(expenseDetailControllerProvider.notifier).refresh({ quiet: true });
  }

  report(failure: ExpenseFailure): void {
    // Other failures get a plain message, since loading again would not help them.
    const action = failure.isReloadKind
      ? {
          label: (l: AppLocalizations) => l.expenses.reload,
          closes: false,
          // Starts both loads without waiting, so the list and the open detail are brought up to
          // date together.
          run: () => {
            void this.controller.load();
            void this.reloadDetail();
          },
        }
      : null;
    this.container.read(expenseMessengerProvider.notifier).show((l) => expenseFailureText(l, failure), { action });
  }

  /**
   * True means the change was saved; an undo made later does not alter that answer.
   */
  async toggleArchive(expense: Expense): Promise<boolean> {
    // Noted before the write, as both the message and the undo need the earlier state.
    const wasActive = expense.active;
    const outcome = await this.controller.setActive(expense, !wasActive);
    if (!outcome.expense) {
      // The list is loaded before the failure is reported, so the message appears over current
      // data.
      if (outcome.failure?.isReloadKind) await this.controller.load();
      if (outcome.failure) this.report(outcome.failure);
      return false;
    }
    await this.reloadDetail();
    // Undo must start from the expense the write returned, not from the argument, which describes
    // the state before it.
    const changed = outcome.expense;
    const text = (l: AppLocalizations) => {
      const t = l.expenses;
      // Reactivating has two texts, because an expense that does not repeat comes back differently
      // from one that does.
      return wasActive ? t.archivedMessage(changed.name) : changed.repeats ? t.reactivatedMessage(changed.name) : t.reactivatedOnceMessage(changed.name);
    };
    // Runs long after toggleArchive has returned, so it handles its own failures in the same way:
    // load if needed, then report.
    const undo = async () => {
      const back = await this.controller.setActive(changed, wasActive);
      if (back.expense) {
        await this.reloadDetail();
        return;
      }
      if (back.failure?.isReloadKind) await this.controller.load();
      if (back.failure) this.report(back.failure);
    };
    this.container
      .read(expenseMessengerProvider.notifier)
      .show(text, { action: { label: (l) => l.expenses.undo, closes: true, run: () => void undo() }, autoHideMs: null });
    return true;
  }
}

/** Asks for the reason of a void and runs it while open; yes on success, no on Cancel, none otherwise. */
export async function showReasonDialog(
  navigator: Navigator,
  o: { title: string; message: string; confirmLabel: string; onSubmit: (reason: string) => Promise<ExpenseFailure | null> },
): Promise<boolean | null> {
  // Closing without a choice gives undefined, which becomes null, so callers can tell it from the
  // false of Cancel.
  const result = await navigator.push<boolean>(modalRoute(() => <ReasonDialog keyPrefix="expense-void" {...o} />, { name: "expense-void" }));
  return result ?? null;
}

/**
 * Holds the typed reason and the state of one submission at a time. A failure leaves the dialog
 * open with its text, so the user can try again without retyping.
 */
function ReasonDialog(props: {
  keyPrefix: string;
  title: string;
  message: string;
  confirmLabel: string;
  onSubmit: (reason: string) => Promise<ExpenseFailure | null>;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const route = useRouteScope();
  const [text, setText] = useState("");
  const [required, setRequired] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ExpenseFailure | null>(null);
  // A ref and not state, so a submit still waiting for its answer reads the current value and not
  // the one from its own render.
  const open = useRef(true);
  const p = props.keyPrefix;

  const submit = async () => {
    // Only the trimmed text is sent, though the counter under the field includes the blanks.
    const reason = text.trim();
    // A reason of blanks stops here, and onSubmit is not called.
    if (reason === "") {
      setRequired(true);
      return;
    }
    setRequired(false);
    setFailure(null);
    // Disables the field and both buttons until the answer comes, which prevents a second submit.
    setBusy(true);
    const answer = await props.onSubmit(reason);
    // The dialog may have left the navigator during the wait; closing it or setting its state
    // would then act on a route that is gone.
    if (!open.current || !route?.navigator.contains(route.entry)) return;
    if (answer === null) {
      open.current = false;
      route.close(true);
      return;
    }
    // Reached only on failure: the controls are enabled again and the error shows under the field.
    setBusy(false);
    setFailure(answer);
  };

  return (
    <AppDialog
      icon={BlockRounded}
      title={props.title}
      tone={s.error.css}
      maxWidth={440}
      scrollable
      dismissOnBackdrop={false}
      onClose={() => {
        // Ignored while a submit is running, so the dialog stays to show its outcome.
        if (!busy) route?.close(undefined);
      }}
      body={
        <>
          <Typography variant="bodyLarge" data-testid={`${p}-body`}>
            {props.message}
          </Typography>
          <TextField
            label={t.reason}
            autoFocus
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            value={text}
            disabled={busy}
            error={required}
            helperText={required ? t.reasonRequired : `${text.length}/200`}
            onChange={(e) => setText(e.target.value.slice(0, 200))}
            slotProps={{ htmlInput: { "data-testid": `${p}-reason-field`, maxLength: 200, autoCapitalize: "sentences" } }}
            sx={{ marginTop: "16px" }}
          />
          {failure && (
            <Typography data-testid={`${p}-error`} sx={{ color: s.error.css, marginTop: "8px" }}>
              {expenseFailureText(l10n, failure)}
            </Typography>
          )}
        </>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid={`${p}-cancel`} disabled={busy} onClick={() => route?.close(false)}>
          {t.cancel}
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          data-testid={`${p}-confirm`}
          disabled={busy}
          onClick={() => void submit()}
          sx={{ backgroundColor: s.error.css, color: s.onError.css, "&:hover": { backgroundColor: s.error.css } }}
        >
          {props.confirmLabel}
        </Button>,
      ]}
    />
  );
}
