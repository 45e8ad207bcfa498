import { Listenable } from './listenable';

/**
 * A screen's state: the fields and operations its behaviour names. Fields change only through
 * `setState`, which rebuilds the screen; once disposed, updates are dropped.
 */
export abstract class StateObject<S extends object> extends Listenable {
  private current: S;
  private disposed = false;

  protected constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** For `useSyncExternalStore`. */
  readonly getSnapshot = (): S => this.current;

  get mounted(): boolean {
    return !this.disposed;
  }

  protected setState(update: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...update };
    this.notifyListeners();
  }

  /** Start work, once, when the screen is first shown. */
  initState(): void {}

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}
