/*
 * Draws the assistant conversation and lets the user ask questions, save or dismiss proposed
 * memories, and reach the memories and settings pages. The conversation lives in the state behind
 * chatControllerProvider; the screen itself keeps just the typed text. Typed and example questions
 * go through the same send function to the controller, and buttons on a proposal call the
 * controller too. Results come back through the watched state, from which the bubbles, waiting
 * line, proposals and failure notices are drawn again.
 */
import { useEffect, useState, type KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import PsychologyOutlined from "@mui/icons-material/PsychologyOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET, touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { ensureEmployeeAssertionProvider } from "../../employees/employees_face.ts";
import { chatControllerProvider } from "../application/chat_controller.ts";
import type { AssistantFailure } from "../domain/assistant_failure.ts";
import { elapsedSeconds, QUESTION_MAX_LENGTH, waitingSeconds, type ChatMessage, type ChatState, type MemoryProposal } from "../domain/chat.ts";
import { AssistantMarkdown, loadMarkdown } from "./assistant_markdown.tsx";
import { AssistantMemoriesScreen } from "./assistant_memories_screen.tsx";
import { assistantFailureText } from "./assistant_page.tsx";
import { AssistantScreen } from "./assistant_screen.tsx";

/** The chat with the assistant: questions on the right, answers as Markdown on the left. */
export function AssistantChatScreen() {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const state = useWatch(chatControllerProvider);
  // Watched, so the controller rebuilt for another business is the one asked.
  const controller = useWatch(chatControllerProvider.notifier);
  const screen = useScreenContext();
  const [input, setInput] = useState("");

  // Starts the loading when the screen mounts instead of with the first answer. Nothing here waits
  // for the promise.
  useEffect(() => {
    void loadMarkdown();
  }, []);

  // The field is emptied only once the question was taken, so nothing typed is lost.
  const send = (text: string) => {
    // Example questions pass through here too, so an accepted example also clears whatever stood
    // in the field.
    if (controller.ask(text)) setInput("");
  };

  const openMemories = () => void screen.navigator.push(pageRoute(() => <AssistantMemoriesScreen />, { name: "assistant-memories" }));

  // The middle box takes the height left between the header and the input bar. Its minHeight of 0
  // lets it shrink below its content; without it a long conversation would push the input bar down
  // instead of scrolling inside the list.
  return (
    <Box data-testid="assistant-chat" sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "8px 8px 8px 16px", borderBottom: `1px solid ${s.outlineVariant.css}` }}>
        <Typography component="h1" variant="titleLarge" sx={{ flex: 1, minWidth: 0 }}>
          {texts.title}
        </Typography>
        <Tooltip title={texts.memoriesOpen}>
          <IconButton data-testid="assistant-memories-open" aria-label={texts.memoriesOpen} onClick={openMemories}>
            <PsychologyOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {state.messages.length === 0 ? <EmptyState onSend={send} /> : <MessageList state={state} />}
      </Box>
      <InputBar value={input} onChange={setInput} streaming={state.streaming} onSend={() => send(input)} />
    </Box>
  );
}

/**
 * Shown while there are no messages. A tap on an example sends it at once, without placing it in
 * the field first.
 */
