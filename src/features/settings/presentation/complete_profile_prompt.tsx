/*
 * Asks an employee whose record lacks personal data to complete it, and opens the employee editor
 * if they agree. The host wraps the app's content and mounts an invisible runner while a prompt is
 * recorded for the employee in the session. The runner waits for the employee list, asks once,
 * clears the prompt, and loads the editor's code on demand.
 */
import { useEffect, useRef, type ReactNode } from "react";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { imagePickerProvider } from "../../../ui/image/image_picker.ts";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { type AccessEmployee, completeProfilePromptProvider, employeeSessionProvider } from "../../employees/employees_face.ts";
import { assignableProfilesProvider, boundSubmit, employeeAdminControllerProvider } from "../application/employee_admin_controller.ts";

/**
 * Asks the business's first administrator, once per recorded prompt, to complete the personal
 * data their record was created without, and opens the editor on it.
 */
export function CompleteProfilePromptHost(props: { children: ReactNode }) {
  const prompt = useWatch(completeProfilePromptProvider);
  const session = useWatch(employeeSessionProvider);
  // The prompt holds an employee id. It counts only while that same employee is in the session, so
  // nobody else is asked in their place.
  const due = prompt !== null && prompt === session?.id ? prompt : null;
  return (
    <>
      {props.children}
      {due !== null && <PromptRunner key={due} employeeId={due} />}
    </>
  );
}

function PromptRunner(props: { employeeId: string }) {
  const container = useContainer();
  const screen = useScreenContext();
  const state = useWatch(employeeAdminControllerProvider);
  // The effect runs again on each change of the administration state, and this mark keeps it from
  // asking twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    let employee: AccessEmployee | null;
    // Data that has arrived decides, with null for an employee who is not in it. No data and no
    // loading under way also ends in null. While loading, the effect returns and waits for the
    // next state.
    if (state.data !== null) employee = state.data.employees.find((e) => e.id === props.employeeId) ?? null;
    else if (!state.loading) employee = null;
    else return;
    started.current = true;
    // Keeps the administration state while the question and the editor run.
    const release = container.listen(employeeAdminControllerProvider, () => undefined);
    const clear = () => container.read(completeProfilePromptProvider.notifier).clear();
    void (async () => {
      try {
        // A first name shows that the data is already there. The early return still passes through
        // finally, so the prompt is cleared without a question.
        if (employee === null || employee.firstName !== null) return;
        const confirmed = await showAppConfirmDialog(screen.navigator, {
          icon: BadgeOutlined,
          title: (l) => l.settings.prompt.title,
          message: (l) => l.settings.prompt.body,
          messageKey: "complete-profile-body",
          confirmLabel: (l) => l.settings.prompt.confirm,
          confirmKey: "complete-profile-now",
        });
        // Cleared as soon as an answer is in, whichever it is. This can unmount the runner, but
        // the effect has no cleanup and the work goes on with the values it captured.
        clear();
        if (!confirmed) return;
        // The editor's code loads only when somebody answers yes.
        const [{ showEmployeeEditor }, { squareFramingEditorProvider }] = await Promise.all([
          import("./employee_editor_dialog.tsx"),
          import("../../../ui/image/framing_editor.tsx"),
        ]);
        // Read again, since the list may have changed while the question was open.
        const data = container.read(employeeAdminControllerProvider).data;
        await showEmployeeEditor(screen.navigator, {
          framingEditor: container.read(squareFramingEditorProvider),
          employees: data?.employees ?? [],
          submit: boundSubmit(container.read(employeeAdminControllerProvider.notifier), employee, () => undefined),
          imageSource: () => container.read(imagePickerProvider).pick(),
          profiles: container.read(assignableProfilesProvider),
          initial: employee,
        });
      } finally {
        // Also reached after an early return or an error, so the prompt does not come back and the
        // listener is not left behind.
        clear();
        release();
      }
    })();
  }, [state, container, screen, props.employeeId]);
  return null;
}
