/*
 * Runs the photo preparation in a separate worker and turns its single answer into a promise. A
 * good answer resolves with JPEG bytes, and a failure of either sort rejects with
 * `DocumentImageException`. The provider hands out the function itself, so its users depend only
 * on the preparer's signature.
 */
import { provider } from "../../../core/providers/index.ts";
import { DocumentImageException, type PreparedDocumentImage } from "../domain/document_image.ts";

/** Prepares a photo in a worker of its own, ended when it answers. */
export function prepareDocumentImageRuntime(bytes: Uint8Array): Promise<PreparedDocumentImage> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./document_image_worker.ts", import.meta.url), { type: "module", name: "ombrel-document-image" });
    worker.onmessage = (e: MessageEvent<{ ok: true; bytes: Uint8Array } | { ok: false; message: string }>) => {
      worker.terminate();
      if (e.data.ok) resolve({ bytes: e.data.bytes, contentType: "image/jpeg" });
      else reject(new DocumentImageException(e.data.message));
    };
    // Covers failures the worker cannot post itself, such as its module not loading; the event may
    // then carry no message, hence the fallback text.
    worker.onerror = (e) => {
      worker.terminate();
      reject(new DocumentImageException(e.message || "the worker failed"));
    };
    // A copy goes over, so the caller keeps its bytes.
    worker.postMessage(bytes.slice());
  });
}

export type DocumentImagePreparer = (bytes: Uint8Array) => Promise<PreparedDocumentImage>;

export const documentImagePreparerProvider = provider<DocumentImagePreparer>("documentImagePreparerProvider", () => prepareDocumentImageRuntime);
