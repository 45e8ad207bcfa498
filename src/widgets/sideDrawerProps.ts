import type { ReactNode } from 'react';

/** A drawer on the left that the screen controls; it slides over the screen's content. */
export interface SideDrawerProps {
  readonly open: boolean;
  /** The user pulled it out. */
  readonly onOpen: () => void;
  /** The user pushed it back, tapped beside it or pressed Escape. */
  readonly onClose: () => void;
  readonly renderDrawerContent: () => ReactNode;
  readonly children: ReactNode;
}
