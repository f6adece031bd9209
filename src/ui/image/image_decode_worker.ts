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
  postMessage(message: readonly DecodeAnswer[], transfer?: Transferable[]): void;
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

// The answers of a burst of requests (a keystroke's new cards) go back together, so the screen draws
// them in one pass instead of once per picture; a burst still going answers at least every frame.
const ANSWER_EVERY_MS = 16;
let answers: DecodeAnswer[] = [];
let transfer: Transferable[] = [];
let inFlight = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (answers.length === 0) return;
  scope.postMessage(answers, transfer);
  answers = [];
  transfer = [];
}

function answer(a: DecodeAnswer, bitmap?: ImageBitmap): void {
  answers.push(a);
  if (bitmap) transfer.push(bitmap);
  if (inFlight === 0) flush();
  else timer ??= setTimeout(flush, ANSWER_EVERY_MS);
}

scope.onmessage = (e) => {
  const { id, bytes, request } = e.data;
  if (typeof createImageBitmap !== "function") return answer({ id, unsupported: true });
  inFlight++;
  decode(bytes, request).then(
    (bitmap) => {
      inFlight--;
      answer({ id, bitmap }, bitmap);
    },
    (error: unknown) => {
      inFlight--;
      answer({ id, error: error instanceof Error ? error.message : String(error) });
    },
  );
};
