/** A list of listeners notified synchronously, in the order they were added. */
export class Listenable {
  private listeners: (() => void)[] = [];

  /** Adds a listener; the returned function removes it. Fits `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  };

  protected notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }

  protected dropListeners(): void {
    this.listeners = [];
  }
}
