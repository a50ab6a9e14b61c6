/** The listeners of one notice, called in the order they were added. */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();

  /** Adds the listener; returns its removal. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls every listener held when the notice starts, even one that removes another. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
