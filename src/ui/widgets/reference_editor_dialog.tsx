import { useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { AppDialog, AppDialogSection } from "./app_dialog.tsx";
import type { AppIcon } from "./app_icon.ts";
import { appFieldDecoration } from "./field_decorations.tsx";

/** The small ring a Save button shows in place of its label while the editor saves: 18 across, a 2 px stroke. */
export function SavingIndicator() {
  // The ring's thickness is in a 44-unit box scaled to `size`.
  return <CircularProgress data-testid="saving-indicator" size={18} thickness={(2 * 44) / 18} sx={{ color: "inherit" }} />;
}

/**
 * The frame of a reference list's editor: its fields in `body`, Cancel and Save below. While it
 * saves nothing closes it but the answer; a tap outside never does.
 */
export function ReferenceEditorDialog(props: {
  icon: AppIcon;
  title: string;
  body: ReactNode;
  saving: boolean;
  onSave: () => void;
  testId?: string;
  /** Test ids `<key>-cancel` and `<key>-save`. */
  buttonKey: string;
  saveMinWidth?: number;
}) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  return (
    <AppDialog
      icon={props.icon}
      title={props.title}
      maxWidth={480}
      scrollable
      dismissOnBackdrop={false}
      testId={props.testId}
      onClose={() => (props.saving ? undefined : route?.close(null))}
      body={props.body}
      actions={[
        <Button key="cancel" data-testid={`${props.buttonKey}-cancel`} disabled={props.saving} onClick={() => route?.close(false)}>
          {l10n.common.cancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          data-testid={`${props.buttonKey}-save`}
          disabled={props.saving}
          onClick={props.onSave}
          sx={props.saveMinWidth === undefined ? undefined : { minWidth: props.saveMinWidth }}
        >
          {props.saving ? <SavingIndicator /> : l10n.common.save}
        </Button>,
      ]}
    />
  );
}

export type NameProblem = "required" | "tooLong" | "reserved";

/** The editor of a list whose rows have a name only (tables, payment methods). */
export function NameEditorDialog<F>(props: {
  icon: AppIcon;
  title: string;
  testId: string;
  initial: string;
  validate: (text: string) => { name: string | null; problem: NameProblem | null };
  /** The text of a problem found on the device. */
  problemText: (problem: NameProblem) => string;
  /** The text of a refusal, and whether it shows under the field rather than above it. */
  failureText: (failure: F) => { text: string; onField: boolean };
  onSubmit: (name: string) => Promise<F | null>;
}) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const [text, setText] = useState(props.initial);
  const [problem, setProblem] = useState<NameProblem | null>(null);
  const [failure, setFailure] = useState<F | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = failure === null ? null : props.failureText(failure);
  const submit = async () => {
    if (saving) return;
    const v = props.validate(text);
    setProblem(v.problem);
    setFailure(null);
    if (v.name === null) return;
    setSaving(true);
    const f = await props.onSubmit(v.name);
    if (!route || !route.navigator.entries.includes(route.entry)) return;
    if (f === null) route.close(true);
    else {
      setSaving(false);
      setFailure(f);
    }
  };
  const fieldError = problem !== null ? props.problemText(problem) : shown?.onField ? shown.text : null;
  return (
    <ReferenceEditorDialog
      icon={props.icon}
      title={props.title}
      testId={props.testId}
      buttonKey="name-editor"
      saving={saving}
      onSave={() => void submit()}
      body={
        <AppDialogSection>
          {shown && !shown.onField && (
            <Typography component="div" variant="bodyMedium" role="alert" data-testid="name-editor-failure" sx={{ color: theme.scheme.error.css }}>
              {shown.text}
            </Typography>
          )}
          <TextField
            autoFocus
            disabled={saving}
            {...appFieldDecoration(theme, { label: l10n.widgets.referenceName, error: fieldError })}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                void submit();
              }
            }}
            slotProps={{ htmlInput: { "data-testid": "name-editor-field", autoCapitalize: "sentences" } }}
          />
        </AppDialogSection>
      }
    />
  );
}
