/*
 * Shows the remembered decisions as a list and lets the user edit or delete one. The watched
 * controller state selects the body: a spinner, an error with a retry button, an empty text or the
 * rows. A row's buttons open a dialog first; the controller is called once that dialog returns a
 * confirmation or an edit, and a failure it returns goes to the snackbar. The edit dialog does not
 * touch the controller: it closes its route with the trimmed text and the day, or with null when
 * cancelled.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatApiDate } from "../../../core/values/formatting.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { showAccessFailure, useAccessSnackbar } from "../../employees/employees_face.ts";
import { memoriesControllerProvider } from "../application/memories_controller.ts";
import type { AssistantFailure } from "../domain/assistant_failure.ts";
import type { AssistantMemory } from "../domain/assistant_memory.ts";
import { parseDay, type CalendarDate } from "../domain/chat.ts";
import { AssistantPage, assistantFailureText } from "./assistant_page.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

const MEMORY_MAX = 500;
// Counted in characters (code points), as the server counts them: an emoji is one.
const characters = (text: string) => [...text].length;
/**
 * Cuts by code points, so an emoji stored as two UTF-16 units is kept whole or dropped whole. With
 * a limit of 1, "👍a" becomes "👍", where a plain string slice would leave half of the emoji.
 */
const upTo = (text: string, limit: number) => [...text].slice(0, limit).join("");

