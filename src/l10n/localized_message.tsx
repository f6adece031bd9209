import { useL10n } from "./localization_scope.tsx";
import { localizeMessage } from "./server_labels.ts";

/** Shows a stored controller message in the active language, as plain text. */
export function LocalizedMessage(props: { message: string }) {
  return <>{localizeMessage(useL10n(), props.message)}</>;
}
