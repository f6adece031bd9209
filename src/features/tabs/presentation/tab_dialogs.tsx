/*
 * Opens the tab screens' modal dialogs and hands back what the user decided as the value of a
 * promise. Each show function pushes a modal route and waits; the component inside closes that
 * route through its route scope, with a result on confirm and without one on Cancel. Functions
 * that return an answer check the type of what came back, so a dismissal becomes null. Typed text
 * lives in component state, is cut to its limit on every change and is trimmed only when it is
 * sent.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import BlockRounded from "@mui/icons-material/BlockRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SyncProblemRounded from "@mui/icons-material/SyncProblemRounded";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { dateTimeLabel } from "../../../l10n/localization.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog, AppDialogSection } from "../../../ui/widgets/app_dialog.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import type { OperationDetails } from "../../sync/sync_face.ts";
import { voidReasonProblem, type ChargeBlock } from "../domain/tab.ts";
import { tabText } from "./tab_texts.ts";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { boardTablesProvider } from "../application/tabs_providers.ts";
import { limitCharacters } from "../../../core/values/text_normalize.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

export { tabActionFailureText } from "../application/tab_actions.ts";

/**
 * Gives the sentence for what blocks a charge, or null when nothing does. The default branch also
 * takes a block that has no case here, so a new ChargeBlock value compiles without one and shows
 * no text until its case is added.
 */
export function chargeBlockText(l10n: AppLocalizations, block: ChargeBlock | null): string | null {
  switch (block) {
    case "needsConnection":
      return tabText(l10n, "chargeNeedsConnection");
    case "chargePending":
      return tabText(l10n, "chargePendingNote");
    case "noOrders":
      return tabText(l10n, "noOrdersNote");
    case "totalTooLarge":
      return tabText(l10n, "tooLargeNote");
    default:
      return null;
  }
}

/**
 * The shared notice with a single OK button, which closes the route without a value. The button's
 * test id is the dialog's own with "-ok" added. Lines are keyed by index, which holds as long as a
 * caller does not reorder them while the notice is open.
 */
function OkDialog(props: { icon: typeof BlockRounded; title: string; lines: readonly string[]; testId: string }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  return (
    <AppDialog
      testId={props.testId}
      icon={props.icon}
      title={props.title}
      maxWidth={440}
      scrollable
      body={
        <AppDialogSection>
          {props.lines.map((line, i) => (
            <Typography component="div" key={i} variant="bodyLarge">
              {line}
            </Typography>
          ))}
        </AppDialogSection>
      }
      actions={[
        <Button key="ok" variant="contained" data-testid={`${props.testId}-ok`} onClick={() => route?.close()}>
          {tabText(l10n, "ok")}
        </Button>,
      ]}
    />
  );
}

/**
 * Resolves when the notice is closed, with no result, so a caller can await it before moving on.
 */
export async function showTabChangedDialog(navigator: Navigator): Promise<void> {
  await navigator.push(modalRoute(() => <TabChangedDialog />, { name: "tab-changed" }));
}

function TabChangedDialog() {
  const l10n = useAppLocalizations();
  return <OkDialog testId="tab-changed-dialog" icon={SyncProblemRounded} title={tabText(l10n, "tabChangedTitle")} lines={[tabText(l10n, "tabChangedBody")]} />;
}

/**
 * Null details are allowed: the notice then shows only its general sentence.
 */
export async function showTabAlreadyChargedDialog(navigator: Navigator, details: OperationDetails | null): Promise<void> {
  await navigator.push(modalRoute(() => <AlreadyChargedDialog details={details} />, { name: "tab-already-charged" }));
}

/**
 * Builds the text from what is known. The general sentence comes first, then who charged the tab
 * and when, each added on its own, so a missing name does not hide the time.
 */
function AlreadyChargedDialog(props: { details: OperationDetails | null }) {
  const l10n = useAppLocalizations();
  const lines = [tabText(l10n, "alreadyChargedBody")];
  const name = props.details?.chargedByName;
  // An empty name is skipped like a missing one, so the label never stands alone.
  if (name) lines.push(`${tabText(l10n, "chargedBy")}${name}`);
  const at = props.details?.chargedAt;
  if (at) lines.push(`${tabText(l10n, "chargedOn")}${dateTimeLabel(l10n, at)}`);
  return <OkDialog testId="tab-already-charged-dialog" icon={VerifiedOutlined} title={tabText(l10n, "alreadyChargedTitle")} lines={lines} />;
}

