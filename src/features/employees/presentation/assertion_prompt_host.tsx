/*
 * Draws the PIN prompt from the state of the assertion renewal controller. A request made
 * elsewhere sets a prompt there, and the overlay mounts. Typed or tapped digits gather in the
 * `usePinEntry` hook, which passes the PIN to the controller; busy and failure come back through
 * the prompt. The overlay never closes itself: it goes away when the controller's state returns to
 * null, so the host has to stay mounted for requests to be answerable.
 */
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Modal from "@mui/material/Modal";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { assertionRenewalProvider, type AssertionPrompt } from "../application/assertion_renewal_controller.ts";
import { employeeSessionProvider } from "../application/employee_session_controller.ts";
import { assertionFailureText } from "./employee_texts.ts";
import { usePinEntry } from "./pin_entry.ts";
import { PinDots, PinPad } from "./pin_pad.tsx";

/**
 * Shows its child and, while a fresh assertion is asked for, the PIN prompt over every page and
 * dialog; the waiting action resumes where it was once the prompt closes.
 */
export function AssertionPromptHost(props: { children: ReactNode }) {
  // Null means nobody is waiting. The overlay is mounted only while there is a prompt, so its
  // hooks start fresh for the next request and no typed digits are carried over.
  const prompt = useWatch(assertionRenewalProvider);
  return (
    <>
      {props.children}
      {prompt !== null && <PromptOverlay prompt={prompt} />}
    </>
  );
}

/**
 * The modal has no `onClose`, so a click on the backdrop does not dismiss it and the waiting
 * action gets no accidental answer. Its layer is one above tooltips: with Material's default
 * values 1501, over dialogs at 1300.
 */
function PromptOverlay(props: { prompt: AssertionPrompt }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // Only used for calls. What changes on screen arrives through `prompt`, so there is no need to
  // watch the notifier.
  const controller = useRead(assertionRenewalProvider.notifier);
  // Supplies the name in front of the body text, which itself begins with the comma: "Ana" + ",
  // this change needs your PIN". Without a session the name is an empty string.
  const session = useWatch(employeeSessionProvider);
  const card = useRef<HTMLDivElement>(null);
  // While `busy`, the pad is disabled and a spinner takes the place of any failure text. Both
  // share a row of fixed height, so the pad does not move under the finger. Cancel stays enabled
  // meanwhile.
  const { busy, failure } = props.prompt;

  // The card's key handler and the on-screen pad feed the same digits, so a PIN can be started on
  // one and finished on the other. The arrow function calls `submit` on the controller, which
  // keeps its `this`.
  const { digits, onDigit, onDelete, onKey } = usePinEntry(busy, (pin) => controller.submit(pin));

  return (
    // A modal of its own, opened last, so no dialog below keeps the keyboard focus from it; its
    // focus trap puts the focus on the card.
    <Modal
      open
      data-testid="assertion-prompt"
      slotProps={{ backdrop: { sx: { backgroundColor: "rgba(0, 0, 0, 0.54)" } } }}
      sx={{ zIndex: theme.zIndex.tooltip + 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "16px" }}
    >
      <Paper
        ref={card}
        tabIndex={-1}
        role="dialog"
        aria-modal
        aria-labelledby="assertion-prompt-title"
        data-testid="assertion-pin-entry"
        onKeyDown={onKey}
        elevation={6}
        sx={{
          width: "100%",
          maxWidth: 360,
          maxHeight: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "24px 20px 12px",
          borderRadius: "28px",
          outline: "none",
          backgroundColor: theme.scheme.surfaceContainerHigh.css,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <Typography
          id="assertion-prompt-title"
          data-testid="assertion-prompt-title"
          component="h2"
          variant="titleLarge"
          sx={{ textAlign: "center", fontWeight: 600 }}
        >
          {l10n.employees.confirmWithPin}
        </Typography>
        <Typography variant="bodyMedium" sx={{ marginTop: "8px", textAlign: "center", color: theme.scheme.onSurfaceVariant.css }}>
          {(session?.name ?? "") + l10n.employees.confirmWithPinBody}
        </Typography>
        <Box sx={{ marginTop: "12px" }}>
          <PinDots count={digits.length} />
        </Box>
        <Box sx={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {busy ? (
            <CircularProgress size={20} thickness={4} />
          ) : failure !== null ? (
            <Typography data-testid="assertion-prompt-error" role="alert" variant="bodySmall" sx={{ color: theme.scheme.error.css, textAlign: "center" }}>
              {assertionFailureText(l10n, failure)}
            </Typography>
          ) : null}
        </Box>
        <PinPad onDigit={onDigit} onDelete={onDelete} enabled={!busy} />
        <Box sx={{ marginTop: "4px", display: "flex", justifyContent: "center" }}>
          <Button data-testid="assertion-prompt-cancel" variant="text" onClick={() => controller.cancel()}>
            {l10n.common.cancel}
          </Button>
        </Box>
      </Paper>
    </Modal>
  );
}
