import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import KeyOffRounded from "@mui/icons-material/KeyOffRounded";
import KeyRounded from "@mui/icons-material/KeyRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { dateTimeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { StatusChip } from "../../../ui/widgets/status_chip.tsx";
import { type AccessFailure, accessFailureText, type AccessOutcome, showAccessFailure, useAccessSnackbar } from "../../employees/employees_face.ts";
import { SettingsSectionBody } from "../../settings/settings_face.ts";
import { assistantControllerProvider, mcpBaseUrlProvider } from "../application/assistant_controller.ts";
import { claudeCodeCommand, type AssistantKey, type CreatedAssistantKey } from "../domain/assistant_key.ts";
import { AssistantPage } from "./assistant_page.tsx";
import { AssistantProviderSection } from "./assistant_provider_section.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

const KEY_NAME_MAX = 60;
// In characters (code points), as the server counts the name: an emoji is one.
const upTo = (text: string, limit: number) => [...text].slice(0, limit).join("");

/** Puts a text on the clipboard; false when the platform refused. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

const dayOf = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/** The assistant's settings: the AI provider, then the access keys of an outside MCP client. */
export function AssistantScreen() {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const state = useWatch(assistantControllerProvider);
  const controller = useWatch(assistantControllerProvider.notifier);
  const mcpBaseUrl = useRead(mcpBaseUrlProvider);
  const navigator = useNavigator();
  const screen = useScreenContext();
  const snackbar = useAccessSnackbar();

  const report = (failure: AccessFailure) =>
    showAccessFailure(snackbar.context, accessFailureText(l10n, failure), failure.kind === "stale" ? { onReload: () => void controller.load() } : {});

  const create = () =>
    void navigator.push(
      modalRoute(() => <AssistantKeyDialog create={(name) => controller.createKey(name)} mcpBaseUrl={mcpBaseUrl} />, { name: "assistant-key" }),
    );
  const revoke = async (key: AssistantKey) => {
    const confirmed = await showAppConfirmDialog(navigator, {
      icon: KeyOffRounded,
      title: (l) => l.assistant.revokeTitle,
      message: (l) => l.assistant.revokeBody(key.name),
      messageKey: "assistant-revoke-body",
      confirmLabel: (l) => l.assistant.revoke,
      confirmKey: "confirm-assistant-revoke",
      destructive: true,
    });
    if (!confirmed) return;
    const outcome = await controller.revokeKey(key);
    if (!screen.mounted) return;
    if (outcome.failure) report(outcome.failure);
    else snackbar.context.showSnackbar(texts.keyRevoked, null);
  };

  return (
    <AssistantPage title={texts.title} testId="assistant-settings-screen">
      <SettingsSectionBody
        state={state}
        onRetry={() => void controller.load()}
        builder={(keys) => (
          <Box data-testid="assistant-list" sx={{ display: "flex", flexDirection: "column", gap: "12px", padding: "16px" }}>
            <AssistantProviderSection snackbar={snackbar.context} />
            <Typography variant="titleLarge" component="h2">
              {texts.connectTitle}
            </Typography>
            <Typography variant="bodyMedium" data-testid="assistant-intro" sx={{ color: s.onSurfaceVariant.css }}>
              {texts.connectIntro}
            </Typography>
            <Box>
              <Button
                variant="contained"
                startIcon={<AddRounded />}
                data-testid="assistant-create"
                disabled={state.saving}
                onClick={create}
                sx={{ minHeight: MIN_TOUCH_TARGET }}
              >
                {texts.createKey}
              </Button>
            </Box>
            <Typography variant="titleMedium" component="h3" sx={{ marginTop: "8px" }}>
              {texts.keysTitle}
            </Typography>
            {keys.length === 0 ? (
              <Typography variant="bodyMedium" data-testid="assistant-empty" sx={{ color: s.onSurfaceVariant.css }}>
                {texts.keysEmpty}
              </Typography>
            ) : (
              keys.map((k) => <KeyTile key={k.id} item={k} saving={state.saving} onRevoke={() => void revoke(k)} />)
            )}
          </Box>
        )}
      />
      {snackbar.view}
    </AssistantPage>
  );
}