/**
 * Used for the cut and the counter only. Whether a reason is accepted is decided by
 * voidReasonProblem, so changing this number alone does not change that rule.
 */
const VOID_REASON_LIMIT = 200;
/**
 * The cut in the change handler is the only length check a line note gets in this dialog, as
 * saving does not test it again.
 */
const NOTE_LIMIT = 140;

/**
 * Cuts a typed text to `limit` characters counted as code points, the unit the rules count in: the
 * input's own `maxLength` counts UTF-16 units and would stop an emoji text at half its limit.
 */
const counter = (text: string, limit: number) => `${[...text].length}/${limit}`;

/** Asks why something is voided: the trimmed reason, or null when dismissed. */
export async function showVoidReasonDialog(navigator: Navigator, title: string, message: string): Promise<string | null> {
  const r = await navigator.push<string>(modalRoute(() => <VoidReasonDialog title={title} message={message} />, { name: "void-reason" }));
  // Cancel closes the route without a value, which is not a string and so becomes null.
  return typeof r === "string" ? r : null;
}

/**
 * The problem is worked out from the text on every render and drives both the button and the
 * error. The touched flag holds back only the error: a fresh dialog already has Void disabled but
 * shows the help line. Three spaces count as 3/200 and still leave the button disabled, because
 * the counter measures the raw text.
 */
function VoidReasonDialog(props: { title: string; message: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const route = useRouteScope();
  const [text, setText] = useState("");
  const [touched, setTouched] = useState(false);
  const problem = voidReasonProblem(text);
  const error = !touched ? null : problem === "empty" ? tabText(l10n, "enterReason") : problem === "tooLong" ? tabText(l10n, "reasonTooLong") : null;
  const confirm = () => {
    // Applies the same rule as the disabled button, so the route closes only with an accepted
    // reason. Trimming happens here and not while typing, where it would swallow the space between
    // two words.
    if (voidReasonProblem(text) === null) route?.close(text.trim());
  };
  return (
    <AppDialog
      testId="void-reason-dialog"
      icon={BlockRounded}
      title={props.title}
      subtitle={props.message}
      tone={theme.scheme.error.css}
      maxWidth={480}
      scrollable
      body={
        <AppDialogSection>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            {...appFieldDecoration(theme, {
              label: tabText(l10n, "reason"),
              error: error === null ? null : `${error} · ${counter(text, VOID_REASON_LIMIT)}`,
              helper: `${tabText(l10n, "voidReasonHelp")} · ${counter(text, VOID_REASON_LIMIT)}`,
            })}
            value={text}
            slotProps={{ htmlInput: { autoCapitalize: "sentences", "data-testid": "void-reason-field" } }}
            onChange={(e) => {
              // Cutting before storing keeps the state within the limit, and the controlled field
              // then shows the cut text: 201 letters typed leave 200 in both.
              setText(limitCharacters(e.target.value, VOID_REASON_LIMIT));
              // Never reset, so emptying the field again shows the error instead of the help line.
              setTouched(true);
            }}
          />
        </AppDialogSection>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => route?.close()}>
          {tabText(l10n, "cancel")}
        </Button>,
        <Button
          key="void"
          variant="contained"
          data-testid="void-reason-confirm"
          disabled={problem !== null}
          onClick={confirm}
          sx={{ backgroundColor: theme.scheme.error.css, color: theme.scheme.onError.css, "&:hover": { backgroundColor: theme.scheme.error.css } }}
        >
          {tabText(l10n, "void")}
        </Button>,
      ]}
    />
  );
}

/** Edits a cart line's note: the trimmed note (maybe empty), or null when dismissed. */
export async function showLineNoteDialog(navigator: Navigator, current: string | null): Promise<string | null> {
  const r = await navigator.push<string>(modalRoute(() => <LineNoteDialog current={current} />, { name: "line-note" }));
  // Tests the type and not truthiness: an empty string is a real answer here, a note saved empty,
  // and must not turn into null.
  return typeof r === "string" ? r : null;
}

