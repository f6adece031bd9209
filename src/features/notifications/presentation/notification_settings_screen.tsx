/*
 * Lets the user choose which profiles receive the notifications of each module. The screen watches
 * a controller for the stored assignment and hands it to a view, which keeps an editable draft and
 * compares it with what is stored. Toggles change only the draft; saving sends the whole draft
 * back up to the controller, and the outcome is shown as a snackbar. The module list from the
 * controller's file drives the draft, the comparison and the cards alike, so they cover the same
 * modules.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { accessFailureText, showAccessFailure, useAccessSnackbar } from "../../employees/employees_face.ts";
import { SettingsPageFrame, SettingsSectionBody } from "../../settings/settings_face.ts";
import type { NotificationProfile, NotificationVisibility } from "../data/notifications_api.ts";
import { notificationModules, notificationSettingsControllerProvider, sameIds } from "../application/notification_settings_controller.ts";
import { notificationModuleIcon } from "./notification_icons.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Maps a module name to the ids of its chosen profiles. Both levels are read-only, so a change has
 * to build a new map and a new set.
 */
type ModuleSets = ReadonlyMap<string, ReadonlySet<string>>;

/** The page "System notifications": which profiles receive each module. */
export function NotificationSettingsScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.settings.routing;
  const state = useWatch(notificationSettingsControllerProvider);
  const controller = useWatch(notificationSettingsControllerProvider.notifier);
  const screen = useScreenContext();
  const snackbar = useAccessSnackbar();
  // Failure arrives as a value in the outcome, not as an exception, and a null failure means
  // success.
  const save = async (modules: ModuleSets) => {
    const outcome = await controller.save(modules);
    // The user may leave the page while the save is running. The save itself is not undone; only
    // its message is dropped.
    if (!screen.mounted) return;
    const f = outcome.failure;
    if (f === null) return snackbar.context.showSnackbar(t.saved, null);
    // Only a "stale" failure gets a reload action, which fetches the assignment again through the
    // controller. Other failures show their text alone.
    showAccessFailure(snackbar.context, accessFailureText(l10n, f), f.kind === "stale" ? { onReload: () => void controller.load() } : {});
  };
  return (
    <SettingsPageFrame title={t.title} testId="notification-settings-screen">
      <SettingsSectionBody
        state={state}
        onRetry={() => void controller.load()}
        builder={(data) => <NotificationSettingsView profiles={data.profiles} visibility={data.visibility} saving={state.saving} onSave={save} />}
      />
      {snackbar.view}
    </SettingsPageFrame>
  );
}

export function NotificationSettingsView(props: {
  profiles: readonly NotificationProfile[];
  /**
   * The stored assignment plays two parts: it seeds the draft on the first render, and it is the
   * yardstick for unsaved edits on each render after that.
   */
  visibility: NotificationVisibility;
  saving: boolean;
  /**
   * Receives every module, changed or not, with freshly copied sets, so the receiver shares no set
   * with the draft.
   */
  onSave: (modules: ModuleSets) => void;
}) {
  const t = useAppLocalizations().settings.routing;
  // The edits stay for the life of the view; later data only decides whether they differ.
  const [draft, setDraft] = useState<ModuleSets>(() => new Map(notificationModules.map((m) => [m, new Set(props.visibility.profilesOf(m))])));
  // Contents are compared, so ticking a box and unticking it leaves nothing to save. When the
  // stored data comes to match the draft, Save goes off as well. The `!` holds because the draft
  // starts with an entry for each module and toggling only replaces entries.
  const dirty = notificationModules.some((m) => !sameIds(draft.get(m)!, props.visibility.profilesOf(m)));
  // The updater works from `old` rather than the rendered draft, so two toggles handled before the
  // next render both take effect.
  const toggle = (module: string, id: string, on: boolean) =>
    setDraft((old) => {
      const next = new Map(old);
      // Both the map and this set are copied before the change, because the old ones belong to the
      // state already rendered. Adding a present id or deleting an absent one changes nothing.
      const ids = new Set(old.get(module));
      if (on) ids.add(id);
      else ids.delete(id);
      next.set(module, ids);
      return next;
    });
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px", display: "flex", flexDirection: "column", gap: "16px", "& > *": { flexShrink: 0 } }}>
      <Typography data-testid="notification-settings-help" variant="bodyMedium">
        {t.help}
      </Typography>
      {notificationModules.map((m) => (
        <ModuleCard key={m} module={m} profiles={props.profiles} ids={draft.get(m)!} enabled={!props.saving} onToggle={(id, on) => toggle(m, id, on)} />
      ))}
      <Box sx={{ display: "flex", justifyContent: "flex-end", paddingBottom: "16px" }}>
        <Button
          variant="contained"
          data-testid="notification-settings-save"
          disabled={props.saving || !dirty}
          onClick={() => props.onSave(new Map([...draft].map(([m, ids]) => [m, new Set(ids)])))}
          sx={{ minHeight: MIN_TOUCH_TARGET, minWidth: 120 }}
        >
          {props.saving ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : t.save}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows one module with a checkbox per profile. An administrator's box is ticked and locked
 * whatever `ids` says, so `ids` may well lack that profile. For example, with ids {b} and an
 * administrator a, both boxes are ticked but only b's can be changed.
 */
function ModuleCard(props: {
  module: string;
  profiles: readonly NotificationProfile[];
  ids: ReadonlySet<string>;
  /**
   * False while a save is running, which locks the remaining checkboxes so the draft cannot move
   * away from what was sent.
   */
  enabled: boolean;
  onToggle: (id: string, on: boolean) => void;
}) {
  const t = useAppLocalizations().settings.routing;
  const s = useScheme();
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a component
  // held in a variable.
  const Icon = notificationModuleIcon(props.module);
  // Each entry is a pair of title and description. The cast lets a plain string index the texts,
  // and a module without an entry borrows the security texts instead of failing on the
  // destructuring.
  const [title, description] = t.modules[props.module as keyof typeof t.modules] ?? t.modules.security;
  return (
    <Card variant="outlined" data-testid={`notification-module-${props.module}`} sx={{ padding: "16px", borderColor: s.outlineVariant.css }}>
      <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
        <Icon sx={{ color: s.primary.css }} />
        <Box>
          <Typography variant="titleLarge" component="h3" sx={{ fontSize: 18, lineHeight: "24px" }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css, marginTop: "4px" }}>
            {description}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ marginTop: "8px" }}>
        {props.profiles.map((p) => (
          <FormControlLabel
            key={p.id}
            sx={{ display: "flex", marginInline: 0, minHeight: MIN_TOUCH_TARGET }}
            control={
              <Checkbox
                checked={p.administrator || props.ids.has(p.id)}
                disabled={p.administrator || !props.enabled}
                onChange={(e) => props.onToggle(p.id, e.target.checked)}
                slotProps={{ input: { "data-testid": `notification-${props.module}-${p.id}` } as object }}
              />
            }
            label={
              <Box>
                <Typography variant="bodyLarge">{p.name}</Typography>
                {p.administrator && (
                  <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant.css }}>
                    {t.alwaysAll}
                  </Typography>
                )}
              </Box>
            }
          />
        ))}
      </Box>
    </Card>
  );
}