function KeyTile(props: { item: AssistantKey; saving: boolean; onRevoke: () => void }) {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const k = props.item;
  const colors =
    k.status === "active"
      ? { background: s.primaryContainer.css, foreground: s.onPrimaryContainer.css }
      : k.status === "expired"
        ? { background: s.errorContainer.css, foreground: s.onErrorContainer.css }
        : { background: s.surfaceContainerHighest.css, foreground: s.onSurfaceVariant.css };
  return (
    <Box
      data-testid={`assistant-key-${k.id}`}
      sx={{ borderRadius: "12px", border: `1px solid ${s.outlineVariant.css}`, backgroundColor: s.surfaceContainerLow.css, padding: "12px 16px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
        <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          {k.name}
        </Typography>
        <Box data-testid={`assistant-status-${k.id}`}>
          <StatusChip label={texts.keyStatus[k.status]} {...colors} />
        </Box>
      </Box>
      <Typography variant="bodyMedium" sx={{ display: "block", color: s.onSurfaceVariant.css }}>
        {texts.created(texts.date(dayOf(k.createdAt)))}
      </Typography>
      <Typography variant="bodyMedium" sx={{ display: "block", color: s.onSurfaceVariant.css }}>
        {k.lastUsedAt === null ? texts.neverUsed : texts.lastUsed(dateTimeLabel(l10n, k.lastUsedAt))}
      </Typography>
      <Typography variant="bodyMedium" sx={{ display: "block", color: s.onSurfaceVariant.css }}>
        {texts.expires(texts.date(dayOf(k.expiresAt)))}
      </Typography>
      {k.status === "active" && (
        <Button
          variant="text"
          startIcon={<KeyOffRounded />}
          data-testid={`assistant-revoke-${k.id}`}
          disabled={props.saving}
          onClick={props.onRevoke}
          sx={{ minHeight: MIN_TOUCH_TARGET, marginTop: "4px", color: s.error.css }}
        >
          {texts.revoke}
        </Button>
      )}
    </Box>
  );
}

/** Creates a key and shows its token once; the token is dropped when the dialog closes. */
export function AssistantKeyDialog(props: { create: (name: string) => Promise<AccessOutcome<CreatedAssistantKey>>; mcpBaseUrl: string }) {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const route = useRouteScope();
  const [name, setName] = useState("");
  const [warning, setWarning] = useState(false);
  const [creating, setCreating] = useState(false);
  const [failure, setFailure] = useState<AccessFailure | null>(null);
  const [created, setCreated] = useState<CreatedAssistantKey | null>(null);
  const [copiedKey, setCopiedKey] = useState(false);
  const [copiedCommand, setCopiedCommand] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const close = () => {
    if (creating) return;
    setCreated(null);
    route?.close(null);
  };
  const create = async () => {
    const trimmed = name.trim();
    if (trimmed === "") return setWarning(true);
    setWarning(false);
    setFailure(null);
    setCreating(true);
    const outcome = await props.create(trimmed);
    if (!open.current) return;
    setCreating(false);
    setCreated(outcome.value);
    setFailure(outcome.failure);
  };

  if (created !== null) {
    const command = claudeCodeCommand(props.mcpBaseUrl, created.token);
    return (
      <AppDialog
        icon={KeyRounded}
        title={texts.keyCreatedTitle}
        subtitle={created.key.name}
        maxWidth={560}
        scrollable
        dismissOnBackdrop={false}
        onClose={close}
        closeTooltip={texts.close}
        testId="assistant-key-dialog"
        body={
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <Box
              data-testid="assistant-key-warning"
              sx={{
                display: "flex",
                gap: "8px",
                alignItems: "center",
                borderRadius: "12px",
                padding: "10px 12px",
                backgroundColor: s.errorContainer.css,
                color: s.onErrorContainer.css,
              }}
            >
              <WarningAmberRounded />
              <Typography variant="bodyMedium">{texts.keyWarning}</Typography>
            </Box>
            <CodeBox text={created.token} testId="assistant-key-value" />
            <Box>
              <Button
                variant="text"
                startIcon={copiedKey ? <CheckRounded /> : <ContentCopyRounded />}
                data-testid="assistant-key-copy"
                onClick={() => void copyText(created.token).then((ok) => open.current && ok && setCopiedKey(true))}
                sx={{ minHeight: MIN_TOUCH_TARGET }}
              >
                {copiedKey ? texts.keyCopied : texts.copyKey}
              </Button>
            </Box>
            {/* The command is offered only for a token that cannot break out of it in a shell. */}
            {command !== null && (
              <>
                <Typography variant="titleMedium">{texts.connectClaude}</Typography>
                <Typography variant="bodyMedium">{texts.commandIntro}</Typography>
                <CodeBox text={command} testId="assistant-command" />
                <Box>
                  <Button
                    variant="text"
                    startIcon={copiedCommand ? <CheckRounded /> : <ContentCopyRounded />}
                    data-testid="assistant-command-copy"
                    onClick={() => void copyText(command).then((ok) => open.current && ok && setCopiedCommand(true))}
                    sx={{ minHeight: MIN_TOUCH_TARGET }}
                  >
                    {copiedCommand ? texts.commandCopied : texts.copyCommand}
                  </Button>
                </Box>
              </>
            )}
          </Box>
        }
        actions={[
          <Button key="done" variant="contained" data-testid="assistant-key-done" onClick={close}>
            {texts.keySaved}
          </Button>,
        ]}
      />
    );
  }

  return (
    <AppDialog
      icon={KeyRounded}
      title={texts.newKeyTitle}
      maxWidth={440}
      scrollable
      dismissOnBackdrop={false}
      onClose={close}
      closeTooltip={texts.close}
      testId="assistant-key-dialog"
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", paddingTop: "4px" }}>
          <TextField
            autoFocus
            label={texts.keyName}
            placeholder={texts.keyNameHint}
            value={name}
            disabled={creating}
            onChange={(e) => {
              setName(upTo(e.target.value, KEY_NAME_MAX));
              setWarning(false);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                void create();
              }
            }}
            error={warning}
            helperText={warning ? texts.keyNameRequired : texts.keyNameHint}
            slotProps={{ htmlInput: { "data-testid": "assistant-name-field", enterKeyHint: "done" } }}
          />
          {failure && (
            <Typography variant="bodyMedium" data-testid="assistant-create-error" sx={{ color: s.error.css }}>
              {accessFailureText(l10n, failure)}
            </Typography>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="assistant-create-cancel" disabled={creating} onClick={close}>
          {texts.cancel}
        </Button>,
        <Button key="create" variant="contained" data-testid="assistant-create-confirm" disabled={creating} onClick={() => void create()}>
          {texts.create}
        </Button>,
      ]}
    />
  );
}

function CodeBox(props: { text: string; testId: string }) {
  const s = useScheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        width: "100%",
        boxSizing: "border-box",
        borderRadius: "8px",
        padding: "10px 12px",
        backgroundColor: s.surfaceContainerHighest.css,
        color: s.onSurface.css,
        fontFamily: "monospace",
        fontSize: 14,
        userSelect: "all",
        overflowWrap: "anywhere",
        whiteSpace: "pre-wrap",
      }}
    >
      {props.text}
    </Box>
  );
}
