// Where the receipt faces come from: the build copies them to these asset paths.
import { fileURLToPath } from "node:url";

const pkg = (file: string) => fileURLToPath(new URL(`./node_modules/@expo-google-fonts/ibm-plex-mono/${file}`, import.meta.url));

export const RECEIPT_FONT_FILES: Record<string, string> = {
  "assets/fonts/IBMPlexMono-Regular.ttf": pkg("400Regular/IBMPlexMono_400Regular.ttf"),
  "assets/fonts/IBMPlexMono-Bold.ttf": pkg("700Bold/IBMPlexMono_700Bold.ttf"),
};
