/**
 * The packaged Plex Mono faces end with their "glyf" table, and their last glyphs are empty, so
 * they start exactly at the end of the file. The PDF writer's font parser reads a glyph header
 * even for an empty glyph and throws when the file ends there; zero bytes after the last table
 * read as an empty header. Tables are addressed by offset, so trailing bytes change nothing else.
 */
export function padTrueType(font: Uint8Array): Uint8Array {
  const out = new Uint8Array(font.length + 16);
  out.set(font);
  return out;
}
