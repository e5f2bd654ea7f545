/*
 * Keeps a list of connection kinds in memory and hands out copies of it, both to queries and to
 * subscribers, so callers cannot alter the stored state.
 */
import type { ConnectionKind, ConnectivityPort } from './port';

/** Connectivity for tests: set the connections, or make the query fail. */
export class MemoryConnectivity implements ConnectivityPort {
  failWith: Error | null = null;
  private readonly _listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(private _kinds: ConnectionKind[] = ['wifi']) {}

  set(kinds: ConnectionKind[]): void {
    this._kinds = [...kinds];
    // Iterating over a copy keeps this round unaffected by listeners that subscribe or unsubscribe
    // while being called.
    for (const listener of [...this._listeners]) listener([...kinds]);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.failWith) throw this.failWith;
    return [...this._kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
