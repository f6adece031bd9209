// The worker that turns picture bytes into bitmaps off the interface's thread: a keystroke that brings
// tens of new cards then costs the screen no blob, no element and no decode per picture.
import { requestedSize, type DecodeRequest } from "./image_decoder.ts";

export interface DecodeMessage {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly request: DecodeRequest;
}
/** `unsupported`: this browser makes no bitmaps in a worker. */
export type DecodeAnswer =
  { readonly id: number; readonly bitmap: ImageBitmap } | { readonly id: number; readonly error: string } | { readonly id: number; readonly unsupported: true };

interface Scope {
  onmessage: ((e: MessageEvent<DecodeMessage>) => void) | null;
  postMessage(message: DecodeAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

async function decode(bytes: Uint8Array, request: DecodeRequest): Promise<ImageBitmap> {
  // Decoded whole once, orientation applied, to learn its size; then scaled down when asked.
  const whole = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  if (whole.width <= 0 || whole.height <= 0) {
    whole.close();
    throw new Error("image has no size");
  }
  const size = requestedSize(whole.width, whole.height, request);
  if (size.width === whole.width && size.height === whole.height) return whole;
  try {
    return await createImageBitmap(whole, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: request.quality === "low" ? "low" : "high",
    });
  } finally {
    whole.close();
  }
}

scope.onmessage = (e) => {
  const { id, bytes, request } = e.data;
  if (typeof createImageBitmap !== "function") return scope.postMessage({ id, unsupported: true });
  decode(bytes, request).then(
    (bitmap) => scope.postMessage({ id, bitmap }, [bitmap]),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
