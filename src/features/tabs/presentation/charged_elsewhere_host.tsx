import { useEffect, useState, type ReactNode } from "react";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { chargedElsewhereNoticesProvider } from "../application/charged_elsewhere_notices.ts";

/**
 * Tells the employee whose charge was refused later, because another device charged the tab first,
 * that nothing was charged: once, with the dialog a refused charge shows at once.
 */
export function ChargedElsewhereHost(props: { children: ReactNode }) {
  const notices = useWatch(chargedElsewhereNoticesProvider);
  const employeeId = useWatch(currentEmployeeIdProvider);
  const container = useContainer();
  const context = useScreenContext();
  const [showing, setShowing] = useState(false);
  const next = notices.find((n) => n.actorId === null || n.actorId === employeeId) ?? null;
  useEffect(() => {
    if (next === null || showing || employeeId === null) return;
    setShowing(true);
    // The live controller: a change of business rebuilds it.
    container.read(chargedElsewhereNoticesProvider.notifier).told(next.operationId);
    void import("./tab_dialogs.tsx")
      .then((m) => (context.mounted ? m.showTabAlreadyChargedDialog(context.navigator, next.details) : undefined))
      .finally(() => setShowing(false));
  }, [next, showing, employeeId, container, context]);
  return <>{props.children}</>;
}
