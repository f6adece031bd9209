// @vitest-environment happy-dom
import { useState, type ReactNode } from "react";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { imageDecoderProvider } from "../../../ui/image/image_decoder_provider.ts";
import { MemoryImageDecoder } from "../../../ui/image/memory_image_decoder.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { deferred } from "../../sync/test_support.ts";
import { MasterImageLoader } from "../application/master_image_loader.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import { showProductImageViewer } from "./product_image_viewer.tsx";
import { ProductThumbnail, ResolvedProductImage } from "./product_thumbnail.tsx";

// A picture is any bytes starting with 1; anything else cannot be decoded.
const picture = (n: number) => new Uint8Array([1, n]);
const broken = new Uint8Array([9]);
/**
 * One decoder serves every test that goes through mount, and its list of requests keeps growing
 * until a test empties it. Each decodable picture counts as 400 by 300; the second byte only tells
 * pictures apart.
 */
const decoder = new MemoryImageDecoder((b) => (b[0] === 1 ? { width: 400, height: 300 } : null));

/**
 * Builds a fresh navigator with the node as its first page and a fresh container, so no route or
 * provider state passes between tests. The override makes the first byte decide whether a picture
 * decodes. The navigator is returned so that a test can push pages or dialogs over the node.
 */
function mount(node: ReactNode, language: "es" | "en" = "en") {
  const navigator = new Navigator(pageRoute(() => node, { name: "first" }));
  const container = createContainer({ overrides: [imageDecoderProvider.overrideWithValue(decoder)] });
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
          <NavigatorHost navigator={navigator} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...view, navigator };
}

/** A source whose loads the test answers; counts them. */
class TestSource implements ProductImageSource {
  /**
   * Holds one entry per call, in call order, with the deferred that ends it, so a test picks both
   * the moment and the result of each load.
   */
  readonly loads: { hash: string; answer: ReturnType<typeof deferred<Uint8Array | null>> }[] = [];
  /**
   * Filled only by the tests: load never writes here, so an answered load does not become a cached
   * one.
   */
  readonly memory = new Map<string, Uint8Array>();
  /**
   * Repeated calls for one hash are recorded separately rather than shared, which lets the length
   * of loads expose a needless request.
   */
  load(_productId: string, hash: string): Promise<Uint8Array | null> {
    const answer = deferred<Uint8Array | null>();
    this.loads.push({ hash, answer });
    return answer.promise;
  }
  cached(hash: string): Uint8Array | null {
    return this.memory.get(hash) ?? null;
  }
}

/**
 * Prints the second byte, so picture(5) reads "5" and null reads "none"; the choice of bytes can
 * be checked without decoding anything.
 */
const shown = (bytes: Uint8Array | null) => <span data-testid="shown">{bytes === null ? "none" : String(bytes[1])}</span>;

afterEach(cleanup);

