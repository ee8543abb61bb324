import type { ApiClient } from '../api/api_client';

/**
 * The reads a flavour's home screen makes first, by name, each started with the session's client.
 * The flavour's route table names them; the query that reads the same first takes the started
 * read by its name (`EarlyReads.take`).
 */
export type HomeReads = (api: ApiClient) => Record<string, () => Promise<unknown>>;

/**
 * Reads started as soon as a session is held, before the signed-in user is known, so the first
 * screen does not wait a round trip for "/me" first. Each belongs to the sign-in (session
 * lineage) it started under and is handed out once, to the first query of that sign-in.
 */
export class EarlyReads {
  private _lineage: number | null = null;
  private readonly _reads = new Map<string, { read: Promise<unknown>; reply?: { data: unknown } }>();

  start(lineage: number, entries: Record<string, () => Promise<unknown>>): void {
    if (this._lineage !== lineage) this._reads.clear();
    this._lineage = lineage;
    for (const [name, read] of Object.entries(entries)) {
      const entry: { read: Promise<unknown>; reply?: { data: unknown } } = { read: read() };
      // Nobody may be waiting yet; the failure is the taker's to see.
      entry.read.then(
        (data) => void (entry.reply = { data }),
        () => {},
      );
      this._reads.set(name, entry);
    }
  }

  /** The read started under this lineage, once; null when there is none. */
  take(name: string, lineage: number): Promise<unknown> | null {
    if (this._lineage !== lineage) {
      this._reads.clear();
      return null;
    }
    const entry = this._reads.get(name);
    this._reads.delete(name);
    return entry?.read ?? null;
  }

  /**
   * The reply of the read started under this lineage, once it has come in, so a screen can draw
   * it at once; the read itself stays for `take`. Null while it is out, after a failure, or when
   * there is none.
   */
  peek(name: string, lineage: number): { data: unknown } | null {
    if (this._lineage !== lineage) return null;
    return this._reads.get(name)?.reply ?? null;
  }

  clear(): void {
    this._reads.clear();
    this._lineage = null;
  }
}
