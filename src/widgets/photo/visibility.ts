import { Listenable } from '@/utils/listenable';

/**
 * Whether what a view is drawn in is on show, heard without drawing the view again: a grid is
 * drawn hidden ahead of being shown, and its reveal should cost no render of its cells.
 */
export interface Visibility {
  readonly isShown: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

export const ALWAYS_SHOWN: Visibility = { isShown: () => true, subscribe: () => () => {} };

/** A visibility that its owner turns on and off. */
export class VisibilitySwitch extends Listenable implements Visibility {
  constructor(private shown: boolean) {
    super();
  }

  readonly isShown = (): boolean => this.shown;

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.notifyListeners();
  }
}
