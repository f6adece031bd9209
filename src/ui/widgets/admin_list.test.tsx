// @vitest-environment happy-dom
import { useState } from "react";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import { AdminListDragHandle, AdminListRow, AdminListScaffold } from "./admin_list.tsx";
import { adminListView, keyboardMoveTarget, type AdminListInput } from "./admin_list_model.ts";
import { renderInApp } from "./widget_test_support.tsx";

// Removes the tree of the finished test, since many cases reuse test ids such as "row" and
// "delete".
afterEach(cleanup);

interface Rec {
  name: string;
}
const rec = (name: string): Rec => ({ name });

/**
 * Starts from an idle, empty list that may be reordered. `over` is spread last, so a case names
 * only the inputs it changes.
 */
function view(over: Partial<AdminListInput<Rec>>) {
  return adminListView<Rec>({
    items: [],
    fixedItems: [],
    nameOf: (r) => r.name,
    searchText: "",
    loading: false,
    error: null,
    canReorder: true,
    hasEmptyNote: false,
    ...over,
  });
}

describe("admin list model", () => {
  it.each([
    ["loading", { loading: true }, "blank"],
    ["failed", { error: "Offline" }, "blank"],
    ["idle", {}, "empty"],
  ])("with no records at all while %s shows %s", (_label, over, body) => {
    // Without records, a running load or an error leaves the body blank, and the "empty" message
    // is kept for a list that is known to have nothing in it.
    expect(view(over).body).toBe(body);
  });

  it.each([
    ["cafe", ["Café"]],
    ["CAFÉ", ["Café"]],
    ["  té  ", ["Té verde"]],
    ["zzz", []],
  ])("search %j finds %j, ignoring accents and case", (search, found) => {
    // The search text is also trimmed: "  té  " still finds "Té verde". `reorder` is false in each
    // of these cases because a search is active, even when it finds nothing.
    const v = view({ items: [rec("Café"), rec("Té verde"), rec("Agua")], searchText: search });
    expect(v.items.map((e) => e.item.name)).toEqual(found);
    expect(v.body).toBe(found.length ? "list" : "no_results");
    expect(v.reorder).toBe(false);
  });

  it("shows a matching fixed record with index −1 and numbers the filtered records from 0", () => {
    // The letter "i" occurs in Efectivo, Nequi and Daviplata but not in Tarjeta. Nequi therefore
    // gets index 0 although it stands at 1 in `items`: indexes count the filtered list.
    const v = view({ fixedItems: [rec("Efectivo")], items: [rec("Tarjeta"), rec("Nequi"), rec("Daviplata")], searchText: "i" });
    expect(v.fixed).toEqual([{ item: rec("Efectivo"), index: -1 }]);
    expect(v.items.map((e) => [e.item.name, e.index])).toEqual([
      ["Nequi", 0],
      ["Daviplata", 1],
    ]);
    // With no search text, reordering depends on `canReorder`.
    expect(view({ items: [rec("a")] }).reorder).toBe(true);
    expect(view({ items: [rec("a")], canReorder: false }).reorder).toBe(false);
  });

  it("shows the empty note under fixed rows only while nothing is searched", () => {
    // A fixed row alone makes the body a "list", so the note is what tells the user that no other
    // records exist. A search or a single ordinary record removes it.
    const base = { fixedItems: [rec("Efectivo")], hasEmptyNote: true };
    expect(view(base)).toMatchObject({ body: "list", showEmptyNote: true });
    expect(view({ ...base, searchText: "efe" }).showEmptyNote).toBe(false);
    expect(view({ ...base, items: [rec("x")] }).showEmptyNote).toBe(false);
  });

  // Null stands for no move: the row is already at the end it would go to, as with Home at 0, or
  // the key is not one that moves rows, as with Enter.
  it.each([
    [1, "ArrowUp", 3, 0],
    [1, "ArrowDown", 3, 2],
    [0, "ArrowUp", 3, null],
    [2, "ArrowDown", 3, null],
    [2, "Home", 3, 0],
    [0, "End", 3, 2],
    [0, "Home", 3, null],
    [1, "Enter", 3, null],
  ])("from %i, %s among %i moves to %j", (index, key, count, target) => {
    expect(keyboardMoveTarget(index, key, count)).toBe(target);
  });
});

function ReorderableList(props: { onReorder?: (from: number, to: number) => void }) {
  // The records are created once and then only rearranged. Their object identity survives each
  // move, which the scaffold's row keys depend on.
  const [items, setItems] = useState(() => ["Uno", "Dos", "Tres"].map(rec));
  return (
    <AdminListScaffold<Rec>
      title="Medios"
      addLabel="Nuevo"
      itemKey="payment-method"
      listKey="payment-methods"
      items={items}
      nameOf={(r) => r.name}
      onRefresh={async () => undefined}
      emptyIcon={CategoryOutlined}
      onReorder={(from, to) => {
        // Reports the move before applying it, so the spy sees the positions exactly as the
        // scaffold passed them.
        props.onReorder?.(from, to);
        setItems((list) => {
          const next = [...list];
          // The inner splice runs first and takes the record out, so `to` is its final position.
          // Moving 0 to 1 turns Uno, Dos, Tres into Dos, Uno, Tres.
          next.splice(to, 0, ...next.splice(from, 1));
          return next;
        });
      }}
      rowBuilder={(item, _index, reorderable) => (
        <AdminListRow
          title={item.name}
          testId={`row-${item.name}`}
          trailing={reorderable ? <AdminListDragHandle tooltip="Drag to reorder" testId={`handle-${item.name}`} /> : undefined}
        />
      )}
    />
  );
}