/**
 * Unlike the void reason, an empty note can be saved, so the save button is never disabled. The
 * current note only seeds the state when the dialog mounts; null or an empty note gives the "add"
 * title, other text the "edit" one.
 */
function LineNoteDialog(props: { current: string | null }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const route = useRouteScope();
  const [text, setText] = useState(props.current ?? "");
  const save = () => route?.close(text.trim());
  return (
    <AppDialog
      testId="line-note-dialog"
      icon={EditNoteRounded}
      title={tabText(l10n, props.current ? "editNote" : "addNote")}
      maxWidth={440}
      scrollable
      body={
        <AppDialogSection>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={1}
            maxRows={2}
            {...appFieldDecoration(theme, { label: tabText(l10n, "note"), helper: `${tabText(l10n, "noteHelp")} · ${counter(text, NOTE_LIMIT)}` })}
            value={text}
            slotProps={{ htmlInput: { autoCapitalize: "sentences", enterKeyHint: "done", "data-testid": "line-note-field" } }}
            onChange={(e) => setText(limitCharacters(e.target.value, NOTE_LIMIT))}
            onKeyDown={(e) => {
              // The keyboard's "done" key saves; Shift+Enter still breaks the line on a hardware keyboard.
              if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the multiline field would also insert a line break. An Enter that
                // only confirms an input method's composition does not get here.
                e.preventDefault();
                save();
              }
            }}
          />
        </AppDialogSection>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => route?.close()}>
          {tabText(l10n, "cancel")}
        </Button>,
        <Button key="save" variant="contained" data-testid="line-note-save" onClick={save}>
          {tabText(l10n, "save")}
        </Button>,
      ]}
    />
  );
}

/** The open-tab dialog's answer. */
export class OpenTabChoice {
  /**
   * As built by openTabChoiceOf, a null table id means the default table or no table to choose,
   * and a null description means it was left blank.
   */
  constructor(
    readonly tableId: string | null,
    readonly description: string | null,
  ) {}
}

/** What the dialog sends for a selection: a new tab at the default table has no table id; an edit keeps it. */
export function openTabChoiceOf(tables: readonly DiningTable[], tableId: string | null, description: string, editing: boolean): OpenTabChoice {
  // If several tables are marked default, the first in the list wins; with none marked there is no
  // fallback.
  const fallback = tables.find((t) => t.isDefault) ?? null;
  // An id that is null or no longer in the list falls back to the default table, so a table
  // removed meanwhile is not sent.
  const selected = tables.find((t) => t.id === tableId) ?? fallback;
  const text = description.trim();
  // Take a default table A and another table B. With A selected, a new tab sends null and an edit
  // sends "A"; with B selected both send "B". With nothing selected the id is null in both modes.
  const id = selected === null ? null : editing ? selected.id : selected.isDefault ? null : selected.id;
  // A description of only spaces is sent as null, never as an empty string.
  return new OpenTabChoice(id, text === "" ? null : text);
}

/**
 * Counted in code points for both the cut and the counter, so 80 emoji fit.
 */
const DESCRIPTION_LIMIT = 80;

/**
 * An empty tables array still counts as given and shows a dialog without tables; only leaving it
 * out makes the dialog watch the provider.
 */
export interface OpenTabDialogOptions {
  /** Read once (an edit); without them the dialog watches the board's tables live (a new tab). */
  tables?: readonly DiningTable[];
  /**
   * Missing or null leaves the Tables button out.
   */
  onManageTables?: (() => void) | null;
  /**
   * Its presence alone switches the dialog to editing, even when both of its fields are null.
   */
  initial?: OpenTabChoice | null;
}

export async function showOpenTabDialog(navigator: Navigator, o: OpenTabDialogOptions): Promise<OpenTabChoice | null> {
  const r = await navigator.push<OpenTabChoice>(
    modalRoute(() => (o.tables ? <OpenTabDialog tables={o.tables} onManageTables={o.onManageTables} initial={o.initial} /> : <LiveOpenTabDialog {...o} />), {
      name: "open-tab",
    }),
  );
  // A dismissal brings back no OpenTabChoice and so becomes null, which a caller can tell apart
  // from a choice whose fields are both null.
  return r instanceof OpenTabChoice ? r : null;
}

