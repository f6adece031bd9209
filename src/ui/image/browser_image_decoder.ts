import type { DecodedImage, DecodeRequest, ImageDecoder } from "./image_decoder.ts";
import { requestedSize } from "./image_decoder.ts";
import type { DecodeAnswer, DecodeMessage } from "./image_decode_worker.ts";

/** The picture's own size (orientation applied) without decoding its pixels. */
function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("image could not be decoded"));
    };
    img.src = url;
  });
}

/** On this thread, where no worker can be had: createImageBitmap at the size asked for. */
async function decodeHere(bytes: Uint8Array, request: DecodeRequest): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const natural = await naturalSize(blob);
  if (natural.width <= 0 || natural.height <= 0) throw new Error("image has no size");
  const size = requestedSize(natural.width, natural.height, request);
  return createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: request.quality === "low" ? "low" : "high",
  });
}

interface Waiting {
  readonly bytes: Uint8Array;
  readonly request: DecodeRequest;
  resolve(bitmap: ImageBitmap): void;
  reject(error: Error): void;
}

/** Decodes in a worker of its own, started at the first picture and kept; on this thread if the worker fails. */
export class BrowserImageDecoder implements ImageDecoder {
  #worker: Worker | null = null;
  #broken = typeof Worker === "undefined";
  #next = 0;
  readonly #waiting = new Map<number, Waiting>();

  async decode(bytes: Uint8Array, request: DecodeRequest = {}): Promise<DecodedImage> {
    const bitmap = await this.#bitmap(bytes, request);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }

  #bitmap(bytes: Uint8Array, request: DecodeRequest): Promise<ImageBitmap> {
    const worker = this.#started();
    if (!worker) return decodeHere(bytes, request);
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { bytes, request, resolve, reject });
      // A copy goes over, so the caller keeps its bytes.
      worker.postMessage({ id, bytes, request } satisfies DecodeMessage);
    });
  }

  #started(): Worker | null {
    if (this.#broken) return null;
    if (this.#worker) return this.#worker;
    try {
      const worker = new Worker(new URL("./image_decode_worker.ts", import.meta.url), { type: "module", name: "ombrel-image-decode" });
      worker.onmessage = (e: MessageEvent<readonly DecodeAnswer[]>) => {
        for (const a of e.data) {
          if ("unsupported" in a) return this.#fallBack();
          const waiting = this.#waiting.get(a.id);
          if (!waiting) continue;
          this.#waiting.delete(a.id);
          if ("bitmap" in a) waiting.resolve(a.bitmap);
          else waiting.reject(new Error(a.error));
        }
      };
      // A worker that cannot start (or a browser without bitmaps in workers) leaves the pictures to this thread.
      worker.onerror = () => this.#fallBack();
      this.#worker = worker;
      return worker;
    } catch {
      this.#broken = true;
      return null;
    }
  }

  #fallBack(): void {
    this.#broken = true;
    this.#worker?.terminate();
    this.#worker = null;
    const waiting = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const w of waiting) decodeHere(w.bytes, w.request).then(w.resolve, w.reject);
  }
}
