/** A decoded picture ready to draw; `close` frees its pixels. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws; null in bindings that decode no pixels (tests). */
  readonly source: CanvasImageSource | null;
  close(): void;
}

export interface DecodeRequest {
  /** Longest allowed side; the picture keeps its proportions and is never enlarged. */
  readonly maxSide?: number;
  /** Decoded width (height in proportion), at most the picture's own width. */
  readonly width?: number;
  readonly quality?: "high" | "low";
}

/** Turns picture bytes into pixels; rejects when the bytes are no picture it can read. */
export interface ImageDecoder {
  decode(bytes: Uint8Array, request?: DecodeRequest): Promise<DecodedImage>;
}

/** The decoded size a request asks for, from the picture's own size. */
export function requestedSize(width: number, height: number, request: DecodeRequest = {}): { width: number; height: number } {
  let factor = 1;
  if (request.width !== undefined) factor = Math.min(factor, request.width / width);
  if (request.maxSide !== undefined) factor = Math.min(factor, request.maxSide / width, request.maxSide / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