function EmptyState(props: { onSend: (text: string) => void }) {
  const texts = useAppLocalizations().assistant;
  const s = useScheme();
  // The inner box is centred with an auto margin: when the content is taller than the space, the
  // margin falls to zero and the top can still be scrolled to, which plain centring would cut off.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", justifyContent: "center", padding: "24px 16px" }}>
      <Box
        sx={{ maxWidth: 480, width: "100%", margin: "auto", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", textAlign: "center" }}
      >
        <AutoAwesomeRounded sx={{ fontSize: 48, color: s.primary.css }} />
        <Typography variant="titleLarge" component="h2" data-testid="assistant-chat-empty">
          {texts.emptyHeading}
        </Typography>
        {texts.examples.map((q, i) => (
          <Button
            key={q}
            variant="outlined"
            fullWidth
            data-testid={`assistant-example-${i + 1}`}
            onClick={() => props.onSend(q)}
            sx={{ minHeight: MIN_TOUCH_TARGET, textTransform: "none", justifyContent: "flex-start", textAlign: "start" }}
          >
            {q}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The reversed outer box has a single child, so the reversal affects where scrolling starts and
 * not the order of the messages: the inner column keeps them oldest first.
 */
function MessageList(props: { state: ChatState }) {
  const { messages, streaming, status } = props.state;
  // Matched by reference below, so the spinner and the status text go to the last message alone,
  // and only if it is an answer. Older answers get a null status.
  const newest = messages.at(-1);
  // Reversed: the newest sits at the bottom and the list opens there.
  return (
    <Box
      data-testid="assistant-chat-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column-reverse", padding: "12px 16px" }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        {messages.map((m) =>
          m.fromUser ? (
            <UserBubble key={m.id} message={m} />
          ) : (
            <AnswerBubble key={m.id} message={m} streaming={streaming && m === newest} status={streaming && m === newest ? status : null} />
          ),
        )}
      </Box>
    </Box>
  );
}

function UserBubble(props: { message: ChatMessage }) {
  const s = useScheme();
  // The question is shown as plain text, not as Markdown. pre-wrap keeps the line breaks typed
  // with Shift+Enter, and overflowWrap breaks long unspaced text such as an address before it
  // widens the bubble.
  return (
    <Box
      data-testid={`assistant-user-${props.message.id}`}
      sx={{
        alignSelf: "flex-end",
        maxWidth: "min(560px, 85%)",
        borderRadius: "16px",
        padding: "10px 14px",
        backgroundColor: s.primaryContainer.css,
        color: s.onPrimaryContainer.css,
        userSelect: "text",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      <Typography variant="bodyLarge">{props.message.text}</Typography>
    </Box>
  );
}

/**
 * The parts appear by state. Before any text there is just the spinner line; while text arrives,
 * both show; at the end the spinner gives way to the elapsed time, provided there is text and a
 * measured time. An answer that failed before any text shows its notice without an empty bubble or
 * a time.
 */
function AnswerBubble(props: { message: ChatMessage; streaming: boolean; status: string | null }) {
  const texts = useAppLocalizations().assistant;
  const s = useScheme();
  const m = props.message;
  // Proposals are addressed by their position in the message's full list, so a dismissed one
  // renders as null and is not filtered out first. With three proposals and the first dismissed,
  // the others keep the indexes 1 and 2, which the controller calls rely on.
  return (
    <Box sx={{ alignSelf: "flex-start", maxWidth: "min(640px, 100%)", display: "flex", flexDirection: "column", gap: "6px" }}>
      {m.text !== "" && (
        <Box data-testid={`assistant-answer-${m.id}`} sx={{ borderRadius: "16px", padding: "10px 14px", backgroundColor: s.surfaceContainerHighest.css }}>
          <AssistantMarkdown text={m.text} />
        </Box>
      )}
      {props.streaming && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <CircularProgress size={14} />
          <WaitingLabel label={props.status} startedAt={m.startedAt} />
        </Box>
      )}
      {!props.streaming && m.text !== "" && m.elapsed !== null && (
        <Typography variant="bodySmall" data-testid={`assistant-answer-elapsed-${m.id}`} sx={{ color: s.onSurfaceVariant.css }}>
          {texts.answeredIn(elapsedSeconds(m.elapsed))}
        </Typography>
      )}
      {m.proposals.map((p, i) => (p.status === "dismissed" ? null : <ProposalCard key={i} answerId={m.id} index={i} proposal={p} />))}
      {m.failure && <FailureNotice failure={m.failure} />}
    </Box>
  );
}

/**
 * Mounted only while its answer streams, so the timer lives exactly as long as the wait does.
 */
function WaitingLabel(props: { label: string | null; startedAt: Date | null }) {
  const s = useScheme();
  const clock = useRead(clockProvider);
  // The state holds the current time, not a count of ticks. The seconds are worked out from
  // startedAt on each render, so a late or throttled tick is made up for by the next one.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(clock.now()), 1000);
    // Without this the interval would go on setting state after the answer ended.
    return () => clearInterval(timer);
  }, [clock]);
  // Rounded down, while the finished answer rounds to the nearest second: at 2,600 ms this line
  // reads 2 s and the final time reads 3 s. A message without a start shows 0 s.
  const seconds = `${waitingSeconds(props.startedAt, now)} s`;
  // A null or empty label leaves the seconds alone, without the separating dot.
  return (
    <Typography variant="bodySmall" data-testid="assistant-chat-elapsed" sx={{ color: s.onSurfaceVariant.css }}>
      {props.label ? `${props.label} · ${seconds}` : seconds}
    </Typography>
  );
}

/**
 * The card keeps no state of its own: both buttons call the controller, and the outcome arrives as
 * a new proposal in the props. A saved proposal swaps the buttons for a confirmation; a failure is
 * shown above them.
 */
function ProposalCard(props: { answerId: number; index: number; proposal: MemoryProposal }) {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const controller = useWatch(chatControllerProvider.notifier);
  const p = props.proposal;
  // The index starts again at 0 in each answer, so the answer's id is needed to tell cards apart:
  // the first proposal of answer 3 gets "3-0".
  const key = `${props.answerId}-${props.index}`;
  // Turns both buttons off while a save runs, so neither a second save nor a dismissal can be
  // started from the card in the meantime. In the pending state they work even when a failure is
  // shown, so the save can be tried again.
  const saving = p.status === "saving";
  return (
    <Box
      data-testid={`assistant-proposal-${key}`}
      sx={{ borderRadius: "12px", border: `1px solid ${s.outlineVariant.css}`, backgroundColor: s.surfaceContainerLow.css, padding: "12px 14px" }}
    >
      <Typography variant="labelLarge" sx={{ display: "block", color: s.onSurfaceVariant.css }}>
        {texts.proposalHeading}
      </Typography>
      <Typography variant="bodyLarge" sx={{ display: "block", marginTop: "4px", overflowWrap: "anywhere" }}>
        {p.text}
      </Typography>
      {p.decidedOn && (
        <Typography variant="bodySmall" sx={{ display: "block", color: s.onSurfaceVariant.css }}>
          {texts.decidedOn(texts.date(p.decidedOn))}
        </Typography>
      )}
      {p.failure && (
        <Typography variant="bodyMedium" data-testid={`assistant-proposal-error-${key}`} sx={{ display: "block", color: s.error.css, marginTop: "4px" }}>
          {assistantFailureText(l10n, p.failure)}
        </Typography>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginTop: "8px", flexWrap: "wrap" }}>
        {p.status === "saved" ? (
          <Box data-testid={`assistant-proposal-saved-${key}`} sx={{ display: "flex", alignItems: "center", gap: "6px", color: s.primary.css }}>
            <CheckRounded fontSize="small" />
            <Typography variant="labelLarge">{texts.proposalSaved}</Typography>
          </Box>
        ) : (
          <>
            <Button
              variant="contained"
              data-testid={`assistant-proposal-save-${key}`}
              disabled={saving}
              onClick={() => void controller.saveProposal(props.answerId, props.index)}
              sx={{ minHeight: MIN_TOUCH_TARGET }}
            >
              {texts.save}
            </Button>
            <Button
              variant="text"
              data-testid={`assistant-proposal-dismiss-${key}`}
              disabled={saving}
              onClick={() => controller.dismissProposal(props.answerId, props.index)}
              sx={{ minHeight: MIN_TOUCH_TARGET }}
            >
              {texts.dismiss}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Each failure gets its text, but only notConfigured gets a next step: a button to the settings
 * for those who may manage the assistant, and for others a line that points them to an
 * administrator.
 */
function FailureNotice(props: { failure: AssistantFailure }) {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  // Decides which of the two is drawn; the check made before the settings open is separate and
  // runs on the tap.
  const canManage = useWatch(hasPermissionProvider(Permission.assistantManage));
  // Called for each failure, even when no button is drawn, because React needs the same hooks in
  // the same order on each render.
  const goToSettings = useOpenAssistantSettings();
  return (
    <Box
      data-testid="assistant-chat-error"
      sx={{ borderRadius: "12px", padding: "10px 14px", backgroundColor: s.errorContainer.css, color: s.onErrorContainer.css }}
    >
      <Typography variant="bodyMedium" sx={{ display: "block" }}>
        {assistantFailureText(l10n, props.failure)}
      </Typography>
      {props.failure.kind === "notConfigured" &&
        (canManage ? (
          <Button
            variant="text"
            data-testid="assistant-go-settings"
            onClick={() => void goToSettings()}
            sx={{ ...touchExpandSx, marginTop: "4px", color: s.onErrorContainer.css }}
          >
            {texts.goToSettings}
          </Button>
        ) : (
          <Typography variant="bodySmall" data-testid="assistant-ask-admin" sx={{ display: "block", marginTop: "4px" }}>
            {texts.askAdmin}
          </Typography>
        ))}
    </Box>
  );
}

/** Opens the assistant's settings after a fresh PIN check, if the chat still shows then. */
function useOpenAssistantSettings(): () => Promise<void> {
  const ensureAssertion = useRead(ensureEmployeeAssertionProvider);
  const screen = useScreenContext();
  return async () => {
    // The order matters: mounted is read after the wait, since the user can leave the chat while
    // the check is open. A refused check ends here quietly, with no page and no message.
    if (!(await ensureAssertion()) || !screen.mounted) return;
    void screen.navigator.push(pageRoute(() => <AssistantScreen />, { name: "assistant-settings" }));
  };
}

/**
 * The text belongs to the chat screen and comes in as a prop, which is what lets send clear the
 * field after a question was taken.
 */
function InputBar(props: { value: string; onChange: (text: string) => void; streaming: boolean; onSend: () => void }) {
  const texts = useAppLocalizations().assistant;
  const s = useScheme();
  // Governs the button's state and colours only. Enter calls onSend without it, and then the
  // result of the controller's ask decides whether the field is cleared. The trim serves this test
  // alone: the text is passed on with its spaces.
  const canSend = !props.streaming && props.value.trim() !== "";
  // While an input method is composing, as when typing Japanese, Enter confirms the chosen
  // characters, so that key press must not send.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Enter sends, Shift+Enter breaks the line; while an answer streams the text stays.
    if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
    // Without this the multiline field would also insert a line break for the same key press.
    e.preventDefault();
    props.onSend();
  };
  // The length is held twice: maxLength stops typing in the browser, and the slice in onChange
  // bounds whatever value still arrives, so 2,005 units become the first 2,000. The span around
  // the button is there for the tooltip, because a disabled button fires no pointer events and the
  // tooltip needs an element that does. The bottom padding adds the device's safe area to the
  // usual 8 px.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: "8px",
        padding: "8px 12px",
        paddingBottom: "calc(8px + env(safe-area-inset-bottom))",
        borderTop: `1px solid ${s.outlineVariant.css}`,
        backgroundColor: s.surfaceContainerLow.css,
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        value={props.value}
        placeholder={texts.inputHint}
        onChange={(e) => props.onChange(e.target.value.slice(0, QUESTION_MAX_LENGTH))}
        onKeyDown={onKeyDown}
        sx={{ "& textarea::placeholder": { color: s.onSurfaceVariant.css, opacity: 1 } }}
        slotProps={{
          htmlInput: { "data-testid": "assistant-chat-input", maxLength: QUESTION_MAX_LENGTH, enterKeyHint: "send", "aria-label": texts.inputHint },
        }}
      />
      {/* The button sits on the phone's bottom bar: its tooltip opens above it and lets taps through, so it never covers navigation. */}
      <Tooltip title={texts.send} placement="top" disableInteractive>
        <span>
          <IconButton
            data-testid="assistant-chat-send"
            aria-label={texts.send}
            disabled={!canSend}
            onClick={props.onSend}
            sx={{
              width: 48,
              height: 48,
              backgroundColor: canSend ? s.primary.css : s.surfaceContainerHighest.css,
              color: canSend ? s.onPrimary.css : s.onSurfaceVariant.css,
              "&:hover": { backgroundColor: canSend ? s.primary.css : undefined },
            }}
          >
            <SendRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
