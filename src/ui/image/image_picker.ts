import { provider } from "../../core/providers/index.ts";
import { FilePickerImagePicker } from "./file_picker_image_picker.ts";
import type { ImagePicker } from "./image_input.ts";

/** The picker the image controls use; tests and other builds override it. */
export const imagePickerProvider = provider<ImagePicker>("imagePickerProvider", () => new FilePickerImagePicker());
