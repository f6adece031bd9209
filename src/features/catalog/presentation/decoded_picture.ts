import { useEffect, useRef, useState } from "react";
import { useRead } from "../../../core/providers/provider_scope.tsx";
import { imageDecoderProvider } from "../../../ui/image/image_decoder_provider.ts";
import { type DecodedImage } from "../../../ui/image/image_decoder.ts";

export type DecodedPicture = { readonly image: DecodedImage | null; readonly failed: boolean };

/**
 * Decodes picture bytes at a width, keeping the previous picture shown until the next one is ready
 * (so nothing flickers); `failed` when the bytes are no picture.
 */
export function useDecodedPicture(bytes: Uint8Array | null, width: number | undefined, quality?: "high" | "low"): DecodedPicture {
  const decoder = useRead(imageDecoderProvider);
  const [state, setState] = useState<DecodedPicture>({ image: null, failed: false });
  const shown = useRef<DecodedImage | null>(null);
  useEffect(() => {
    const show = (next: DecodedPicture) => {
      const old = shown.current;
      shown.current = next.image;
      setState(next);
      if (old && old !== next.image) queueMicrotask(() => old.close());
    };
    if (bytes === null) {
      if (shown.current) show({ image: null, failed: false });
      return undefined;
    }
    let live = true;
    // Started in a task of its own: a keystroke or a scroll that brings new cards shows them first, and
    // the pictures' setup work (a blob, an element, a bitmap request each) follows.
    const start = setTimeout(() =>
      decoder.decode(bytes, width === undefined ? { quality } : { width, quality }).then(
        (image) => (live ? show({ image, failed: false }) : image.close()),
        () => live && show({ image: null, failed: true }),
      ),
    );
    return () => {
      live = false;
      clearTimeout(start);
    };
  }, [decoder, bytes, width, quality]);
  useEffect(
    () => () => {
      shown.current?.close();
      shown.current = null;
    },
    [],
  );
  return state;
}
