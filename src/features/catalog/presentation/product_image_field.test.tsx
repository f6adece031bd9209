// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { ImageCrop } from "../../../core/values/image_crop.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { imageDecoderProvider } from "../../../ui/image/image_decoder_provider.ts";
import { MemoryImageDecoder } from "../../../ui/image/memory_image_decoder.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { ProductImageField, type ProductImageFieldProps } from "./product_image_field.tsx";

// A picture is any bytes starting with 1; anything else cannot be decoded.
const picture = (n: number) => new Uint8Array([1, n]);
/**
 * Every decodable picture claims 400 by 300, the same 4:3 ratio the field frames to. The second
 * byte has no effect on the decoding; it only tells pictures apart in the drop tests.
 */
const decoder = new MemoryImageDecoder((b) => (b[0] === 1 ? { width: 400, height: 300 } : null));

/**
 * Renders the field inside the scopes it reads from, with the in-memory decoder standing in for
 * the real one. The defaults describe an empty, enabled field that takes drops. `over` is spread
 * last, so a case names only what differs; a callback overridden there no longer reaches its spy
 * in `calls`.
 */
function mount(over: Partial<ProductImageFieldProps> = {}, language: "es" | "en" = "en") {
  const calls = {
    pick: vi.fn(),
    dropped: vi.fn<(bytes: Uint8Array) => void>(),
    remove: vi.fn(),
    adjust: vi.fn(),
    enlarge: vi.fn(),
    problem: vi.fn(),
  };
  const props: ProductImageFieldProps = {
    storedImage: null,
    pendingBytes: null,
    crop: null,
    enabled: true,
    allowDrop: true,
    error: null,
    notice: null,
    onPick: calls.pick,
    onDropped: calls.dropped,
    onRemove: calls.remove,
    onAdjust: calls.adjust,
    onEnlarge: calls.enlarge,
    onProblem: calls.problem,
    ...over,
  };
  const container = createContainer({ overrides: [imageDecoderProvider.overrideWithValue(decoder)] });
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
          <ProductImageField {...props} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...view, calls };
}

/**
 * The result follows the order of this array and not that of the page, so expected lists must be
 * written as pick, adjust, remove.
 */
const links = () => ["product-image-pick", "product-image-adjust", "product-image-remove"].filter((k) => screen.queryByTestId(k) !== null);

/** A dropped file whose reading the test watches. */
function fileOf(size: number, bytes: Uint8Array = new Uint8Array(0)) {
  // The size is stated apart from the bytes, so a file can claim 15 MiB without a buffer of that
  // length. `bytes.buffer` is the whole underlying buffer, which fits here because `picture`
  // creates arrays that own theirs.
  return { size, arrayBuffer: vi.fn(async () => bytes.buffer as ArrayBuffer) };
}

/**
 * The drop handler goes on after the event returns, since it awaits the file's bytes; the async
 * `act` lets that work and its state updates settle.
 */
const drop = (files: unknown[]) => act(async () => void fireEvent.drop(screen.getByTestId("product-image-drop"), { dataTransfer: { files } }));

// Unmounts the field after each test, because `getByTestId` throws when a leftover field gives it
// two matches.
afterEach(cleanup);

