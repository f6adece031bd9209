// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { ImageCrop } from "../../../core/values/image_crop.ts";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { AccessEmployee } from "../../employees/domain/access_employee.ts";
import { AccessFailure } from "../../employees/domain/access_failure.ts";
import { AccessProfile } from "../../employees/domain/access_profile.ts";
import { EmployeeSaveResult } from "../application/employee_admin_controller.ts";
import { EmployeeEditorDialog } from "./employee_editor_dialog.tsx";
import { ProfileEditorDialog } from "./profiles_screen.tsx";

afterEach(cleanup);

/**
 * The three profiles differ in what makes them editable: this one is an administrator profile, the
 * waiters carry a code that belongs to no group of the editor, and the cashiers hold a right that
 * some test users lack.
 */
const admin = new AccessProfile("admin", "Administrador", ["tabs.take_orders", "tabs.charge"], true, "administrator", 1, 1);
const waiters = new AccessProfile("w", "Meseros", ["tabs.take_orders", "legacy.code"], false, null, 0, 3);
const cashiers = new AccessProfile("c", "Caja", ["tabs.charge", "cash.operate"], false, null, 0, 1);

/**
 * Opens the editor for the given profile, or for a new one when initial is null, as a user who
 * holds the given codes. Each submit is recorded with its name and codes, so an empty list proves
 * that nothing was sent.
 */
function showProfile(initial: AccessProfile | null, held: string[]) {
  const sent: Array<[string, ReadonlySet<string>]> = [];
  const view = renderInApp(
    <ProfileEditorDialog
      held={new Set(held)}
      initial={initial}
      submit={async (name, codes) => {
        sent.push([name, codes]);
        return null;
      }}
    />,
  );
  return { ...view, sent };
}

const box = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe("profile editor", () => {
  // The user holds both codes of the profile, so the lock cannot come from missing rights; it
  // comes from the profile being the administrator's.
  it("opens the administrator profile read-only, with the note and Close only", () => {
    showProfile(admin, ["tabs.take_orders", "tabs.charge"]);
    expect(screen.getByTestId("profile-readonly-note").textContent).toBe("The Administrator profile always has every permission and cannot be changed.");
    expect(screen.queryByTestId("profile-save")).toBeNull();
    expect(screen.getByTestId("profile-cancel").textContent).toBe("Close");
  });

  // The profile contains cash.operate, which the user lacks. That one code locks the whole
  // profile, so even the box for tabs.charge, a right the user does hold, is disabled.
  it("opens a profile beyond the user's rights read-only with the other note", () => {
    showProfile(cashiers, ["tabs.charge", "profiles.manage"]);
    expect(screen.getByTestId("profile-readonly-note").textContent).toBe("This profile has permissions you do not hold, so you cannot change it.");
    expect(box("perm-tabs.charge").disabled).toBe(true);
  });

  // The user must hold legacy.code as well, or the profile would go beyond the user's rights and
  // open read-only. The user lacks cash.operate, but the profile does not contain it, so only that
  // box is disabled.
  it("lets the user tick only rights they hold, and sends back codes of no group unchanged", async () => {
    const { sent } = showProfile(waiters, ["tabs.take_orders", "tabs.charge", "legacy.code", "profiles.manage"]);
    expect(box("perm-cash.operate").disabled).toBe(true);
    fireEvent.click(box("perm-tabs.charge"));
    fireEvent.click(screen.getByTestId("profile-save"));
    await waitFor(() => expect(sent.length).toBe(1));
    expect(sent[0]![0]).toBe("Meseros");
    // The profile's two codes and the one just ticked make three, although legacy.code has no box.
    // Sorting keeps the test independent of the order in which the set was filled.
    expect([...sent[0]![1]].sort()).toEqual(["legacy.code", "tabs.charge", "tabs.take_orders"]);
  });

  // A name made only of spaces counts as missing, and 61 characters is the shortest length over
  // the limit of 60.
  it.each([
    ["   ", "Name is required"],
    ["a".repeat(61), "Name must be at most 60 characters"],
  ])("refuses the name %j", (name, message) => {
    const { sent } = showProfile(null, ["tabs.take_orders"]);
    fireEvent.change(screen.getByTestId("profile-name-field"), { target: { value: name } });
    fireEvent.click(screen.getByTestId("profile-save"));
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe("employee editor", () => {
  // The number 7 and the profile name come back in the duplicate warning, where the number is
  // written as E-007.
  const other = new AccessEmployee("x", 7, "Ana Pérez", true, "w", "Meseros", true, 1);
  // Opens the editor for a new employee, with one employee already there. The image source returns
  // the picked bytes, or null as if no picture was chosen, and framed collects the bytes that
  // reach the framing editor.
  function showEditor(o: { profiles?: readonly AccessProfile[]; pick?: Uint8Array; result?: EmployeeSaveResult } = {}) {
    const framed: Uint8Array[] = [];
    const container = createContainer();
    const view = renderInApp(
      <ProviderScope container={container}>
        <EmployeeEditorDialog
          employees={[other]}
          profiles={o.profiles ?? [waiters]}
          initial={null}
          imageSource={async () => o.pick ?? null}
          framingEditor={async (_n, bytes) => {
            framed.push(bytes);
            return new ImageCrop(0, 0, 1, 1);
          }}
          submit={async () => o.result ?? new EmployeeSaveResult(null, null, new AccessFailure("documentTaken"))}
        />
      </ProviderScope>,
    );
    return { ...view, framed };
  }

  // The typed "ana" and "PEREZ" match "Ana Pérez", so the comparison ignores both case and
  // accents. The warning shows the name as it is stored, not as it was typed.
  it("warns about a same-named employee without blocking", () => {
    showEditor();
    fireEvent.change(screen.getByTestId("employee-first-name-field"), { target: { value: "ana" } });
    fireEvent.change(screen.getByTestId("employee-last-name-field"), { target: { value: "PEREZ" } });
    expect(screen.getByTestId("employee-duplicate-name").textContent).toBe("An employee named Ana Pérez already exists (E-007, Meseros).");
  });

  it("without assignable profiles shows the note and keeps Save off", () => {
    showEditor({ profiles: [] });
    expect(screen.getByTestId("employee-no-profiles")).toBeTruthy();
    expect((screen.getByTestId("employee-save") as HTMLButtonElement).disabled).toBe(true);
  });

  // The limit counts in units of 1024: 15 × 1024 × 1024 is 15,728,640 bytes, and the array is one
  // byte longer.
  it("refuses a picture one byte over 15 MB without opening the framing editor", async () => {
    const big = new Uint8Array(15_728_641);
    // A JPEG file begins with these three bytes, while the rest of the array stays zero. The
    // expected message speaks of the size, not of the format.
    big.set([0xff, 0xd8, 0xff]);
    const { framed } = showEditor({ pick: big });
    // The picture arrives through a promise, so the click runs in an async act, which lets the
    // pending work and the renders it causes go through before the test reads the screen.
    await act(async () => fireEvent.click(screen.getByTestId("employee-photo-pick")));
    expect((await screen.findByTestId("employee-photo-problem")).textContent).toBe("The file is larger than 15 MB. Choose a smaller image.");
    // The size has to be checked before the framing step, since no bytes may reach the framing
    // editor.
    expect(framed).toEqual([]);
  });
});
