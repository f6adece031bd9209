// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { MemoryImagePicker } from "../../../ui/image/memory_image_picker.ts";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import type { PreparedDocumentImage } from "../domain/document_image.ts";
import { InventoryProduct, InventoryUnit, type MovementRequest } from "../domain/inventory_models.ts";
import { InventoryFormHandle } from "./inventory_form_frame.tsx";
import { InventoryMovementForm } from "./inventory_movement_form.tsx";

// Takes the rendered form down after each test; a form left behind would make the lookups by test
// id find two matches.
afterEach(cleanup);

const product = new InventoryProduct("p1", "Arroz", new InventoryUnit("kg", "Kilogramo", "kg", true), "10");
/**
 * Builds a file of an exact size that starts with the JPEG signature, the rest being zeros. That
 * is enough to pass as a JPEG by its first bytes, though it is no picture that could be decoded.
 * The size must be at least 3, or setting the signature throws.
 */
const jpegOf = (size: number) => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff]);
  return b;
};

/**
 * Renders the form for an incoming movement and returns two arrays that keep filling as the test
 * goes on. Registration succeeds each time, and loading suppliers fails each time, so a supplier
 * can be given here by typed name alone.
 */
function show(picker: MemoryImagePicker, prepare: (bytes: Uint8Array) => Promise<PreparedDocumentImage>) {
  const requests: MovementRequest[] = [];
  const prepared: number[] = [];
  renderInApp(
    <ProviderScope container={createContainer()}>
      <InventoryMovementForm
        product={product}
        entry
        presentation="route"
        canRegister
        imagePicker={picker}
        imagePreparer={(bytes) => {
          // Noted before the preparation runs, so a failing preparation would still leave an
          // entry, and an empty array proves that the form refused the file by itself.
          prepared.push(bytes.length);
          return prepare(bytes);
        }}
        loadSuppliers={() => Promise.reject(new Error("offline"))}
        onRegister={async (r) => {
          requests.push(r);
          return { outcome: "registered", failure: null };
        }}
        onClose={() => undefined}
        onDiscard={() => undefined}
        handle={new InventoryFormHandle()}
      />
    </ProviderScope>,
  );
  return { requests, prepared };
}

/**
 * Clicks and waits until the button can be used again, which suits attempts that end in an error.
 * Tests where the photo is accepted wait for the attached text instead.
 */
const attach = async () => {
  fireEvent.click(screen.getByTestId("inventory-doc-attach"));
  await waitFor(() => expect((screen.getByTestId("inventory-doc-attach") as HTMLButtonElement).disabled).toBe(false));
};

describe("the movement form's document section", () => {
  it("refuses a GIF and a file above 15 MiB, and prepares one of exactly 15 MiB", async () => {
    const gif = new TextEncoder().encode("GIF89a....");
    // The limit is 15 × 1024 × 1024 = 15,728,640 bytes. The picker holds one file per attempt: a
    // wrong type, one byte too many, and exactly the limit.
    const picker = new MemoryImagePicker([gif, jpegOf(15_728_641), jpegOf(15_728_640)]);
    const { prepared } = show(picker, async () => ({ bytes: jpegOf(1025), contentType: "image/jpeg" }));
    await attach();
    expect(screen.getByTestId("inventory-doc-error").textContent).toBe("Choose a JPEG, PNG or WebP image.");
    await attach();
    expect(screen.getByTestId("inventory-doc-error").textContent).toBe("The image is too large (15 MB maximum).");
    expect(prepared).toEqual([]);
    fireEvent.click(screen.getByTestId("inventory-doc-attach"));
    await screen.findByTestId("inventory-doc-attached");
    expect(prepared).toEqual([15_728_640]);
    // 1025 bytes read as 2 KB.
    expect(screen.getByTestId("inventory-doc-attached").textContent).toBe("Document attached (2 KB)");
    // The error of the refused attempts must be gone once a file is accepted.
    expect(screen.queryByTestId("inventory-doc-error")).toBeNull();
  });

  it("sends the photo with what was typed, and no document once the photo is removed", async () => {
    const picker = new MemoryImagePicker([jpegOf(100)]);
    const { requests } = show(picker, async () => ({ bytes: jpegOf(2048), contentType: "image/jpeg" }));
    fireEvent.click(screen.getByTestId("inventory-doc-attach"));
    await screen.findByTestId("inventory-doc-attached");
    // The number field exists only while a photo is attached, so the photo has to come first.
    fireEvent.change(screen.getByTestId("inventory-doc-number"), { target: { value: "F-1" } });
    fireEvent.change(screen.getByTestId("inventory-quantity"), { target: { value: "2,5" } });
    fireEvent.change(screen.getByTestId("inventory-supplier"), { target: { value: "  Mayorista " } });
    fireEvent.click(screen.getByTestId("inventory-confirm"));
    await waitFor(() => expect(requests).toHaveLength(1));
    // The decimal comma becomes a point and the spaces around the name are cut. The supplier id is
    // null because the name was typed, and the kind is "invoice" without the test choosing one.
    expect(requests[0]).toMatchObject({ quantity: "2.5", supplierName: "Mayorista", supplierId: null, document: { documentNumber: "F-1", kind: "invoice" } });

    // Removing the photo takes the number field with it, and the number typed earlier must not
    // bring a document into the second request.
    fireEvent.click(screen.getByTestId("inventory-doc-remove"));
    expect(screen.queryByTestId("inventory-doc-number")).toBeNull();
    fireEvent.click(screen.getByTestId("inventory-confirm"));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]!.document).toBeNull();
  });

  it("shows the preparation's failure in its own words", async () => {
    show(new MemoryImagePicker([jpegOf(100)]), async () => Promise.reject(new Error("The image cannot be made small enough.")));
    await attach();
    // The text comes from the form: the message of the thrown error is not shown to the user.
    expect(screen.getByTestId("inventory-doc-error").textContent).toBe("Could not prepare the image. Try another one.");
  });

  it("says the suppliers could not be loaded and still takes a typed name", async () => {
    show(new MemoryImagePicker(), async () => ({ bytes: jpegOf(10), contentType: "image/jpeg" }));
    await screen.findByText("The suppliers could not be loaded. You can type the name.");
  });
});

describe("the movement form's text limits", () => {
  it.each([
    ["inventory-note", 500],
    ["inventory-doc-number", 60],
    ["inventory-supplier", 120],
  ])("%s takes %i characters, an emoji counting one, and cuts what goes past", async (testId, limit) => {
    show(new MemoryImagePicker([jpegOf(2048)]), async () => ({ bytes: jpegOf(1025), contentType: "image/jpeg" }));
    // The note and supplier fields are there from the start, while the document number needs an
    // attached photo.
    if (testId === "inventory-doc-number") {
      fireEvent.click(await screen.findByTestId("inventory-doc-attach", undefined, { timeout: 5000 }));
      await screen.findByTestId("inventory-doc-attached");
    }
    const field = (await screen.findByTestId(testId)) as HTMLInputElement;
    // A maxLength of -1 means the attribute is not set. The browser's own limit counts UTF-16
    // units, and this emoji takes two, so a limit of 500 would stop at 250 of them.
    expect(field.maxLength).toBe(-1);
    fireEvent.change(field, { target: { value: "🧾".repeat(limit + 1) } });
    // Spreading the string counts code points, so each emoji is one. For the note, 501 are entered
    // and 500 must stay, although the value's own length would then be 1000.
    await waitFor(() => expect([...(screen.getByTestId(testId) as HTMLInputElement).value].length).toBe(limit));
  });
});
