// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { NotificationProfile, NotificationVisibility } from "../data/notifications_api.ts";
import { NotificationSettingsView } from "./notification_settings_screen.tsx";

// Unmounts the rendered view after each test, so lookups by test id do not meet leftovers from an
// earlier one.
afterEach(cleanup);

const box = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe("notification routing view", () => {
  // Profile "a" is the administrator and "b" is not, which is why the edits below are made on "b".
  const profiles = [new NotificationProfile("a", "Zeta", true), new NotificationProfile("b", "Alpha", false)];
  it("keeps administrators ticked, and Save off until the edits differ from the stored assignment", () => {
    const saved: Array<ReadonlyMap<string, ReadonlySet<string>>> = [];
    renderInApp(
      <NotificationSettingsView
        profiles={profiles}
        visibility={new NotificationVisibility(profiles, new Map())}
        saving={false}
        onSave={(m) => saved.push(m)}
      />,
    );
    // The stored assignment is empty, so this tick comes from the administrator flag alone.
    const admin = box("notification-cash-a");
    expect([admin.checked, admin.disabled]).toEqual([true, true]);
    const save = screen.getByTestId("notification-settings-save") as HTMLButtonElement;
    fireEvent.click(box("notification-inventory-b"));
    expect(save.disabled).toBe(false);
    // A second click restores the stored set. Save goes off again because contents are compared,
    // not clicks counted.
    fireEvent.click(box("notification-inventory-b"));
    expect(save.disabled).toBe(true);
    fireEvent.click(box("notification-digital_menu-b"));
    fireEvent.click(save);
    // The administrator is shown as ticked but is not added to the saved ids.
    expect([...saved[0]!.get("digital_menu")!]).toEqual(["b"]);
  });
});