/**
 * Until the provider has a value the dialog opens with an empty list. When the tables arrive, the
 * same OpenTabDialog renders again with them, so a description already typed is kept.
 */
function LiveOpenTabDialog(o: OpenTabDialogOptions) {
  const tables = useWatch(boardTablesProvider);
  return <OpenTabDialog tables={tables.hasValue ? tables.value! : []} onManageTables={o.onManageTables} initial={o.initial} />;
}

/**
 * State holds the id the user picked, not the table, and the selected table is looked up on every
 * render. The tables may therefore change while the dialog is open: if the picked one disappears,
 * the selection falls back to the default, and it returns if that table does.
 */
export function OpenTabDialog(props: { tables: readonly DiningTable[]; onManageTables?: (() => void) | null; initial?: OpenTabChoice | null }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const editing = props.initial != null;
  // The initial choice is read only on mount; a later change of the prop does not overwrite what
  // the user has picked or typed.
  const [tableId, setTableId] = useState<string | null>(props.initial?.tableId ?? null);
  const [description, setDescription] = useState(props.initial?.description ?? "");
  const fallback = props.tables.find((t) => t.isDefault) ?? null;
  // Must follow the same lookup as openTabChoiceOf, or the dialog would show one table and send
  // another. The select's key is built from this id and the table count, so the select mounts anew
  // when either changes.
  const selected = props.tables.find((t) => t.id === tableId) ?? fallback;
  // Passes the raw id together with the tables of the current render, leaving the fallback and the
  // new-or-edit rule to openTabChoiceOf.
  const submit = () => route?.close(openTabChoiceOf(props.tables, tableId, description, editing));
  const unassigned = tabText(l10n, "unassigned");
  return (
    <AppDialog
      testId="open-tab-dialog"
      icon={ReceiptLongOutlined}
      title={tabText(l10n, editing ? "editTab" : "newTabTitle")}
      maxWidth={480}
      scrollable
      body={
        <AppDialogSection>
          <TextField
            key={`${selected?.id ?? "none"}-${props.tables.length}`}
            select
            fullWidth
            label={tabText(l10n, "table")}
            value={selected?.id ?? ""}
            onChange={(e) => setTableId(e.target.value === "" ? null : e.target.value)}
            slotProps={{ select: { SelectDisplayProps: { "data-testid": "open-tab-table" } as object } }}
          >
            {props.tables.length === 0 ? (
              <MenuItem value="">{unassigned}</MenuItem>
            ) : (
              props.tables.map((t) => (
                <MenuItem key={t.id} value={t.id} data-testid={`open-tab-table-${t.id}`} sx={{ minHeight: MIN_TOUCH_TARGET }}>
                  <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                    {t.isDefault ? unassigned : t.name}
                  </Box>
                </MenuItem>
              ))
            )}
          </TextField>
          {props.onManageTables && (
            <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
              <Button startIcon={<TableRestaurantOutlined />} onClick={props.onManageTables} sx={{ minHeight: MIN_TOUCH_TARGET }}>
                {tabText(l10n, "tables")}
              </Button>
            </Box>
          )}
          <TextField
            fullWidth
            label={tabText(l10n, "descriptionLabel")}
            value={description}
            helperText={`${tabText(l10n, "descriptionHelp")} · ${[...description].length}/${DESCRIPTION_LIMIT}`}
            onChange={(e) => setDescription(limitCharacters(e.target.value, DESCRIPTION_LIMIT))}
            onKeyDown={(e) => {
              // The description is a single-line field, so Enter has no line to break and does the
              // same as the confirm button.
              if (e.key === "Enter") {
                e.preventDefault();
                submit();
              }
            }}
            slotProps={{
              htmlInput: { autoCapitalize: "sentences", enterKeyHint: "done", "data-testid": "open-tab-description" },
            }}
          />
        </AppDialogSection>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => route?.close()}>
          {tabText(l10n, "cancel")}
        </Button>,
        <Button key="ok" variant="contained" data-testid="open-tab-confirm" onClick={submit}>
          {tabText(l10n, editing ? "save" : "openTab")}
        </Button>,
      ]}
    />
  );
}
