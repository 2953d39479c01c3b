/** A listener of the connection, as its set ends it. */
export interface OpenListener {
  /** Stops it: nothing more of it is sent. */
  end(): void;
}

/** The listeners of one connection, by their ids. */
export class ListenerSet {
  private readonly byId = new Map<number, OpenListener>();

  constructor(private readonly connection: { fail(id: number | null, error: unknown): void }) {}

  get size(): number {
    return this.byId.size;
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  add(id: number, listener: OpenListener): void {
    this.byId.set(id, listener);
  }

  /** Ends listener `id`, untold (its client asked). */
  unlisten(id: number): void {
    this.byId.get(id)?.end();
    this.byId.delete(id);
  }

  /** Ends listener `id` with `error` (a right it was opened under was withdrawn), told by an error frame of its id. */
  endOne(id: number, error: unknown): void {
    this.unlisten(id);
    this.connection.fail(id, error);
  }

  /** Ends every listener, untold (the connection closed, or its client sends them again). */
  dropAll(): void {
    for (const listener of this.byId.values()) listener.end();
    this.byId.clear();
  }

  /** Ends every listener with `error`, each told by an error frame of its id. */
  endAll(error: unknown): void {
    const ids = [...this.byId.keys()];
    this.dropAll();
    for (const id of ids) this.connection.fail(id, error);
  }
}
