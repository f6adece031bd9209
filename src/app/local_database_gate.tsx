import { startTransition, useEffect, useState, type ReactNode } from "react";
import { Box, CircularProgress, Typography } from "@mui/material";
import { offlineCapableProvider } from "../core/config/app_config.ts";
import { UnsupportedSchemaVersionException } from "../core/local_db/app_database.ts";
import { appDatabaseProvider, databaseHeldProvider } from "../core/local_db/app_database_provider.ts";
import { databaseFreed, isDatabaseInUseError } from "../core/local_db/browser/browser_database.ts";
import { useL10n } from "../l10n/localization_scope.tsx";
import { useContainer } from "../core/providers/provider_scope.tsx";

type Opening = { kind: "opening" } | { kind: "open" } | { kind: "failed"; error: unknown };

/**
 * Lets the app run once this tab holds the device's database, and opens the file meanwhile: the first
 * screen does not wait for the Worker, the wasm and the schema check, while statements wait for them.
 * Another tab holding the database, or a file that cannot be opened (written by a newer build, say),
 * gets a notice instead; the file is never touched in either case.
 */
export function LocalDatabaseGate(props: { children: ReactNode }) {
  const container = useContainer();
  const offlineCapable = container.read(offlineCapableProvider);
  const [state, setState] = useState<Opening>(offlineCapable ? { kind: "opening" } : { kind: "open" });

  useEffect(() => {
    if (!offlineCapable) return undefined;
    let live = true;
    const fail = (error: unknown) => live && setState({ kind: "failed", error });
    container
      .read(databaseHeldProvider)()
      // A transition: the app's first render yields to the browser instead of holding the main thread.
      .then(() => live && startTransition(() => setState((s) => (s.kind === "failed" ? s : { kind: "open" }))), fail);
    container.read(appDatabaseProvider).open().catch(fail);
    return () => {
      live = false;
    };
  }, [container, offlineCapable]);

  if (state.kind === "open") return <>{props.children}</>;
  if (state.kind === "opening") {
    return (
      <Box sx={{ display: "grid", placeItems: "center", minHeight: "100dvh" }}>
        <CircularProgress aria-busy />
      </Box>
    );
  }
  return <DatabaseNotice error={state.error} />;
}

function DatabaseNotice(props: { error: unknown }) {
  const l10n = useL10n();
  const inUse = isDatabaseInUseError(props.error);
  // Once the other tab lets the database go (it closed), this one starts again and takes it over.
  useEffect(() => {
    if (!inUse) return undefined;
    let live = true;
    void databaseFreed().then(() => live && window.location.reload());
    return () => {
      live = false;
    };
  }, [inUse]);
  const body = inUse
    ? l10n.databaseInUseBody
    : props.error instanceof UnsupportedSchemaVersionException
      ? l10n.databaseTooNewBody
      : l10n.databaseOpenFailedBody;
  return (
    <Box data-testid="database-notice" role="alert" sx={{ maxWidth: 480, mx: "auto", px: 3, py: 8, textAlign: "center" }}>
      {inUse && (
        <Typography variant="h5" component="h1" gutterBottom>
          {l10n.databaseInUseTitle}
        </Typography>
      )}
      <Typography variant="body1">{body}</Typography>
    </Box>
  );
}
