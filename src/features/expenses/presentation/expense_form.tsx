/*
 * Collects name, amount, due day and repetition for one expense and shows, while typing, what a
 * save would do to its months. Each render builds a draft from the raw texts; validation, error
 * lines, section status, the guide and the effect text are all derived from that draft and never
 * stored. Submitting either passes the draft to onSave or marks the problems and moves to the
 * first one. The form also registers with the handle, so its owner can ask for unsaved changes and
 * trigger the same submit.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { boxedDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { useFormHandle } from "../../../ui/widgets/form_handle.ts";
import { OptionSelector } from "../../../ui/widgets/option_selector.tsx";
import { GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { ensureVisible } from "../../../ui/widgets/ensure_visible.ts";
import type { ExpenseFailure } from "../application/expense_failure.ts";
import type { CalendarDate } from "../domain/expense_dates.ts";
import { EXPENSE_AMOUNT_MAX, EXPENSE_NAME_MAX, ExpenseDraft, type Expense, type HistoryMonth } from "../domain/expense.ts";
import { describeCreate, describeEdit } from "../domain/expense_effect.ts";
import { limitCharacters } from "../../../core/values/text_normalize.ts";
import { expenseEffectText } from "./expense_effect_text.ts";
import {
  CopAmountField,
  ExpenseDayPicker,
  ExpenseFormError,
  ExpenseFormFrame,
  expensePair,
  expenseStack,
  parseAmountAbovezero,
  type ExpenseFormHandle,
  type ExpenseFormPresentation,
} from "./expense_form_frame.tsx";
import { expenseFailureText } from "./expense_texts.ts";

export interface ExpenseFormProps {
  expense: Expense | null;
  /**
   * Names of the other expenses; the edited expense's own name must not be among them, or it would
   * be reported as taken.
   */
  takenNames: readonly string[];
  listedMonth: CalendarDate;
  currentMonth: CalendarDate;
  today: CalendarDate;
  /**
   * The row of currentMonth, or null when the expense is new or has none. It feeds the effect text
   * of an edit.
   */
  currentRow: HistoryMonth | null;
  presentation: ExpenseFormPresentation;
  canSave: boolean;
  handle: ExpenseFormHandle;
  /**
   * Resolves to null when saved. A failure is shown in the form, and the typed text stays.
   */
  onSave: (draft: ExpenseDraft) => Promise<ExpenseFailure | null>;
  onClose: () => void;
  onDiscard: () => void;
}

type Part = "main" | "due";

/**
 * Names are compared without outer spaces and case, so " Arriendo" equals "arriendo". Accents
 * still make a difference.
 */
const fold = (s: string) => s.trim().toLowerCase();

