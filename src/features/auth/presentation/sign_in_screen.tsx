/*
 * Draws the sign-in page and runs its form. SignInScreen connects the auth state, the controller
 * and the configuration to SignInView, which works from its props and needs no auth provider, so
 * it can be rendered alone. The view holds the two texts and their problems; a submission
 * validates them, then either focuses the first wrong field or hands the texts to `onSubmit`. The
 * outcome returns through `busy` and `failure`: the view recognises a failed attempt by `busy`
 * falling while a failure is set.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LoginOutlined from "@mui/icons-material/LoginOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { LanguageSelector } from "../../../ui/language/language_selector.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { OmbrelLogo } from "../../../ui/widgets/ombrel_logo.tsx";
import { appConfigProvider } from "../../../core/config/app_config.ts";
import { authControllerProvider } from "../application/auth_controller.ts";
import { signInFailureText } from "../application/sign_in_failure.ts";
import { SignedOut, type SignInFailure } from "../domain/auth_state.ts";
import { emailProblemText, hasSignInProblem, passwordProblemText, validateSignIn, type SignInProblems } from "./sign_in_validation.ts";

/** The router's page while signed out. */
export function SignInScreen() {
  const state = useWatch(authControllerProvider);
  const auth = useRead(authControllerProvider.notifier);
  const config = useRead(appConfigProvider);
  // In any state other than SignedOut the view still draws, with `busy` false and no failure.
  const signedOut = state instanceof SignedOut ? state : null;
  return (
    <SignInView
      busy={signedOut?.busy ?? false}
      failure={signedOut?.failure ?? null}
      onSubmit={(email, password) => void auth.signIn(email, password)}
      footer={<LanguageSelector />}
      initialEmail={config.initialEmail}
      initialPassword={config.initialPassword}
    />
  );
}

export interface SignInViewProps {
  busy: boolean;
  failure: SignInFailure | null;
  onSubmit: (email: string, password: string) => void;
  footer: ReactNode;
  initialEmail: string;
  initialPassword: string;
}

/**
 * Two nulls mean that neither field shows a message, the state of the form before its first
 * submission.
 */
const noProblems: SignInProblems = { email: null, password: null };

