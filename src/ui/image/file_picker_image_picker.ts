import { ImageFileTooLargeException, maxPickedImageBytes, type ImagePicker } from "./image_input.ts";

/**
 * Reads a picked or dropped file whole, after checking its length: a file above the limit is
 * refused with `ImageFileTooLargeException` without being read.
 */
export async function readImageFile(file: Blob): Promise<Uint8Array> {
  if (file.size > maxPickedImageBytes) throw new ImageFileTooLargeException(file.size);
  return new Uint8Array(await file.arrayBuffer());
}

/** The first file of a drop, or null when the drop carried none. */
export function droppedFile(data: DataTransfer | null): File | null {
  return data?.files?.[0] ?? null;
}

/**
 * The browser's file chooser through a detached `<input type="file">`: one file, offered as
 * pictures but not filtered by type (the bytes are sniffed afterwards). Holds no state.
 */
export class FilePickerImagePicker implements ImagePicker {
  pick(): Promise<Uint8Array | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      // Chromium fires "cancel" when the chooser closes without a file.
      input.addEventListener("cancel", () => finish(null), { once: true });
      input.click();
    }).then((file) => (file ? readImageFile(file) : null));
  }
}