/** Creates or edits one monthly expense, telling what the save will do to its months. */
export function ExpenseForm(props: ExpenseFormProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const { expense } = props;
  // Fixed at the first render: a refresh of the expense neither replaces the typed text nor moves
  // the baseline that dirty compares with. The amount loses its first two characters, so "$
  // 500.000" starts as "500.000".
  const [initial] = useState(() => ({
    name: expense?.name ?? "",
    amount: expense ? formatCop(expense.amountCop).slice(2) : "",
    day: expense ? String(expense.dueDay) : "",
    repeats: expense?.repeats ?? true,
  }));
  const [name, setNameText] = useState(initial.name);
  const [amount, setAmountText] = useState(initial.amount);
  const [day, setDayText] = useState(initial.day);
  const [repeats, setRepeats] = useState(initial.repeats);
  // Set by a submit that found problems. From then on empty fields show their errors too.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<ExpenseFailure | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  const amountRef = useRef<HTMLInputElement | null>(null);
  const cards = { main: useRef<HTMLDivElement | null>(null), due: useRef<HTMLDivElement | null>(null) };
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, typeof window === "undefined" ? 0 : window.innerWidth);

  // Wraps a field's setter so that typing also clears the last failure. Without it a "name taken"
  // answer would go on blocking the form after the name was changed.
  const edited = (set: (v: string) => void) => (v: string) => {
    set(v);
    setFailure(null);
  };

  // Anything but plain digits becomes 0, which stands for no usable day and is reported by
  // validation.
  const dayNumber = /^\d+$/.test(day.trim()) ? Number(day.trim()) : 0;
  const draft = new ExpenseDraft(name, parseAmountAbovezero(amount) ?? 0, dayNumber, repeats);
  const problems = draft.validate();
  // An answer of "name taken" from the save counts even if the local list lacks that name. A blank
  // name is not looked up, as it has its own message.
  const nameTaken = failure?.kind === "nameTaken" ? true : fold(name) === "" ? false : props.takenNames.some((n) => fold(n) === fold(name));
  const ready = problems.size === 0 && !nameTaken;
  // Outer spaces don't count as a change, so adding one to the name leaves the form unmodified.
  const dirty =
    name.trim() !== initial.name.trim() || amount.trim() !== initial.amount.trim() || day.trim() !== initial.day.trim() || repeats !== initial.repeats;
  // While editing, an emptied or invalid amount or day falls back to the stored one; otherwise
  // clearing a field would read as a change to 0. A new expense has nothing to fall back on, so
  // day 0 is passed as it is.
  const effect = expense
    ? describeEdit(
        props.currentMonth,
        props.currentRow,
        new ExpenseDraft(name, draft.amountCop || expense.amountCop, draft.dueDay || expense.dueDay, repeats),
        expense,
      )
    : describeCreate(props.currentMonth, draft.dueDay, props.listedMonth, repeats, props.today);
  const effectText = expenseEffectText(l10n, effect);
  // In a pane from 1000 pixels on, the effect is left out of the due section and shown by the
  // guide alone. At 999, or on a route, the section carries it too.
  const wide = props.presentation === "pane" && width >= 1000;

  // A taken name is reported at once and a blank one only after a submit. Too long can appear
  // although the input is cut at the limit, since the cut counts characters and an emoji takes two
  // units in the length check.
  const nameError = nameTaken ? t.failure.nameTaken : tried && name.trim() === "" ? t.nameRequired : problems.get("name") === "tooLong" ? t.nameTooLong : null;
  // An untouched amount stays free of errors until a submit has been tried.
  const amountShown = amount.trim() !== "" || tried;
  const amountError = !amountShown
    ? null
    : problems.get("amount") === "amountTooLarge"
      ? t.maxAmount(formatCop(EXPENSE_AMOUNT_MAX))
      : problems.has("amount")
        ? t.amountAboveZero
        : null;
  const dayError = (day.trim() !== "" || tried) && problems.has("dueDay") ? t.dayMissing : null;

  // The chip tells what is missing from the start, without waiting for a submit. The first unmet
  // condition wins: a blank name hides a missing amount until it is filled in.
  const mainStatus: [StatusLevel, string] =
    name.trim() === ""
      ? ["missing", t.nameMissing]
      : nameTaken
        ? ["missing", t.nameExists]
        : problems.has("name")
          ? ["missing", t.checkName]
          : amount.trim() === ""
            ? ["missing", t.amountMissing]
            : problems.has("amount")
              ? ["missing", t.checkAmount]
              : ["complete", t.complete];
  const dueStatus: [StatusLevel, string] =
    day.trim() === "" ? ["missing", t.dayMissing] : problems.has("dueDay") ? ["missing", t.dayRange] : ["complete", repeats ? t.everyMonth : t.thisMonthOnly];

  // Used by the guide's rows and by a failed submit. Only the main part has a field to focus; the
  // due part is just scrolled into view.
  const goTo = (part: Part) => {
    const card = cards[part].current;
    void ensureVisible(card);
    // The scroll places the card; the focus must not move it again.
    if (part === "main") nameRef.current?.focus({ preventScroll: true });
  };

  // Resolves to true only when the draft was saved. The leave check relies on this to decide
  // whether the form may be left.
  const submit = async (): Promise<boolean> => {
    if (saving) return false;
    if (ready) {
      setSaving(true);
      setFailure(null);
      // The draft of this render is sent; the fields are disabled while it is under way.
      const answer = await props.onSave(draft);
      // A successful save can replace this form with the profile before the answer arrives, so
      // state is set only while it is still mounted. The ref is declared further down, which works
      // because submit runs after the render has finished.
      if (mounted.current) {
        setSaving(false);
        setFailure(answer);
      }
      return answer === null;
    }
    setTried(true);
    // Problems are visited in the order of the fields: name, amount, day. With both name and day
    // wrong, the focus goes to the name.
    if (problems.has("name") || nameTaken) nameRef.current?.focus();
    else if (problems.has("amount")) amountRef.current?.focus();
    else if (problems.has("dueDay")) goTo("due");
    return false;
  };
  // Gives the owner's handle the current submit and dirty answer, and returns the mounted flag
  // used above.
  const mounted = useFormHandle(props.handle, { submit, dirty: () => dirty });

  // The same text can be on screen twice, in the due section and in the guide, so each place
  // passes its own test id.
  const effectNote = (testId: string) => (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t.whatWillHappen}</Typography>
      <Typography data-testid={`${testId}-text`} sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
        {effectText}
      </Typography>
    </Box>
  );

  // Day 0 is passed as null so that the picker shows no selection. A picked number goes back to
  // text, which keeps the day in the same form as the typed fields.
  const dueFields = (
    <DueFields
      day={dayNumber || null}
      onDay={(d) => edited(setDayText)(String(d))}
      dayError={dayError}
      repeats={repeats}
      onRepeats={setRepeats}
      enabled={!saving}
    />
  );

  const sections = [
    <Box key="main" ref={cards.main}>
      <SectionCard
        title={t.sectionExpense}
        testId="expense-section-main"
        chip={<SectionStatusChip testId="expense-status-main" level={mainStatus[0]} label={mainStatus[1]} />}
      >
        {expensePair(
          <LabeledField caption={t.name}>
            <TextField
              {...boxedDecoration(theme, { enabled: !saving, errorText: nameError })}
              fullWidth
              autoFocus
              value={name}
              disabled={saving}
              onChange={(e) => edited(setNameText)(limitCharacters(e.target.value, EXPENSE_NAME_MAX))}
              inputRef={nameRef}
              slotProps={{ htmlInput: { "data-testid": "expense-name-field", autoCapitalize: "sentences" } }}
            />
          </LabeledField>,
          <CopAmountField
            value={amount}
            onChange={edited(setAmountText)}
            label={t.amountCop}
            error={amountError}
            enabled={!saving}
            fieldKey="expense-amount-field"
            inputRef={amountRef}
          />,
        )}
      </SectionCard>
    </Box>,
    <Box key="due" ref={cards.due}>
      <SectionCard
        title={t.sectionDue}
        testId="expense-section-due"
        chip={<SectionStatusChip testId="expense-status-due" level={dueStatus[0]} label={dueStatus[1]} />}
      >
        {expenseStack(wide ? [<Box key="f">{dueFields}</Box>] : [<Box key="f">{dueFields}</Box>, <Box key="e">{effectNote("expense-effect-note")}</Box>])}
      </SectionCard>
    </Box>,
  ];

  // Repeats the status of the two sections, each row leading to its card. The footer separates
  // three cases: problems left, ready with changes, and ready with nothing to save.
  const guide = (
    <Box data-testid="expense-guide">
      <GuidePanel
        title={t.beforeSaving}
        rows={[
          { key: "expense-guide-main", title: t.sectionExpense, level: mainStatus[0], detail: mainStatus[1], onTap: () => goTo("main") },
          { key: "expense-guide-due", title: t.sectionDue, level: dueStatus[0], detail: dueStatus[1], onTap: () => goTo("due") },
        ]}
        extra={effectNote("expense-guide-effect")}
        footer={ready ? (dirty ? t.allSet : t.noChanges) : t.checkMarked}
        footerKey="expense-guide-footer"
        footerColor={ready ? undefined : s.error.css}
      />
    </Box>
  );

  // The outer box is what the width is measured on. The save button needs changes but not a valid
  // draft: pressing it with problems is what marks them. A taken name is shown at its field, so
  // the general error leaves it out.
  return (
    <Box ref={box} data-testid="expense-form" sx={{ height: "100%" }}>
      <ExpenseFormFrame
        presentation={props.presentation}
        title={expense ? `${t.editExpenseTitle}${expense.name}` : t.newExpense}
        primaryLabel={t.save}
        dirty={dirty}
        canSubmit={dirty && props.canSave}
        saving={saving}
        onClose={props.onClose}
        onDiscard={props.onDiscard}
        onSubmit={() => void submit()}
        sections={sections}
        guide={guide}
        showDiscard
        error={failure && failure.kind !== "nameTaken" ? <ExpenseFormError message={expenseFailureText(l10n, failure)} /> : undefined}
      />
    </Box>
  );
}

