// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import Button from "@mui/material/Button";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import { modalRoute } from "../navigation/navigator.ts";
import { AppDialog, AppDialogSection, showAppConfirmDialog, showUnsavedChangesDialog, UnsavedChoice } from "./app_dialog.tsx";
import { dialogActionsWidth, footerOrder, stacksActions } from "./dialog_layout.ts";
import { renderInApp, resizeWindow } from "./widget_test_support.tsx";

afterEach(cleanup);

/**
 * Gives no `cancelLabel`, so the cancel button takes the localized "Cancel" that the tests below
 * look up by its text.
 */
const confirmOptions = {
  confirmKey: "confirm-delete",
  confirmLabel: () => "Delete",
  icon: DeleteOutlineRounded,
  message: () => "Delete it?",
  title: () => "Delete",
};

describe("dialog geometry", () => {
  it.each([
    // window, maxWidth, actions width, two actions stack
    [1280, 440, 392, false],
    [360, 440, 312, true],
    [599, 440, 551, false],
    [420, 440, 372, true],
    [700, 440, 392, false],
    [400, 1000, 352, true],
  ])("window %i with maxWidth %i gives %i for the actions", (windowWidth, maxWidth, width, stacked) => {
    // Below 600 the whole window counts, less 48 for the footer's side padding of 24 each: 420
    // gives 372. From 600 on the dialog's `maxWidth` counts instead: 700 with 440 gives 440 − 48 =
    // 392. Two actions stack at 372 but not at 392.
    expect(dialogActionsWidth(windowWidth, maxWidth)).toBe(width);
    expect(stacksActions(width, 2)).toBe(stacked);
  });

  it("never stacks one action, and stacks the last action on top", () => {
    expect(stacksActions(100, 1)).toBe(false);
    // Callers list actions in reading order with the main one last, so reversing a stacked footer
    // puts the main action on top.
    expect(footerOrder(["cancel", "confirm"], true)).toEqual(["confirm", "cancel"]);
    expect(footerOrder(["cancel", "confirm"], false)).toEqual(["cancel", "confirm"]);
  });
});

describe("AppDialog", () => {
  it.each([
    [599, "full-screen"],
    [600, "floating"],
  ])("at %i wide is %s", async (width, layout) => {
    resizeWindow(width);
    const { navigator } = renderInApp(null);
    // The promise of `push` settles only once the route has closed. `void` drops it, so `act` gets
    // nothing to wait for and the test can go on with the dialog open.
    act(() => void navigator.push(modalRoute(() => <AppDialog icon={DeleteOutlineRounded} title="T" body="b" maxWidth={440} />)));
    const dialog = await screen.findByTestId("app-dialog");
    expect(dialog.getAttribute("data-layout")).toBe(layout);
    // Crosses the 600 limit while the dialog is open, in either direction, to show that the layout
    // follows the window and is not fixed at the moment of opening.
    resizeWindow(width === 599 ? 600 : 599);
    expect(dialog.getAttribute("data-layout")).toBe(width === 599 ? "floating" : "full-screen");
  });

  it("has no footer without actions, and a label-less section starts with its child", async () => {
    resizeWindow(800);
    const { navigator } = renderInApp(null);
    act(
      () =>
        void navigator.push(
          modalRoute(() => (
            <AppDialog
              icon={DeleteOutlineRounded}
              title="T"
              body={
                <AppDialogSection>
                  <span>first</span>
                </AppDialogSection>
              }
            />
          )),
        ),
    );
    const dialog = await screen.findByTestId("app-dialog");
    expect(screen.queryByTestId("app-dialog-footer")).toBeNull();
    // The one rule is the divider under the header; a footer would bring a second one.
    expect(dialog.querySelectorAll("hr")).toHaveLength(1);
    // Without a label the section's first element is the box around its children, not an empty
    // caption.
    expect(screen.getByTestId("app-dialog-section").firstElementChild!.textContent).toBe("first");
  });

  it.each(["Cobrar", "Delete it?"])("is named by its title %j", async (title) => {
    resizeWindow(800);
    const { navigator } = renderInApp(null);
    act(() => void navigator.push(modalRoute(() => <AppDialog icon={DeleteOutlineRounded} title={title} body="b" />)));
    const dialog = await screen.findByRole("dialog");
    const labelledBy = dialog.getAttribute("aria-labelledby");
    expect(labelledBy).toBeTruthy();
    // Following the id to its element proves that the reference resolves to the title. Checking
    // the attribute alone would pass with an id that no element has.
    expect(document.getElementById(labelledBy!)?.textContent).toBe(title);
  });

  it("closes its route from the close button when no action is given", async () => {
    const { navigator } = renderInApp(null);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(
        modalRoute(() => <AppDialog icon={DeleteOutlineRounded} title="T" body="b" closeKey="close" actions={[<Button key="a">A</Button>]} />),
      );
    });
    fireEvent.click(await screen.findByTestId("close"));
    // With no `onClose` the close button closes the route without a result, so the caller gets
    // undefined. The ready-made dialogs below turn that into an answer of their own.
    expect(await result).toBeUndefined();
    expect(navigator.depth).toBe(0);
  });
});