/**
 * Reads the row names in document order; `slice(4)` cuts the "row-" prefix off each test id.
 */
const rowNames = () => screen.getAllByTestId(/^row-/).map((el) => el.getAttribute("data-testid")!.slice(4));

describe("AdminListScaffold", () => {
  it("moves a row with the arrow keys on its handle, keeping the handle focused", () => {
    const onReorder = vi.fn();
    renderInApp(<ReorderableList onReorder={onReorder} />);
    const handle = screen.getByTestId("handle-Uno");
    handle.focus();
    fireEvent.keyDown(handle, { key: "ArrowDown" });
    expect(rowNames()).toEqual(["Dos", "Uno", "Tres"]);
    // Focus survives only if the moved row keeps its DOM node; a remounted row would leave the
    // focus elsewhere.
    expect(document.activeElement).toBe(screen.getByTestId("handle-Uno"));
    // Uno is now at 1, so End moves it to 2, the last of three positions.
    fireEvent.keyDown(screen.getByTestId("handle-Uno"), { key: "End" });
    expect(rowNames()).toEqual(["Dos", "Tres", "Uno"]);
    // Uno is already last, so this key press has no target and adds no third call to the spy.
    fireEvent.keyDown(screen.getByTestId("handle-Uno"), { key: "ArrowDown" });
    expect(onReorder.mock.calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it("drops the handles while searching and brings them back when the search is cleared", () => {
    renderInApp(<ReorderableList />);
    const search = screen.getByTestId("payment-methods-search");
    // Uno and Dos contain an "o" and Tres does not. The two rows left lose their handles, because
    // positions in a filtered list are not positions in the full one.
    fireEvent.change(search, { target: { value: "o" } });
    expect(rowNames()).toEqual(["Uno", "Dos"]);
    expect(screen.queryByTestId("handle-Uno")).toBeNull();
    fireEvent.change(search, { target: { value: "" } });
    expect(screen.getByTestId("handle-Uno")).toBeTruthy();
  });

  it("shows the error with Retry only while not loading", async () => {
    const onRefresh = vi.fn(async () => undefined);
    const props = {
      title: "T",
      addLabel: "A",
      itemKey: "tax",
      listKey: "taxes",
      items: [],
      nameOf: (r: Rec) => r.name,
      rowBuilder: () => <AdminListRow />,
      onRefresh,
      emptyIcon: CategoryOutlined,
      error: "No connection",
    };
    // Loading is combined with both an error and an empty list, so this shows that the progress
    // bar takes precedence over either message.
    renderInApp(<AdminListScaffold<Rec> {...props} loading />);
    expect(screen.queryByTestId("taxes-error")).toBeNull();
    expect(screen.queryByTestId("taxes-empty")).toBeNull();
    expect(document.querySelector(".MuiLinearProgress-root")).not.toBeNull();
    // The first tree has to go before the second render, or the queries would search both pages at
    // once.
    cleanup();
    renderInApp(<AdminListScaffold<Rec> {...props} />);
    // The async `act` lets the promise returned by `onRefresh` settle before the count is checked.
    await act(async () => fireEvent.click(screen.getByText("Retry")));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("AdminListRow", () => {
  it("locked: shows the padlock, does not open, and has no delete button", () => {
    const onTap = vi.fn();
    // Both `onTap` and `onDelete` are supplied, so the lock alone accounts for the missing delete
    // button and the row that does not open.
    renderInApp(
      <AdminListRow title="Efectivo" onTap={onTap} onDelete={() => undefined} deleteKey="delete" lockedReason="Built in" lockKey="lock" testId="row" />,
    );
    expect(screen.getByTestId("lock")).toBeTruthy();
    expect(screen.queryByTestId("delete")).toBeNull();
    fireEvent.click(screen.getByText("Efectivo"));
    expect(onTap).not.toHaveBeenCalled();
  });

  it("opens from its text and its own button, not from a button inside its title", () => {
    const onTap = vi.fn();
    const onDetails = vi.fn();
    renderInApp(
      <AdminListRow
        title="Ana"
        titleView={
          <span>
            Ana <button onClick={onDetails}>details</button>
          </span>
        }
        onTap={onTap}
        testId="row"
      />,
    );
    // The click bubbles from the details button up to the row's clickable box, which has to ignore
    // it: one call for details, none for the row.
    fireEvent.click(screen.getByText("details"));
    expect([onDetails.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText("Ana"));
    // The row's own button takes its accessible name from the row's text, so /Ana/ finds it. With
    // the click on the text before it that makes two calls, and neither click may count twice.
    fireEvent.click(screen.getByRole("button", { name: /Ana/ }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, true, false],
    [false, true, true],
    [true, false, true],
  ])("enabled %s and canDelete %s: delete disabled %s", (enabled, canDelete, disabled) => {
    // The delete button stays in the row in each case; either flag being false is enough to
    // disable it.
    renderInApp(<AdminListRow title="x" enabled={enabled} canDelete={canDelete} onDelete={() => undefined} deleteKey="delete" />);
    expect((screen.getByTestId("delete") as HTMLButtonElement).disabled).toBe(disabled);
  });
});
