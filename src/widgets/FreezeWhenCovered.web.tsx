import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * A covered screen is frozen: it draws nothing and its layouts are not watched, so that a grid
 * keeps its window (the stack's own hiding would show it an empty frame, and it would make
 * every cell).
 */
export function FreezeWhenCovered({
  covered,
  children,
}: {
  readonly covered: boolean;
  readonly children: ReactNode;
}) {
  return <Freeze freeze={covered}>{children}</Freeze>;
}