describe("dismissOnBackdrop", () => {
  it("keeps the dialog open on a tap outside but still closes on Escape", async () => {
    resizeWindow(800);
    const { navigator } = renderInApp(null);
    act(() => {
      void navigator.push(modalRoute(() => <AppDialog icon={DeleteOutlineRounded} title="T" body="b" dismissOnBackdrop={false} />));
    });
    const dialog = await screen.findByTestId("app-dialog");
    // The backdrop click reaches the dialog's `onClose` with the reason "backdropClick", which
    // returns early when `dismissOnBackdrop` is false, so the route stays on the stack.
    act(() => fireEvent.click(dialog.querySelector(".MuiBackdrop-root")!));
    expect(navigator.depth).toBe(1);
    act(() => fireEvent.keyDown(dialog.querySelector(".MuiDialog-container")!, { key: "Escape" }));
    // The dialog starts the dismissal without awaiting it, so the depth is polled instead of read
    // at once.
    await waitFor(() => expect(navigator.depth).toBe(0));
  });
});

describe("ready-made dialogs", () => {
  // The two buttons close the route with true or false. The tap outside and Escape dismiss it with
  // no boolean of their own, and the caller must still receive false.
  it.each([
    ["the confirm button", (_: HTMLElement) => fireEvent.click(screen.getByTestId("confirm-delete")), true],
    ["the cancel button", () => fireEvent.click(screen.getByText("Cancel")), false],
    ["a tap outside", (dialog: HTMLElement) => fireEvent.click(dialog.querySelector(".MuiBackdrop-root")!), false],
    ["the Escape key", (dialog: HTMLElement) => fireEvent.keyDown(dialog.querySelector(".MuiDialog-container")!, { key: "Escape" }), false],
  ])("a confirmation answered by %s gives %s", async (_label, act_, expected) => {
    resizeWindow(800);
    const { navigator } = renderInApp(null);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showAppConfirmDialog(navigator, confirmOptions);
    });
    const dialog = await screen.findByTestId("app-dialog");
    // The dialog is passed in because its backdrop and container have no test id and are found by
    // class name. The trailing underscore keeps the table's action from hiding the imported `act`.
    act(() => act_(dialog));
    expect(await answer).toBe(expected);
    expect(navigator.depth).toBe(0);
  });

  it("uses the given cancel label, or Cancelar in Spanish when it gives nothing", async () => {
    const { navigator } = renderInApp(null, { language: "es" });
    // An empty label counts as none, the same as null or undefined, so the button never appears
    // without text.
    act(() => void showAppConfirmDialog(navigator, { ...confirmOptions, cancelLabel: () => "" }));
    expect(await screen.findByText("Cancelar")).toBeTruthy();
  });

  it.each([
    ["unsaved-save", UnsavedChoice.save],
    ["unsaved-discard", UnsavedChoice.discard],
    ["unsaved-keep", UnsavedChoice.keepEditing],
    ["close", UnsavedChoice.keepEditing],
  ])("the unsaved-changes dialog answered with %s gives %s", async (key, expected) => {
    const { navigator } = renderInApp(null);
    let answer: Promise<UnsavedChoice> = Promise.resolve(UnsavedChoice.save);
    act(() => {
      answer = showUnsavedChangesDialog(navigator, {
        body: "b",
        discardLabel: "Discard",
        keepEditingLabel: "Keep editing",
        saveLabel: "Save",
        title: "Unsaved",
      });
    });
    const dialog = await screen.findByTestId("app-dialog");
    // "close" stands for the header's close button here, which is found by its English label; the
    // other keys are test ids of footer buttons.
    const target = key === "close" ? dialog.querySelector('[aria-label="Close"]')! : screen.getByTestId(key);
    fireEvent.click(target);
    expect(await answer).toBe(expected);
  });

  it("gives keepEditing when the unsaved-changes dialog is removed without a choice", async () => {
    const { navigator } = renderInApp(null);
    // Starts from `save`, so the expected `keepEditing` can only come from the dialog's own
    // promise and not from this placeholder.
    let answer: Promise<UnsavedChoice> = Promise.resolve(UnsavedChoice.save);
    act(() => {
      answer = showUnsavedChangesDialog(navigator, { body: "b", discardLabel: "D", keepEditingLabel: "K", saveLabel: "S", title: "T" });
    });
    await screen.findByTestId("app-dialog");
    // Removes the route from outside, with no button pressed and no choice passed, which leaves
    // the fallback in `showUnsavedChangesDialog` to supply the answer.
    act(() => navigator.popUntilFirst());
    expect(await answer).toBe(UnsavedChoice.keepEditing);
  });
});
