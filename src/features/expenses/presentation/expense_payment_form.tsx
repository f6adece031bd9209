/*
 * Collects the amount, day, method and note of a payment and hands a checked draft to the caller's
 * onSave. The form component holds the typed text as its state, rebuilds one input object per
 * render and lets checkExpensePayment derive errors, statuses, draft and remaining balance from
 * it. The field components and the guide keep no state of their own; they show what they are given
 * and report edits upward. A save ends in success, in a failure that reopens the fields, or in an
 * unanswered one that keeps them locked until a retry gets an answer.
 */
import { useRef, useState, type Ref } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { idGeneratorProvider } from "../../../core/config/id_generator.ts";
import { useRead } from "../../../core/providers/provider_scope.tsx";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { DateTextField } from "../../../ui/widgets/date_input_field.tsx";
import { parseDayMonthYear } from "../../../ui/widgets/date_input.ts";
import { boxedDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { useFormHandle } from "../../../ui/widgets/form_handle.ts";
import { OptionSelector } from "../../../ui/widgets/option_selector.tsx";
import { GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { ensureVisible } from "../../../ui/widgets/ensure_visible.ts";
import type { ExpenseFailure } from "../application/expense_failure.ts";
import { addDays, calendarDate, compareDates, type CalendarDate } from "../domain/expense_dates.ts";
import { EXPENSE_AMOUNT_MAX, type ExpensePaymentDraft, type ExpensePaymentMethod } from "../domain/expense.ts";
import { checkExpensePayment, expensePaymentIsDirty, type ExpensePaymentInput, type ExpensePaymentMode } from "../domain/expense_payment_check.ts";
import {
  CopAmountField,
  ExpenseFormError,
  ExpenseFormFrame,
  expenseStack,
  parseAmountAbovezero,
  type ExpenseFormHandle,
  type ExpenseFormPresentation,
} from "./expense_form_frame.tsx";
import { expenseFailureText, paymentMethodLabel } from "./expense_texts.ts";
import { limitCharacters } from "../../../core/values/text_normalize.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The payment note's limit, in characters. */
const NOTE_LIMIT = 200;

/**
 * The caller owns both saving and leaving. onSave resolves to null on success or to the failure to
 * show, and submit itself never calls onClose. balance and today are read on every render, so a
 * new value is checked at once against what is already typed.
 */
export interface ExpensePaymentFormProps {
  expenseName: string;
  monthName: string;
  balance: number;
  today: CalendarDate;
  presentation: ExpenseFormPresentation;
  canSave: boolean;
  handle: ExpenseFormHandle;
  onSave: (draft: ExpensePaymentDraft, requestId: string) => Promise<ExpenseFailure | null>;
  onClose: () => void;
  onDiscard: () => void;
}

type Mode = ExpensePaymentMode;
type Part = "amount" | "when" | "note";

/**
 * Records one payment of one month. Every attempt of one form carries the same request id, so a
 * retry after a lost answer can never pay twice.
 */
export function ExpensePaymentForm(props: ExpensePaymentFormProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const ids = useRead(idGeneratorProvider);
  // Stays null until the first valid submit, then keeps its value for as long as the form is
  // mounted, also after an answered failure. A ref fits because no rendering depends on it and the
  // next attempt can read it at once.
  const requestId = useRef<string | null>(null);
  // Serves twice: as the date field's starting text and as the baseline for expensePaymentIsDirty,
  // so the prefilled day can be told apart from one the user entered.
  const todayText = formatDisplayDate(props.today);
  const [amount, setAmountText] = useState("");
  const [date, setDateText] = useState(todayText);
  const [note, setNoteText] = useState("");
  const [mode, setMode] = useState<Mode>("full");
  const [method, setMethod] = useState<ExpensePaymentMethod | null>(null);
  // Set by the first submit that does not pass the check and not set back afterwards. It is part
  // of the check's input, so the result can differ before and after that attempt.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<ExpenseFailure | null>(null);
  const amountRef = useRef<HTMLInputElement | null>(null);
  const dateRef = useRef<HTMLInputElement | null>(null);
  const noteRef = useRef<HTMLInputElement | null>(null);
  const cards = { amount: useRef<HTMLDivElement | null>(null), when: useRef<HTMLDivElement | null>(null), note: useRef<HTMLDivElement | null>(null) };

  // Here the payment may or may not have been recorded, so this failure is treated apart from the
  // others: it locks the fields, hides discard and turns the primary button into a retry.
  const unanswered = failure?.unanswered === true;
  // Wraps a text setter so that an edit also removes the last failure, which spoke about the old
  // entries. An unanswered failure survives, because clearing it would unlock the fields while the
  // first attempt may already have gone through. The functional update reads the latest failure,
  // not the one captured by this render.
  const edited = (set: (v: string) => void) => (v: string) => {
    set(v);
    setFailure((f) => (f?.unanswered ? f : null));
  };

  // Date and amount are parsed from their text on each render instead of being stored beside it,
  // so text and value cannot drift apart. Text that is no date gives null.
  const dateValue = parseDayMonthYear(date);
  const input: ExpensePaymentInput = {
    mode,
    amountText: amount,
    typedAmount: parseAmountAbovezero(amount),
    dateText: date,
    date: dateValue,
    method,
    note,
    tried,
    balance: props.balance,
    today: props.today,
  };
  // Error texts, chips, focus target and the submit gate all come from this one result, so what
  // the user reads agrees with what submit accepts. The draft can be null, which is why submit
  // asks for both draft and ready.
  const check = checkExpensePayment(input);
  const { draft, amountOk, dateOk, ready, remaining: result } = check;
  const dirty = expensePaymentIsDirty(input, todayText);
  // Locking during a save keeps the entries equal to the draft on its way. The lock stays after an
  // unanswered failure, so a retry under the same request id cannot carry different entries. An
  // answered failure opens the fields again.
  const inputsEnabled = !saving && !unanswered;

  // Maps the check's code to text. The figure quoted differs by case: too_large names the fixed
  // EXPENSE_AMOUNT_MAX, exceeds_balance names this month's balance. Without a matching code there
  // is no error.
  const amountError =
    check.amountError === "above_zero"
      ? t.amountAboveZero
      : check.amountError === "too_large"
        ? t.maxAmount(formatCop(EXPENSE_AMOUNT_MAX))
        : check.amountError === "exceeds_balance"
          ? t.exceedsBalance(formatCop(props.balance))
          : null;
  const dateError = check.dateError === "invalid" ? t.validDate : check.dateError === "future" ? t.futureDate : null;

  // Level and label for the amount's chip and guide row. Two situations share the level "missing"
  // and differ in wording: no amount, and one that must be checked. The assertion on draft relies
  // on checkExpensePayment returning a draft whenever it reports "complete"; without one this line
  // would throw during rendering.
  const amountStatus: [StatusLevel, string] =
    check.amountStatus === "missing"
      ? ["missing", t.amountMissing]
      : check.amountStatus === "complete"
        ? ["complete", formatCop(draft!.amountCop)]
        : ["missing", t.checkAmount];
  // The date alone decides the level, since the method is optional. A good date without a method
  // is therefore "complete", with t.noMethod as its label.
  const whenStatus: [StatusLevel, string] = dateOk ? ["complete", method ? paymentMethodLabel(l10n, method) : t.noMethod] : ["missing", t.checkDate];
  const noteStatus: [StatusLevel, string] = check.noteStatus === "has_data" ? ["complete", t.withData] : ["optional", t.optional];

  // Called from the guide's rows. In "full" mode the amount field is not rendered and amountRef
  // holds null, so that row scrolls to its card and leaves the focus where it was.
  const goTo = (part: Part) => {
    void ensureVisible(cards[part].current);
    // The scroll places the card; the focus must not move it again.
    (part === "amount" ? amountRef : part === "when" ? dateRef : noteRef).current?.focus({ preventScroll: true });
  };

  // Resolves to true only when onSave answered null. A call during a running save, an invalid form
  // and a failed save all give false, so a caller that goes through the handle knows whether the
  // payment was accepted.
  const submit = async (): Promise<boolean> => {
    if (saving) return false;
    if (draft && ready) {
      setSaving(true);
      setFailure(null);
      // The first attempt finds null and asks for an id; a second one finds it set and does not
      // call newId again.
      requestId.current ??= ids.newId();
      const answer = await props.onSave(draft, requestId.current);
      // The form can be closed while the save is running, so state is touched only if it is still
      // mounted. The answer is returned in either case, because whoever awaits submit still needs
      // it.
      if (mounted.current) {
        setSaving(false);
        setFailure(answer);
      }
      return answer === null;
    }
    // Nothing was sent on this path. The focus target belongs to the check of the current render,
    // as the new tried value takes effect with the next one. A focus other than "amount" or "date"
    // moves nothing.
    setTried(true);
    if (check.focus === "amount") amountRef.current?.focus();
    else if (check.focus === "date") dateRef.current?.focus();
    return false;
  };
  // Declared after submit yet read inside it; that works because submit runs later, when the
  // constant already has its value. While a save is unanswered the handle reports the form as not
  // dirty, so an owner guarding against loss must ask unanswered as well.
  const mounted = useFormHandle(props.handle, { submit, dirty: () => dirty && !unanswered, unanswered: () => unanswered });

  // The array is passed to the frame, hence the keys. The outer Box of each section carries the
  // ref that goTo scrolls to, so removing one would break its guide row.
  const sections = [
    <Box key="amount" ref={cards.amount}>
      <SectionCard
        title={t.amount}
        testId="expense-section-amount"
        chip={<SectionStatusChip testId="expense-status-amount" level={amountStatus[0]} label={amountStatus[1]} />}
      >
        <PaymentAmountFields
          mode={mode}
          onMode={setMode}
          amount={amount}
          onAmount={edited(setAmountText)}
          amountError={amountError}
          balance={props.balance}
          monthName={props.monthName}
          amountRef={amountRef}
          enabled={inputsEnabled}
        />
      </SectionCard>
    </Box>,
    <Box key="when" ref={cards.when}>
      <SectionCard
        title={t.sectionWhen}
        testId="expense-section-when"
        chip={<SectionStatusChip testId="expense-status-when" level={whenStatus[0]} label={whenStatus[1]} />}
      >
        <PaymentWhenFields
          date={date}
          onDate={edited(setDateText)}
          dateValue={dateValue}
          dateError={dateError}
          today={props.today}
          method={method}
          onMethod={setMethod}
          dateRef={dateRef}
          enabled={inputsEnabled}
        />
      </SectionCard>
    </Box>,
    <Box key="note" ref={cards.note}>
      <SectionCard
        title={t.note}
        testId="expense-section-note"
        chip={<SectionStatusChip testId="expense-status-note" level={noteStatus[0]} label={noteStatus[1]} />}
      >
        <PaymentNoteField note={note} onNote={edited(setNoteText)} noteRef={noteRef} enabled={inputsEnabled} />
      </SectionCard>
    </Box>,
  ];

  // Rows take the same status pairs as the section chips, so guide and sections cannot contradict
  // each other.
  const guide = (
    <PaymentGuide
      rows={[
        { key: "expense-guide-amount", title: t.amount, level: amountStatus[0], detail: amountStatus[1], onTap: () => goTo("amount") },
        { key: "expense-guide-when", title: t.sectionWhen, level: whenStatus[0], detail: whenStatus[1], onTap: () => goTo("when") },
        { key: "expense-guide-note", title: t.note, level: noteStatus[0], detail: noteStatus[1], onTap: () => goTo("note") },
      ]}
      amountOk={amountOk}
      balance={props.balance}
      result={result}
      method={method}
    />
  );

  // An unanswered save has fixed wording and its own test id instead of going through
  // expenseFailureText, since it does not say that the payment was refused.
  const errorBox = failure ? (
    unanswered ? (
      <ExpenseFormError testId="expense-pay-unanswered" message={t.unanswered} />
    ) : (
      <ExpenseFormError message={expenseFailureText(l10n, failure)} />
    )
  ) : undefined;

  // The month is left out of the title in the "route" presentation and added otherwise. A retry
  // uses the same submit as the first attempt; just the button's label changes.
  return (
    <Box data-testid="expense-payment-form" sx={{ height: "100%" }}>
      <ExpenseFormFrame
        presentation={props.presentation}
        title={props.presentation === "route" ? `${t.paymentTitle}${props.expenseName}` : `${t.recordPaymentTitle}${props.expenseName} · ${props.monthName}`}
        primaryLabel={unanswered ? t.retryLabel : t.recordPayment}
        dirty={dirty}
        canSubmit={props.canSave}
        saving={saving}
        onClose={props.onClose}
        onDiscard={props.onDiscard}
        onSubmit={() => void submit()}
        sections={sections}
        guide={guide}
        showDiscard={!unanswered}
        error={errorBox}
        routeHeader={
          <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px" }}>
            <Typography sx={{ flex: 1, color: s.onSurfaceVariant.css }}>{amountOk ? t.willBeLeft : t.balance}</Typography>
            <Typography data-testid="expense-route-result" sx={{ fontWeight: 700, fontSize: 18, fontVariantNumeric: "tabular-nums" }}>
              {formatCop(result)}
            </Typography>
          </Box>
        }
      />
    </Box>
  );
}

/** Whole balance or another amount, and the amount typed. */
function PaymentAmountFields(props: {
  mode: Mode;
  onMode: (mode: Mode) => void;
  amount: string;
  onAmount: (text: string) => void;
  amountError: string | null;
  balance: number;
  monthName: string;
  amountRef: Ref<HTMLInputElement>;
  enabled: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().expenses;
  const { mode, amount, amountError, amountRef } = props;
  const inputsEnabled = props.enabled;
  // Hint and amount field have different keys, so choosing "other" mounts the field anew and
  // autoFocus takes effect. The typed text lives in the parent, so switching to "full" and back
  // does not lose it.
  return expenseStack([
    <Box key="mode" data-testid="expense-pay-mode" sx={{ maxWidth: 420 }} role="group" aria-label={t.howMuch}>
      <OptionSelector
        selected={mode}
        options={
          new Map<Mode, string>([
            ["full", t.fullBalance],
            ["other", t.otherAmount],
          ])
        }
        onChanged={props.onMode}
        keyOf={(m) => `expense-pay-mode-${m}`}
        enabled={inputsEnabled}
      />
    </Box>,
    mode === "full" ? (
      <Typography key="hint" data-testid="expense-pay-full-hint" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
        {t.paysFull(formatCop(props.balance), props.monthName)}
      </Typography>
    ) : (
      <CopAmountField
        key="field"
        value={amount}
        onChange={props.onAmount}
        label={t.amountCop}
        error={amountError}
        enabled={inputsEnabled}
        autoFocus
        fieldKey="expense-pay-amount"
        helper={t.balanceHelper(formatCop(props.balance))}
        inputRef={amountRef}
      />
    ),
  ]);
}

/** The day paid, with today and yesterday at a tap, and how it was paid. */
function PaymentWhenFields(props: {
  date: string;
  onDate: (text: string) => void;
  dateValue: CalendarDate | null;
  dateError: string | null;
  today: CalendarDate;
  method: ExpensePaymentMethod | null;
  onMethod: (method: ExpensePaymentMethod | null) => void;
  dateRef: Ref<HTMLInputElement>;
  enabled: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().expenses;
  const { date, dateValue, dateError, method, dateRef } = props;
  const inputsEnabled = props.enabled;
  // The shortcut buttons write text in the display format and so take the same path as typing: the
  // parent parses it and drops an answered failure. This needs parseDayMonthYear to read what
  // formatDisplayDate writes.
  const setDate = (d: CalendarDate) => props.onDate(formatDisplayDate(d));
  // Lower bound of the picker, ten years back on the same month and day: a year of 2025 gives
  // 2015.
  const first = calendarDate(props.today.year - 10, props.today.month, props.today.day);
  // Picks a starting day that is not later than lastDate. If today is the 15th, a typed 12th of
  // the same month is used as it is, while a typed 20th or unreadable text falls back to the 15th.
  const fieldDate = dateValue && compareDates(calendarDate(dateValue.year, dateValue.month, dateValue.day), props.today) <= 0 ? dateValue : props.today;
  return expenseStack([
    <LabeledField key="date" caption={t.paymentDate}>
      <DateTextField
        value={date}
        onChange={props.onDate}
        label=""
        firstDate={first}
        lastDate={props.today}
        initialDate={fieldDate}
        enabled={inputsEnabled}
        errorText={dateError}
        inputRef={dateRef}
        fieldKey="expense-pay-date"
        calendarKey="expense-pay-date-pick"
      />
    </LabeledField>,
    <Box key="quick" sx={{ display: "flex", gap: "8px" }}>
      <Button
        variant="outlined"
        data-testid="expense-pay-date-today"
        disabled={!inputsEnabled}
        onClick={() => setDate(props.today)}
        sx={{ minHeight: MIN_TOUCH_TARGET }}
      >
        {t.today}
      </Button>
      <Button
        variant="outlined"
        data-testid="expense-pay-date-yesterday"
        disabled={!inputsEnabled}
        onClick={() => setDate(addDays(props.today, -1))}
        sx={{ minHeight: MIN_TOUCH_TARGET }}
      >
        {t.yesterday}
      </Button>
    </Box>,
    <Box key="method" data-testid="expense-pay-method" sx={{ maxWidth: 520 }} role="group" aria-label={t.methodOptional}>
      <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant.css, marginBottom: "4px" }}>{t.methodOptional}</Typography>
      <OptionSelector<ExpensePaymentMethod | "none">
        // The selector reads null as an empty cell, so "not stated" has a value of its own.
        selected={method ?? "none"}
        options={
          new Map<ExpensePaymentMethod | "none", string>([
            ["none", t.methodNone],
            ["cash", t.methodCash],
            ["transfer", t.methodTransfer],
          ])
        }
        onChanged={(m) => props.onMethod(m === "none" ? null : m)}
        keyOf={(m) => `expense-pay-method-${m}`}
        enabled={inputsEnabled}
      />
    </Box>,
  ]);
}

/**
 * Text over the limit is cut before it reaches the form's state, so status, dirty check and draft
 * work with the shortened note. A pasted text of 250 characters is cut to 200 without an error
 * message.
 */
function PaymentNoteField(props: { note: string; onNote: (text: string) => void; noteRef: Ref<HTMLInputElement>; enabled: boolean }) {
  const theme = useTheme();
  const t = useAppLocalizations().expenses;
  const { note, noteRef } = props;
  const inputsEnabled = props.enabled;
  return (
    <LabeledField caption={t.noteOptional}>
      <TextField
        {...boxedDecoration(theme, { enabled: inputsEnabled, multiline: true })}
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        value={note}
        disabled={!inputsEnabled}
        // Characters, as the server counts them: an emoji is one, where the input's own maxLength would count two.
        onChange={(e) => props.onNote(limitCharacters(e.target.value, NOTE_LIMIT))}
        inputRef={noteRef}
        slotProps={{ htmlInput: { "data-testid": "expense-pay-note", autoCapitalize: "sentences" } }}
      />
    </LabeledField>
  );
}

/** The wide form's guide: each section's status, the balance the payment leaves and whether it moves the drawer. */
function PaymentGuide(props: {
  /**
   * Derived from GuidePanel's own props, so a change of its row shape shows up here as a type
   * error.
   */
  rows: Parameters<typeof GuidePanel>[0]["rows"];
  amountOk: boolean;
  balance: number;
  /**
   * Comes from the check's remaining. The caption changes to the current balance when amountOk is
   * false, so in that case this figure has to be the untouched balance.
   */
  result: number;
  method: ExpensePaymentMethod | null;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().expenses;
  const { amountOk, result, method } = props;
  // Only "cash" selects the other footer and its colour; a transfer and a payment without a stated
  // method are treated alike.
  return (
    <Box data-testid="expense-guide">
      <GuidePanel
        title={t.beforeRecording}
        rows={props.rows}
        extra={
          <Box>
            <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>
              {amountOk ? t.balanceWillBe(formatCop(props.balance)) : t.currentBalance}
            </Typography>
            <Typography data-testid="expense-guide-result" sx={{ fontSize: 26, fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
              {formatCop(result)}
            </Typography>
          </Box>
        }
        footer={method === "cash" ? t.cashFooter : t.noCashFooter}
        footerKey="expense-guide-footer"
        footerColor={method === "cash" ? s.tertiary.css : undefined}
      />
    </Box>
  );
}