/** What the assistant remembers: read, edit and delete the business's decisions. */
export function AssistantMemoriesScreen() {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const value = useWatch(memoriesControllerProvider);
  const controller = useWatch(memoriesControllerProvider.notifier);
  const navigator = useNavigator();
  const snackbar = useAccessSnackbar();
  const route = useRouteScope();

  // Takes the result of a controller call, where null means success and shows nothing. A failure
  // is also kept silent when this route reports that it is not visible; without a route scope it
  // is still shown.
  const report = (failure: AssistantFailure | null) => {
    if (failure !== null && route?.visible !== false) showAccessFailure(snackbar.context, assistantFailureText(l10n, failure));
  };
  // The id is sent to the controller after the dialog resolves to a truthy answer, so dismissing
  // it leaves the memory as it was. The dialog's texts are functions of the localizations, not
  // strings fixed at the time of the tap.
  const onDelete = async (m: AssistantMemory) => {
    const confirmed = await showAppConfirmDialog(navigator, {
      icon: DeleteOutlineRounded,
      title: (l) => l.assistant.deleteTitle,
      message: (l) => l.assistant.deleteBody,
      confirmLabel: (l) => l.assistant.delete,
      confirmKey: "confirm-memory-delete",
      destructive: true,
    });
    if (confirmed) report(await controller.delete(m.id));
  };
  // The push resolves with whatever the dialog passes to its route's close: a `MemoryEdit` on
  // save, null on cancel. An edit replaces both fields together, so a null `decidedOn` in it means
  // that the user left or made the decision undated.
  const onEdit = async (m: AssistantMemory) => {
    const edit = await navigator.push<MemoryEdit>(modalRoute(() => <MemoryEditDialog memory={m} />, { name: "assistant-memory-edit" }));
    if (edit) report(await controller.edit(m.id, edit.decidedOn, edit.text));
  };

  // The order of the branches matters. The spinner needs loading without a value, so a reload over
  // an existing list keeps the rows on screen. The error comes next and wins over an older value.
  // The empty check treats a missing value as an empty list, which is what lets the last branch
  // read `value.value!`.
  let body;
  if (value.isLoading && !value.hasValue) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (value.hasError) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", padding: "24px" }}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", textAlign: "center", maxWidth: 420 }}>
          <Typography variant="titleMedium" data-testid="assistant-memories-error">
            {assistantFailureText(l10n, value.error as AssistantFailure)}
          </Typography>
          <Button variant="contained" data-testid="assistant-memories-retry" onClick={() => void controller.reload()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {texts.retry}
          </Button>
        </Box>
      </Box>
    );
  } else if ((value.value ?? []).length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", padding: "24px" }}>
        <Typography variant="bodyLarge" data-testid="assistant-memories-empty" sx={{ maxWidth: 480, textAlign: "center", color: s.onSurfaceVariant.css }}>
          {texts.memoriesEmpty}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box data-testid="assistant-memories-list" sx={{ width: "100%", maxWidth: 720, marginInline: "auto", padding: "12px 16px" }}>
        {value.value!.map((m) => (
          <Box
            key={m.id}
            data-testid={`assistant-memory-${m.id}`}
            sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "12px 4px 12px 16px", borderBottom: `1px solid ${s.outlineVariant.css}` }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge" sx={{ display: "block", overflowWrap: "anywhere" }}>
                {m.text}
              </Typography>
              {m.decidedOn && (
                <Typography variant="bodySmall" sx={{ display: "block", color: s.onSurfaceVariant.css }}>
                  {texts.decidedOn(texts.date(m.decidedOn))}
                </Typography>
              )}
            </Box>
            <Tooltip title={texts.edit}>
              <IconButton data-testid={`assistant-memory-edit-${m.id}`} aria-label={texts.edit} onClick={() => void onEdit(m)}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title={texts.delete}>
              <IconButton data-testid={`assistant-memory-delete-${m.id}`} aria-label={texts.delete} onClick={() => void onDelete(m)}>
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <AssistantPage title={texts.memoriesTitle} testId="assistant-memories-screen">
      {body}
      {snackbar.view}
    </AssistantPage>
  );
}

/**
 * What the edit dialog hands back through its route. The text is already trimmed and within the
 * length limit, so the screen passes it on unchanged.
 */
interface MemoryEdit {
  readonly text: string;
  readonly decidedOn: CalendarDate | null;
}

/**
 * Works on its own copies of the text and the day, taken from the memory when the dialog opens.
 * Nothing reaches the list until save closes the route, and a tap on the backdrop does not discard
 * the typing.
 */
function MemoryEditDialog(props: { memory: AssistantMemory }) {
  const texts = useAppLocalizations().assistant;
  const s = useScheme();
  const route = useRouteScope();
  const clock = useRead(clockProvider);
  const [text, setText] = useState(props.memory.text);
  const [day, setDay] = useState<CalendarDate | null>(props.memory.decidedOn);
  // Set by a refused save and cleared by the next change of the text, so the error does not follow
  // the user while they correct it.
  const [invalid, setInvalid] = useState(false);
  const picker = useRef<HTMLInputElement | null>(null);

  const today = clock.now();
  // Prepares the hidden date input at each opening. The range runs from 2000-01-01 to the end of
  // next year: with a clock in 2030 the last day is 2031-12-31. The input starts at the chosen
  // day, or today if there is none; filling it from code raises no change event, so merely opening
  // the picker does not date the memory.
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    input.min = "2000-01-01";
    input.max = `${today.getFullYear() + 1}-12-31`;
    input.value = formatApiDate(day ?? today);
    // `showPicker` throws where the browser lacks it or refuses the call; a click on the input is
    // the fallback.
    try {
      input.showPicker();
    } catch {
      input.click();
    }
  };
  const save = () => {
    // The limit is checked again here because typing is not the only source of the text. A stored
    // memory of 510 characters opens as "510/500" and is refused if saved untouched, while the
    // first keystroke cuts it to 500. Text made only of blanks trims to nothing and is refused
    // too.
    const trimmed = text.trim();
    if (trimmed === "" || characters(trimmed) > MEMORY_MAX) return setInvalid(true);
    route?.close({ text: trimmed, decidedOn: day } satisfies MemoryEdit);
  };
  return (
    <AppDialog
      icon={EditNoteRounded}
      title={texts.editTitle}
      maxWidth={520}
      scrollable
      dismissOnBackdrop={false}
      onClose={() => route?.close(null)}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <TextField
            label={texts.decisionLabel}
            multiline
            minRows={2}
            maxRows={5}
            value={text}
            onChange={(e) => {
              setText(upTo(e.target.value, MEMORY_MAX));
              setInvalid(false);
            }}
            error={invalid}
            helperText={
              <Box component="span" sx={{ display: "flex", gap: "8px" }}>
                <Box component="span" sx={{ flex: 1 }}>
                  {invalid ? texts.decisionInvalid : ""}
                </Box>
                <span>{`${characters(text)}/${MEMORY_MAX}`}</span>
              </Box>
            }
            slotProps={{ htmlInput: { "data-testid": "assistant-memory-text-field" } }}
          />
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap", position: "relative" }}>
            <Button
              variant="outlined"
              startIcon={<CalendarMonthRounded />}
              data-testid="assistant-memory-date"
              onClick={openPicker}
              sx={{ minHeight: MIN_TOUCH_TARGET }}
            >
              {day ? texts.date(day) : texts.dateOptional}
            </Button>
            {day && (
              <Button
                variant="text"
                data-testid="assistant-memory-clear-date"
                onClick={() => setDay(null)}
                sx={{ minHeight: MIN_TOUCH_TARGET, color: s.primary.css }}
              >
                {texts.clearDate}
              </Button>
            )}
            <input
              ref={picker}
              type="date"
              tabIndex={-1}
              aria-hidden
              data-testid="assistant-memory-date-picker"
              onChange={(e) => {
                // A value that does not parse to a day leaves the current day in place; removing
                // the date is the job of the clear button.
                const picked = parseDay(e.target.value);
                if (picked) setDay(picked);
              }}
              style={{ position: "absolute", left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: "none" }}
            />
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => route?.close(null)}>
          {texts.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="assistant-memory-save" onClick={save}>
          {texts.save}
        </Button>,
      ]}
    />
  );
}