describe("ProductImageField", () => {
  // Together the cases pin down the precedence: pending bytes win over stored ones, the remove
  // link needs either of them, and the adjust link needs pending bytes as well as an action.
  it.each([
    {
      name: "pending and stored bytes: the framed pending picture, Change",
      props: { pendingBytes: picture(1), storedImage: picture(2), crop: new ImageCrop(0, 0, 1, 1) },
      language: "es" as const,
      shows: "product-image-preview",
      pick: "Cambiar",
      links: ["product-image-pick", "product-image-adjust", "product-image-remove"],
    },
    {
      name: "neither: the placeholder and the pick link only",
      props: {},
      language: "es" as const,
      shows: "product-image-placeholder",
      pick: "Elegir imagen",
      links: ["product-image-pick"],
    },
    {
      name: "a stored picture only: no adjust link, a remove link",
      props: { storedImage: picture(3) },
      language: "en" as const,
      shows: "product-image-preview",
      pick: "Change",
      links: ["product-image-pick", "product-image-remove"],
    },
    {
      name: "pending bytes without an adjust action: no adjust link",
      props: { pendingBytes: picture(4), onAdjust: null },
      language: "en" as const,
      shows: "product-image-preview",
      pick: "Change",
      links: ["product-image-pick", "product-image-remove"],
    },
  ])("$name", async (c) => {
    mount(c.props, c.language);
    await waitFor(() => screen.getByTestId(c.shows));
    expect(screen.getByTestId("product-image-pick").textContent).toBe(c.pick);
    expect(links()).toEqual(c.links);
  });

  it("shows the broken-image icon for a stored picture that cannot be decoded", async () => {
    // The first byte is 9, so the decoder answers null. The icon appears only after that answer,
    // hence the wait, and it replaces the preview box altogether.
    mount({ storedImage: new Uint8Array([9]) });
    await waitFor(() => screen.getByTestId("product-image-broken"));
    expect(screen.queryByTestId("product-image-preview")).toBeNull();
  });

  it("while not enabled, a tap on a picture still enlarges it; the links and the pick tap do nothing", () => {
    const withPicture = mount({ storedImage: picture(1), enabled: false });
    fireEvent.click(screen.getByTestId("product-image-enlarge"));
    expect(withPicture.calls.enlarge).toHaveBeenCalledTimes(1);
    // Adjust is left out because a stored picture alone has no such link.
    for (const k of ["product-image-pick", "product-image-remove"]) expect((screen.getByTestId(k) as HTMLButtonElement).disabled).toBe(true);
    // The first field must go before the second is mounted, or the zone's test id would match
    // twice.
    cleanup();
    const empty = mount({ enabled: false });
    // The click lands on the zone inside the button. Both the disabled button and the handler's
    // own check of `enabled` keep the pick from running.
    fireEvent.click(screen.getByTestId("product-image-zone"));
    expect(empty.calls.pick).not.toHaveBeenCalled();
  });

  it("a drag over it highlights the zone and says where to drop; leaving clears it", () => {
    mount({}, "es");
    fireEvent.dragEnter(screen.getByTestId("product-image-drop"));
    expect(screen.getByTestId("product-image-zone").dataset.highlighted).toBe("true");
    expect(screen.getByTestId("product-image-drop-hint").textContent).toBe("Suelte la imagen aquí");
    // The hint takes the place of the whole link row, so even the pick link is gone during the
    // drag.
    expect(links()).toEqual([]);
    // The event names no related target, so it counts as leaving. A target inside the drop box
    // would be ignored as a move over a child.
    fireEvent.dragLeave(screen.getByTestId("product-image-drop"));
    // The attribute is removed and not set to "false", so the dataset entry is undefined.
    expect(screen.getByTestId("product-image-zone").dataset.highlighted).toBeUndefined();
    expect(links()).toEqual(["product-image-pick"]);
  });

  // The limit is inclusive: 15 × 1024 × 1024 = 15,728,640 bytes are read, and 15,728,641 are
  // refused by size alone. `read` has one flag per file, telling whether its `arrayBuffer` was
  // called.
  it.each([
    { name: "two files: the first only", files: () => [fileOf(2, picture(7)), fileOf(2, picture(8))], dropped: [7], problem: null, read: [true, false] },
    { name: "exactly 15 MiB: read", files: () => [fileOf(15_728_640, picture(5))], dropped: [5], problem: null, read: [true] },
    { name: "one byte more: too large, never read", files: () => [fileOf(15_728_641)], dropped: null, problem: "fileTooLarge", read: [false] },
    { name: "no file: nothing", files: () => [], dropped: null, problem: null, read: [] },
  ])("a drop of $name", async (c) => {
    const { calls } = mount();
    const files = c.files();
    await drop(files);
    // A drop ends in one callback at most, either the bytes or a problem, so the two call counts
    // add up to 1, or to 0 for a drop without files.
    await waitFor(() => expect(calls.dropped.mock.calls.length + calls.problem.mock.calls.length).toBe(c.dropped || c.problem ? 1 : 0));
    // Compares the second byte, the number given to `picture`, which shows which of the files
    // arrived.
    expect(calls.dropped.mock.calls.map(([b]) => b[1])).toEqual(c.dropped ?? []);
    expect(calls.problem.mock.calls.map(([p]) => p)).toEqual(c.problem ? [c.problem] : []);
    expect(files.map((f) => f.arrayBuffer.mock.calls.length > 0)).toEqual(c.read);
  });

  it("a file that cannot be read is unsupported", async () => {
    const { calls } = mount();
    // Three bytes are well under the limit, so the size check passes and the rejected read itself
    // is what leads to the problem.
    await drop([{ size: 3, arrayBuffer: () => Promise.reject(new Error("gone")) }]);
    await waitFor(() => expect(calls.problem).toHaveBeenCalledWith("unsupported"));
    expect(calls.dropped).not.toHaveBeenCalled();
  });

  it("a drop while not enabled only clears the highlight", async () => {
    const { calls } = mount({ enabled: false });
    fireEvent.dragEnter(screen.getByTestId("product-image-drop"));
    const file = fileOf(2, picture(1));
    await drop([file]);
    expect(screen.getByTestId("product-image-zone").dataset.highlighted).toBeUndefined();
    // A disabled field returns before it looks at the file, so nothing is read either.
    expect(file.arrayBuffer).not.toHaveBeenCalled();
    expect(calls.dropped).not.toHaveBeenCalled();
  });

  it("without allowDrop there is no drop target", () => {
    mount({ allowDrop: false });
    // The test id and the drag handlers are spread from one object, so a missing id means that the
    // handlers are missing too.
    expect(screen.queryByTestId("product-image-drop")).toBeNull();
  });

  it("shows the notice and the error under the field", () => {
    mount({ notice: "saved without its image", error: "too large" });
    expect(screen.getByTestId("product-image-notice").textContent).toBe("saved without its image");
    expect(screen.getByTestId("product-image-error").textContent).toBe("too large");
  });
});
