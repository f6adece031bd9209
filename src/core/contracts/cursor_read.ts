import { ApiProblemException } from "../http/api_exception.ts";

/** What a read from a cursor returned, and the cursor it was actually read from. */
export class CursorRead<T> {
  constructor(
    readonly value: T,
    /** The requested cursor, or 0 after a reset. */
    readonly cursor: number,
  ) {}
}

/**
 * Reads from the stored cursor; a 400 at a non-zero cursor means the server no longer knows that
 * position, so the read starts once more from 0 (the caller then replaces its data).
 */
export async function readFromCursor<T>(fetch: (cursor: number) => Promise<T>, cursor: number): Promise<CursorRead<T>> {
  try {
    return new CursorRead(await fetch(cursor), cursor);
  } catch (e) {
    if (!(e instanceof ApiProblemException) || e.status !== 400 || cursor === 0) throw e;
  }
  return new CursorRead(await fetch(0), 0);
}
