import type { CommitListener } from "./sql_driver.ts";

/**
 * Counts the commits that wrote one table, and those among them that changed or removed its rows rather
 * than only adding some. A reader that keeps rows of the table follows it by reading the rows added since
 * while the second count stands still, and reads the table again once it moves.
 */
export class TableCommits {
  #commits = 0;
  #rewrites = 0;

  constructor(db: { onCommit(tables: readonly string[], listener: CommitListener): () => void }, table: string) {
    db.onCommit([table], (_, rewritten) => {
      this.#commits++;
      if (rewritten.has(table)) this.#rewrites++;
    });
  }

  get commits(): number {
    return this.#commits;
  }

  get rewrites(): number {
    return this.#rewrites;
  }
}