describe("ResolvedProductImage", () => {
  it.each([
    ["no hash, inline bytes: the inline picture, no request", null, picture(5), "5", 0],
    ["no hash, nothing inline: the placeholder, no request", null, null, "none", 0],
    ["a hash and inline bytes: the inline picture, no thumbnail request", "h", picture(6), "6", 0],
  ] as const)("%s", async (_case, hash, inline, text, loads) => {
    const source = new TestSource();
    mount(<ResolvedProductImage productId="p" hash={hash} inline={inline} source={source} builder={shown} />);
    // No waiting is needed: the bytes are chosen during render, and render has also run the
    // effects, so an unwanted load would already be in the list.
    expect(screen.getByTestId("shown").textContent).toBe(text);
    expect(source.loads.length).toBe(loads);
  });

  it("serves a thumbnail in memory at once, loads one that is not, and drops one that arrives for another hash", async () => {
    const source = new TestSource();
    source.memory.set("cached", picture(1));
    const view = (hash: string) => <ResolvedProductImage productId="p" hash={hash} inline={null} source={source} builder={shown} />;
    const { navigator } = mount(view("cached"));
    expect(screen.getByTestId("shown").textContent).toBe("1");
    expect(source.loads).toEqual([]);
    // Hash "a" is not in memory, so the pushed page has to ask for it, while the page below never
    // made a request.
    act(() => void navigator.push(pageRoute(() => view("a"))));
    await waitFor(() => expect(source.loads.map((l) => l.hash)).toEqual(["a"]));
    // The page is popped while its load is still pending, so picture 2 arrives too late and the
    // first page must go on reading "1".
    act(() => void navigator.pop());
    await act(async () => source.loads[0]!.answer.resolve(picture(2)));
    expect(screen.getByTestId("shown").textContent).toBe("1");
  });

  it("forgets what it loaded when the source changes (another business) and loads again", async () => {
    const first = new TestSource();
    const second = new TestSource();
    // Rendered without mount because the text builder needs neither theme nor decoder. Using
    // rerender below keeps the same component instance, so its loaded state survives and has to be
    // rejected by the source comparison.
    const { rerender } = render(<ResolvedProductImage productId="p" hash="h" inline={null} source={first} builder={shown} />);
    await act(async () => first.loads[0]!.answer.resolve(picture(3)));
    expect(screen.getByTestId("shown").textContent).toBe("3");
    rerender(<ResolvedProductImage productId="p" hash="h" inline={null} source={second} builder={shown} />);
    // The hash is still "h", so only the changed source rules out picture 3; with no inline bytes,
    // nothing is left to show until the second source answers.
    expect(screen.getByTestId("shown").textContent).toBe("none");
    expect(second.loads.length).toBe(1);
  });
  // A grid reuses a card for another product as a search changes what is in view.
  it.each([
    ["another product: nothing of the one before while its own picture decodes", "q", "thumbnail-placeholder"],
    ["the same product with a new picture: the one before until the new one is ready", "p", "thumbnail-image"],
  ] as const)("in a reused place, %s", async (_case, next, meanwhile) => {
    // Slot puts its state setter here on render, which lets the test swap the product from outside
    // while the component stays in place.
    let show: (p: { id: string; bytes: Uint8Array }) => void = () => undefined;
    function Slot() {
      const [p, setP] = useState<{ id: string; bytes: Uint8Array }>({ id: "p", bytes: picture(1) });
      show = setP;
      return <ResolvedProductImage productId={p.id} hash={null} inline={p.bytes} source={null} builder={(b) => <ProductThumbnail bytes={b} size={56} />} />;
    }
    mount(<Slot />);
    // The first picture must be decoded before the swap; otherwise a placeholder seen afterwards
    // could still belong to that first decode.
    await screen.findByTestId("thumbnail-image");
    act(() => show({ id: next, bytes: picture(2) }));
    // Checked before the new decode is awaited. Id "q" changes the Fragment key, so the thumbnail
    // remounts with a placeholder; id "p" keeps the key, so the old image stays.
    expect(screen.queryByTestId(meanwhile)).not.toBeNull();
    await screen.findByTestId("thumbnail-image");
  });
});

describe("ProductThumbnail", () => {
  it.each([
    ["a picture", picture(1), "thumbnail-image"],
    ["no bytes", null, "thumbnail-placeholder"],
    ["bytes that cannot be decoded", broken, "thumbnail-placeholder"],
  ] as const)("shows %s as %s, decoded no wider than needed", async (_case, bytes, testId) => {
    // The decoder is shared, so requests of earlier tests would otherwise sit at index 0.
    decoder.requests.length = 0;
    mount(<ProductThumbnail bytes={bytes} size={56} />);
    await waitFor(() => expect(screen.getByTestId(testId)).toBeTruthy());
    // The width asked for is the smaller of 512 and the size times the device pixel ratio: 56 at a
    // ratio of 1, far below the picture's own 400.
    if (bytes) expect(decoder.requests[0]?.width).toBe(56);
  });
});

