/*
 * Shows the business's AI provider and lets the user set, test, change or remove it. The watched
 * controller state and the local `editing` flag decide between a loading or error line, the form
 * and the card. The card and the form do not call the controller themselves: they call back into
 * the section, which awaits the controller and turns its result into a snackbar text. A failed
 * save is the exception, as it is returned to the form and shown there beside the fields. The
 * state's `busy` flag disables the controls of both views.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { dateTimeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import type { AccessSnackbarContext } from "../../employees/employees_face.ts";
import { providerSettingsControllerProvider, type ProviderSettingsState } from "../application/provider_settings_controller.ts";
import type { AssistantFailure } from "../domain/assistant_failure.ts";
import type { ProviderOption, ProviderSettings } from "../domain/provider_settings.ts";
import { assistantFailureText } from "./assistant_page.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** Where each provider's keys are made, and the public list of OpenRouter's models. */
const KEY_CONSOLES: Readonly<Record<string, string>> = {
  openai: "platform.openai.com/api-keys",
  anthropic: "console.anthropic.com/settings/keys",
  gemini: "aistudio.google.com/apikey",
  openrouter: "openrouter.ai/keys",
};
const OPENROUTER_MODELS = "openrouter.ai/models";

/** The AI provider of the business: its configuration card, or the form that sets it. */
export function AssistantProviderSection(props: { snackbar: AccessSnackbarContext }) {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  // The state drives what is drawn and the notifier carries out the actions. Results that belong
  // in the drawing, such as the current settings, come back through the state; the awaited return
  // values serve for messages.
  const state = useWatch(providerSettingsControllerProvider);
  const controller = useWatch(providerSettingsControllerProvider.notifier);
  const navigator = useNavigator();
  const screen = useScreenContext();
  const [editing, setEditing] = useState(false);
  const show = (text: string) => props.snackbar.showSnackbar(text, null);

  // The controller answers null when the connection works and a failure otherwise. The user may
  // leave the screen during the wait, so the message is shown only if it is still mounted.
  const test = async () => {
    const failure = await controller.test();
    if (screen.mounted) show(failure ? assistantFailureText(l10n, failure) : texts.connectionWorks);
  };
  const remove = async () => {
    const confirmed = await showAppConfirmDialog(navigator, {
      icon: DeleteOutlineRounded,
      title: (l) => l.assistant.removeTitle,
      message: (l) => l.assistant.removeBody,
      confirmLabel: (l) => l.assistant.remove,
      confirmKey: "confirm-assistant-remove",
      destructive: true,
    });
    // Mounting is checked after each wait. Leaving while the confirmation is open means that no
    // removal is sent; leaving during the removal lets it run but drops the message.
    if (!confirmed || !screen.mounted) return;
    const failure = await controller.remove();
    if (!screen.mounted) return;
    setEditing(false);
    show(failure ? assistantFailureText(l10n, failure) : texts.removed);
  };
  // The parameters arrive as provider, model, key, and the controller takes key, model, provider.
  // All three are strings, so the compiler would not notice a swapped pair; keep both orders in
  // mind when changing either signature. On success the form closes and the snackbar confirms; a
  // failure leaves `editing` alone, so the form stays open, and goes back to the caller for
  // display.
  const save = async (providerId: string, model: string, key: string): Promise<AssistantFailure | null> => {
    const failure = await controller.save(key, model, providerId);
    if (failure === null && screen.mounted) {
      setEditing(false);
      show(texts.configured);
    }
    return failure;
  };

  // Until settings have arrived, `current` is null and there is either a load failure with a retry
  // or a progress bar. Afterwards an unconfigured business always gets the form, whatever
  // `editing` says, and a configured one gets it only while editing.
  let content;
  if (state.current === null) {
    content = state.loadFailure ? (
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography variant="bodyMedium" data-testid="assistant-provider-load-error" sx={{ flex: 1, color: s.error.css }}>
          {assistantFailureText(l10n, state.loadFailure)}
        </Typography>
        <Button variant="text" onClick={() => void controller.load()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {texts.retry}
        </Button>
      </Box>
    ) : (
      <LinearProgress data-testid="assistant-provider-loading" />
    );
  } else if (!state.current.configured || editing) {
    // The form copies the settings into local state when it mounts, so later props would not
    // refill its fields. The key forces a new mount: changing the model from "a" to "b" turns
    // "p|a|true" into "p|b|true" and starts the fields again. Cancel is offered only while
    // editing, since an unconfigured business has no card to go back to.
    content = (
      <ProviderForm
        // A fresh form for each configuration shown.
        key={`${state.current.providerId ?? ""}|${state.current.model ?? ""}|${editing}`}
        state={state}
        current={state.current}
        onSave={save}
        onCancel={editing ? () => setEditing(false) : null}
      />
    );
  } else {
    content = (
      <ConfiguredView state={state} current={state.current} onTest={() => void test()} onChangeKey={() => setEditing(true)} onRemove={() => void remove()} />
    );
  }

  return (
    <Box data-testid="assistant-provider-section" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography variant="titleLarge" component="h2">
        {texts.providerHeading}
      </Typography>
      <Typography variant="bodyMedium" data-testid="assistant-biz-intro" sx={{ color: s.onSurfaceVariant.css }}>
        {texts.providerIntro}
      </Typography>
      {content}
      <Divider sx={{ marginBlock: "16px" }} />
    </Box>
  );
}

/**
 * Draws the stored configuration, of which the key appears only by its last characters. The three
 * actions share the `busy` flag, so a second one cannot be started from here while the controller
 * is working.
 */
function ConfiguredView(props: { state: ProviderSettingsState; current: ProviderSettings; onTest: () => void; onChangeKey: () => void; onRemove: () => void }) {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const c = props.current;
  const busy = props.state.busy;
  // The catalog's display name comes first; a provider that the catalog does not list is shown by
  // its id, and a missing id gives an empty title.
  const name = props.state.catalog.find((o) => o.id === c.providerId)?.name ?? c.providerId ?? "";
  // `lastTestAt` is looked at before `lastTestOk`: with no test time the line says that it is
  // untested, whatever the flag holds. The colour below follows the same order, so an untested
  // connection is not drawn as an error.
  const testLine =
    c.lastTestAt === null
      ? texts.notTested
      : c.lastTestOk
        ? l10n.assistantTestOk(dateTimeLabel(l10n, c.lastTestAt))
        : l10n.assistantTestFailed(dateTimeLabel(l10n, c.lastTestAt));
  return (
    <Box
      data-testid="assistant-provider-card"
      sx={{
        borderRadius: "12px",
        border: `1px solid ${s.outlineVariant.css}`,
        backgroundColor: s.surfaceContainerLow.css,
        padding: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "4px",
      }}
    >
      <Typography variant="titleMedium" data-testid="assistant-provider-name">
        {name}
      </Typography>
      <Typography variant="bodyMedium">{texts.modelLine(c.model ?? "")}</Typography>
      <Typography variant="bodyMedium" data-testid="assistant-key-ending">
        {texts.keyEnding(c.keyLast4 ?? "")}
      </Typography>
      <Typography
        variant="bodyMedium"
        data-testid="assistant-test-status"
        sx={{ color: c.lastTestAt !== null && !c.lastTestOk ? s.error.css : s.onSurfaceVariant.css }}
      >
        {testLine}
      </Typography>
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", marginTop: "8px" }}>
        <Button
          variant="contained"
          data-testid="assistant-test"
          disabled={busy}
          onClick={props.onTest}
          sx={{
            minHeight: MIN_TOUCH_TARGET,
            backgroundColor: s.secondaryContainer.css,
            color: s.onSecondaryContainer.css,
            "&:hover": { backgroundColor: s.secondaryContainer.css },
          }}
        >
          {texts.testConnection}
        </Button>
        <Button variant="outlined" data-testid="assistant-change-key" disabled={busy} onClick={props.onChangeKey} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {texts.changeKey}
        </Button>
        <Button variant="text" data-testid="assistant-remove" disabled={busy} onClick={props.onRemove} sx={{ minHeight: MIN_TOUCH_TARGET, color: s.error.css }}>
          {texts.remove}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Picks the configured provider if the catalog lists it, otherwise the first entry. An empty
 * catalog gives null, which the form accepts by hiding the model field and disabling the save
 * button.
 */
function startingOption(catalog: readonly ProviderOption[], current: ProviderSettings): ProviderOption | null {
  return catalog.find((o) => o.id === current.providerId) ?? catalog[0] ?? null;
}

/**
 * Keeps the choices in local state until submit passes them to `onSave`. Options come in two
 * kinds: those with a fixed list of models use `model`, and those with `typedModel` use the free
 * text in `freeModel`.
 */
function ProviderForm(props: {
  state: ProviderSettingsState;
  current: ProviderSettings;
  onSave: (providerId: string, model: string, key: string) => Promise<AssistantFailure | null>;
  onCancel: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  const texts = l10n.assistant;
  const s = useScheme();
  const screen = useScreenContext();
  const catalog = props.state.catalog;
  const busy = props.state.busy;
  const first = startingOption(catalog, props.current);
  const [option, setOption] = useState<ProviderOption | null>(first);
  // The saved model is kept only if the starting option still lists it. With models "a" and "b"
  // and the default "a", a saved "b" stays "b", while a saved "z" becomes "a". With no option at
  // all the value is empty.
  const [model, setModel] = useState(() =>
    first && props.current.model !== null && first.models.includes(props.current.model) ? props.current.model : (first?.defaultModel ?? ""),
  );
  // The saved model fills the text field only when the starting option is the configured provider
  // itself; a fallback option must not inherit another provider's model name.
  const [freeModel, setFreeModel] = useState(() => (first?.typedModel && first.id === props.current.providerId ? (props.current.model ?? "") : ""));
  // The key lives only in this field until it is sent; it is emptied after every attempt.
  const [key, setKey] = useState("");
  const [notice, setNotice] = useState(false);
  // Kept apart from `notice` so that the warning waits for a submit attempt and does not greet the
  // user on an untouched form.
  const [noticeWarning, setNoticeWarning] = useState(false);
  // Turns on the missing-field marks from the first submit onwards. It is not reset, so the key
  // field, emptied by an attempt, is marked as missing again.
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<AssistantFailure | null>(null);

  const modelMissing = option?.typedModel === true && freeModel.trim() === "";
  const keyMissing = key.trim() === "";

  // Model names belong to one provider, so a change of provider starts from the new one's default
  // and empties the typed name. Keeping the old name could send a model that the new provider does
  // not have.
  const choose = (id: string) => {
    const next = catalog.find((o) => o.id === id) ?? null;
    setOption(next);
    setModel(next?.defaultModel ?? "");
    setFreeModel("");
  };
  // The marks are set before the guard, so one press shows everything that is missing at once.
  // Past the guard, the previous failure is cleared and the trimmed key is held in `sent` while
  // the field is emptied, before the wait. The result is null on success, which leaves no failure
  // line; it is stored only if the screen is still mounted.
  const submit = async () => {
    setTried(true);
    setNoticeWarning(!notice);
    if (option === null || modelMissing || keyMissing || !notice) return;
    setFailure(null);
    const chosenModel = option.typedModel ? freeModel.trim() : model;
    const sent = key.trim();
    setKey("");
    const result = await props.onSave(option.id, chosenModel, sent);
    if (screen.mounted) setFailure(result);
  };

  // An invalid model has its own text when the name was typed by hand, because the user can
  // correct it in the field; other failures use the shared texts.
  const failureLine =
    failure === null ? null : option?.typedModel && failure.kind === "invalidModel" ? texts.openRouterInvalidModel : assistantFailureText(l10n, failure);
  const keyHelp = option ? texts.keyHelp(option.id, KEY_CONSOLES[option.id] ?? "") : null;
  return (
    <Box data-testid="assistant-provider-form" sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
      <TextField
        select
        label={texts.providerField}
        value={option?.id ?? ""}
        disabled={busy}
        onChange={(e) => choose(e.target.value)}
        slotProps={{
          htmlInput: { "data-testid": "assistant-provider-field" },
          select: { SelectDisplayProps: { "data-testid": "assistant-provider-select" } as object },
        }}
      >
        {catalog.map((o) => (
          <MenuItem key={o.id} value={o.id} data-testid={`assistant-provider-${o.id}`}>
            {o.name}
          </MenuItem>
        ))}
      </TextField>
      {option?.typedModel ? (
        <TextField
          label={texts.openRouterModel}
          value={freeModel}
          disabled={busy}
          placeholder="anthropic/claude-haiku-5.5"
          onChange={(e) => setFreeModel(e.target.value)}
          error={tried && modelMissing}
          helperText={tried && modelMissing ? texts.typeModel : texts.modelHelp(OPENROUTER_MODELS)}
          slotProps={{
            htmlInput: { "data-testid": "assistant-model-text-field", autoCorrect: "off", autoCapitalize: "off", spellCheck: false, autoComplete: "off" },
          }}
        />
      ) : (
        option && (
          <TextField
            select
            label={texts.modelField}
            value={option.models.includes(model) ? model : ""}
            disabled={busy}
            onChange={(e) => setModel(e.target.value)}
            slotProps={{ select: { SelectDisplayProps: { "data-testid": `assistant-model-field-${option.id}` } as object } }}
          >
            {option.models.map((m) => (
              <MenuItem key={m} value={m}>
                {m}
              </MenuItem>
            ))}
          </TextField>
        )
      )}
      <TextField
        label={texts.apiKey}
        type="password"
        value={key}
        disabled={busy}
        onChange={(e) => setKey(e.target.value)}
        error={tried && keyMissing}
        helperText={tried && keyMissing ? texts.pasteKey : keyHelp}
        slotProps={{
          htmlInput: { "data-testid": "assistant-api-key-field", autoCorrect: "off", autoCapitalize: "off", spellCheck: false, autoComplete: "new-password" },
        }}
      />
      <FormControlLabel
        sx={{ alignItems: "flex-start", marginInlineStart: "-6px" }}
        control={
          <Checkbox
            checked={notice}
            disabled={busy}
            onChange={(e) => {
              // Ticking the box clears the warning at once. Unticking it does not raise the
              // warning; that waits for the next submit.
              setNotice(e.target.checked);
              if (e.target.checked) setNoticeWarning(false);
            }}
            slotProps={{ input: { "data-testid": "assistant-notice-field" } as object }}
          />
        }
        label={
          <Typography variant="bodyMedium" sx={{ paddingTop: "9px" }}>
            {texts.notice(option?.name ?? "")}
          </Typography>
        }
      />
      {noticeWarning && (
        <Typography variant="bodyMedium" data-testid="assistant-notice-error" sx={{ color: s.error.css }}>
          {texts.noticeError}
        </Typography>
      )}
      {failureLine && (
        <Typography variant="bodyMedium" data-testid="assistant-provider-error" sx={{ color: s.error.css }}>
          {failureLine}
        </Typography>
      )}
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
        <Button
          variant="contained"
          data-testid="assistant-provider-save"
          disabled={busy || option === null}
          onClick={() => void submit()}
          sx={{ minHeight: MIN_TOUCH_TARGET, minWidth: 160 }}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : texts.saveAndTest}
        </Button>
        {props.onCancel && (
          <Button variant="text" data-testid="assistant-provider-cancel" disabled={busy} onClick={props.onCancel} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {texts.cancel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