/**
 * Day picker and repetition choice. It measures its own box, because the space it gets depends on
 * the surrounding layout and not only on the window.
 */
function DueFields(props: {
  day: number | null;
  onDay: (day: number) => void;
  dayError: string | null;
  repeats: boolean;
  onRepeats: (v: boolean) => void;
  enabled: boolean;
}) {
  const s = useTheme().scheme;
  const t = useAppLocalizations().expenses;
  const box = useRef<HTMLDivElement | null>(null);
  // 600 is the width assumed until the box is measured, so the first drawing places the two fields
  // side by side.
  const width = useElementWidth(box, 600);
  // Side by side from 520 on, stacked below that. The picker expands only under 420, so at 450 the
  // fields are stacked with the picker at its normal size.
  const side = width >= 520;
  const caption = (text: string) => <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant.css, marginBottom: "4px" }}>{text}</Typography>;
  // An error takes the place of the help text. The help appears for days 29 to 31, which some
  // months don't have: day 31 falls on 30 April.
  return (
    <Box ref={box} sx={{ display: "flex", flexDirection: side ? "row" : "column", alignItems: side ? "flex-start" : "stretch", gap: "16px" }}>
      <Box>
        {caption(t.paymentDay)}
        <ExpenseDayPicker
          testId="expense-day"
          selected={props.day}
          onSelected={props.onDay}
          label={t.paymentDay}
          enabled={props.enabled}
          expand={!side && width < 420}
        />
        {props.dayError ? (
          <Typography data-testid="expense-day-error" sx={{ fontSize: 12.5, color: s.error.css, marginTop: "6px" }}>
            {props.dayError}
          </Typography>
        ) : props.day !== null && props.day >= 29 ? (
          <Typography data-testid="expense-day-help" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, marginTop: "6px" }}>
            {t.lastDayHelp}
          </Typography>
        ) : null}
      </Box>
      <Box data-testid="expense-repeat" sx={{ flex: 1, minWidth: 0, maxWidth: 420 }} role="group" aria-label={t.repeats}>
        {caption(t.repeats)}
        <OptionSelector
          selected={props.repeats}
          options={
            new Map([
              [true, t.everyMonth],
              [false, t.thisMonthOnly],
            ])
          }
          onChanged={props.onRepeats}
          keyOf={(v) => `expense-repeat-${v ? "every" : "once"}`}
          enabled={props.enabled}
        />
      </Box>
    </Box>
  );
}