export function SignInView(props: SignInViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The initial texts seed the state on the first render only; later changes of these props do not
  // overwrite what the user typed.
  const [email, setEmail] = useState(props.initialEmail);
  const [password, setPassword] = useState(props.initialPassword);
  const [shown, setShown] = useState(false);
  // Set by the first submission and not reset, so an untouched form shows no errors when the
  // language changes.
  const [submitted, setSubmitted] = useState(false);
  const [problems, setProblems] = useState<SignInProblems>(noProblems);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Hands the latest texts to the frame callback below without listing them as effect
  // dependencies. As dependencies they would revalidate the form on every keystroke after the
  // first submission.
  const values = useRef({ email, password });
  values.current = { email, password };

  // After the first submission the messages follow the screen's dependencies, the language among them.
  useEffect(() => {
    if (!submitted) return undefined;
    // Checks the texts as they stand when the frame runs, not as they were submitted. If "demo"
    // was refused and has since been corrected, a language change therefore clears its message;
    // typing alone leaves the message until the next submission.
    const frame = requestAnimationFrame(() => setProblems(validateSignIn(values.current.email, values.current.password)));
    // Drops a frame still pending when the language changes again or the view unmounts, so no
    // outdated callback sets state.
    return () => cancelAnimationFrame(frame);
  }, [l10n, submitted]);

  // A finished attempt that failed puts the focus back on the password.
  const wasBusy = useRef(props.busy);
  useEffect(() => {
    // Needs the previous `busy` as well as the present one: a failure already there on the first
    // render, or one that changes while nothing runs, does not pull the focus away.
    if (wasBusy.current && !props.busy && props.failure) passwordInput.current?.focus();
    // Must come after the check. Written first, it would make the old value equal to the new one
    // and the condition could never hold.
    wasBusy.current = props.busy;
  }, [props.busy, props.failure]);

  const submit = () => {
    // The disabled button does not cover each way in, since a submit event on the form also ends
    // here. This check keeps a second attempt from starting while one runs.
    if (props.busy) return;
    setSubmitted(true);
    // The result is kept in a local because `problems` still holds the previous render's value
    // until React renders again.
    const found = validateSignIn(email, password);
    setProblems(found);
    if (hasSignInProblem(found)) {
      // With both fields wrong the e-mail gets the focus, being the first on the page; with a
      // valid e-mail and an empty password, the password does.
      (found.email !== null ? emailInput : passwordInput).current?.focus();
      return;
    }
    // Passes the texts exactly as typed, without trimming. Messages of an earlier submission are
    // already cleared, because `found` holds no problem here.
    props.onSubmit(email, password);
  };

  // Enter in a form field would normally submit the form. Preventing that makes the key move on to
  // the password, so a half-filled form is not validated. The password field has no such handler,
  // and Enter there submits.
  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    passwordInput.current?.focus();
  };

  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", alignItems: "center", overflowY: "auto" }}>
      <Box sx={{ width: "100%", maxWidth: 420, padding: "24px", display: "flex", flexDirection: "column", flex: 1 }}>
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", gap: "12px" }}>
          <Box sx={{ alignSelf: "flex-start" }}>
            <OmbrelLogo height={56} />
          </Box>
          <Typography variant="headlineLarge" component="h1" sx={{ fontWeight: 700 }}>
            Ombrel
          </Typography>
          <Typography variant="bodyLarge" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
            {l10n.auth.signInPrompt}
          </Typography>
          {/* A running attempt replaces the last one's outcome. */}
          {props.failure && !props.busy && (
            <Typography role="alert" variant="bodyMedium" data-testid="sign-in-error" sx={{ color: theme.scheme.error.css }}>
              {signInFailureText(props.failure, l10n)}
            </Typography>
          )}
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={(e: FormEvent) => {
              // Without this the browser would submit the form itself and reload the page.
              // `noValidate` on the form matters too: the browser's own check of the e-mail input
              // could otherwise block the event, and the messages from `submit` would not appear.
              e.preventDefault();
              submit();
            }}
            sx={{ display: "flex", flexDirection: "column", gap: "16px", marginTop: "8px" }}
          >
            <TextField
              label={l10n.auth.email}
              type="email"
              name="email"
              value={email}
              inputRef={emailInput}
              onChange={(e) => setEmail(e.target.value)}
              onKeyDown={onEmailKey}
              error={problems.email !== null}
              helperText={problems.email ? emailProblemText(l10n, problems.email) : undefined}
              slotProps={{
                htmlInput: {
                  "data-testid": "sign-in-email",
                  autoComplete: "username",
                  inputMode: "email",
                  enterKeyHint: "next",
                  autoCapitalize: "none",
                  spellCheck: false,
                },
              }}
            />
            <TextField
              label={l10n.auth.password}
              type={shown ? "text" : "password"}
              name="password"
              value={password}
              inputRef={passwordInput}
              onChange={(e) => setPassword(e.target.value)}
              error={problems.password !== null}
              helperText={problems.password ? passwordProblemText(l10n) : undefined}
              slotProps={{
                htmlInput: { "data-testid": "sign-in-password", autoComplete: "current-password", enterKeyHint: "done" },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={shown ? l10n.auth.hidePassword : l10n.auth.showPassword}>
                        <IconButton
                          edge="end"
                          data-testid="sign-in-password-visibility"
                          aria-label={shown ? l10n.auth.hidePassword : l10n.auth.showPassword}
                          onClick={() => setShown((s) => !s)}
                        >
                          {shown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button type="submit" variant="contained" size="large" startIcon={<LoginOutlined />} disabled={props.busy} data-testid="sign-in">
              {l10n.auth.signIn}
            </Button>
            {props.busy && <LinearProgress data-testid="sign-in-progress" />}
          </Box>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "center", paddingTop: "24px" }}>{props.footer}</Box>
      </Box>
    </Box>
  );
}