describe("the full-size viewer", () => {
  const open = (loader: (() => Promise<Uint8Array | null>) | null, given: Uint8Array | null, small: Uint8Array | null, language: "es" | "en" = "en") => {
    const { navigator } = mount(<span />, language);
    act(() => void showProductImageViewer(navigator, loader, given, small));
  };

  it("shows a given picture at once and never calls the loader", async () => {
    let calls = 0;
    // The comma expression counts the call and still yields a valid picture, so a loader called by
    // mistake shows up in the count and not as an error.
    open(async () => (calls++, picture(2)), picture(1), null);
    expect(await screen.findByTestId("image-viewer-original")).toBeTruthy();
    expect(calls).toBe(0);
  });

  it("shows the loading indicator, then the full picture", async () => {
    const answer = deferred<Uint8Array | null>();
    // The unanswered promise holds the viewer in its loading state until the test resolves it.
    open(() => answer.promise, null, picture(1), "es");
    expect((await screen.findByTestId("image-viewer-loading")).getAttribute("aria-label")).toBe("Cargando la imagen en tamaño completo");
    await act(async () => answer.resolve(picture(2)));
    expect(screen.getByTestId("image-viewer-master")).toBeTruthy();
    expect(screen.queryByTestId("image-viewer-note")).toBeNull();
  });

  // The loaders are functions so that the rejected promise is created only when the viewer calls
  // for it, with its handler at hand. Rejection and null must end in the same view.
  it.each([
    ["fails", () => Promise.reject(new Error("offline"))],
    ["has nothing", () => Promise.resolve(null)],
  ])("with a loader that %s, shows the small picture and its note", async (_case, loader) => {
    open(loader, null, picture(1));
    expect((await screen.findByTestId("image-viewer-note")).textContent).toBe("Showing the small version: the full-size image is not available right now.");
    expect(screen.getByTestId("image-viewer-thumbnail")).toBeTruthy();
  });

  it("without any picture shows only the unavailable icon, and the close action is labelled", async () => {
    open(() => Promise.reject(new Error("offline")), null, null);
    expect(await screen.findByTestId("image-viewer-unavailable")).toBeTruthy();
    expect(screen.queryByTestId("image-viewer-note")).toBeNull();
    expect(screen.getByTestId("image-viewer-close").getAttribute("aria-label")).toBe("Close");
  });

  it("shows the broken-image icon for a picture that cannot be decoded", async () => {
    // Here bytes exist but do not decode, a different state from having no picture at all, which
    // shows the unavailable icon.
    open(null, broken, null);
    expect(await screen.findByTestId("image-viewer-broken")).toBeTruthy();
  });
});

describe("MasterImageLoader", () => {
  it("shares a request per hash, caches what it got, and caches nothing for a 404", async () => {
    const calls: string[] = [];
    // Keeps the first fetch open until both loads have been started, so the second one meets a
    // request still under way.
    const gate = deferred<void>();
    const loader = new MasterImageLoader({
      fetchMaster: async (_t, productId) => {
        calls.push(productId);
        await gate.promise;
        return productId === "none" ? null : picture(4);
      },
    });
    const [a, b] = [loader.load("h", "p", "t"), loader.load("h", "p", "t")];
    gate.resolve();
    // toBe compares identity, and picture(4) makes a new array per fetch, so equality means both
    // callers got the result of one fetch.
    expect(await a).toBe(await b);
    expect(await loader.load("h", "p", "t")).toBe(await a);
    expect(await loader.load(null, "p", "t")).toBeNull();
    // A null result is not kept, so the same hash is asked for again on the next line: "none" is
    // recorded twice, against one "p" for three loads of "h".
    expect(await loader.load("h0", "none", "t")).toBeNull();
    expect(await loader.load("h0", "none", "t")).toBeNull();
    expect(calls).toEqual(["p", "none", "none"]);
  });
});
