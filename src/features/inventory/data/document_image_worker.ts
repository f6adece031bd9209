// The short-lived worker that prepares one purchase-document photo off the interface's thread.
import { prepareDocumentImage } from "../domain/document_image.ts";
import { canvasDocumentCodec } from "./canvas_document_codec.ts";

/**
 * Names just the two worker members used below, because `self` may be typed as a window, whose
 * `postMessage` takes other arguments.
 */
interface Scope {
  onmessage: ((e: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  // Both outcomes are posted, since the page settles its promise from the `ok` flag. The buffer is
  // transferred, not copied, so the prepared bytes cannot be used here afterwards.
  prepareDocumentImage(e.data, canvasDocumentCodec).then(
    (prepared) => scope.postMessage({ ok: true, bytes: prepared.bytes }, [prepared.bytes.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
