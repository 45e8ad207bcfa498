import type { ReactNode } from 'react';

/**
 * The stack freezes a covered screen itself (`freezeOnBlur`), once the screen above has slid
 * into place: frozen at once, it would vanish under the sliding screen.
 */
export function FreezeWhenCovered({
  children,
}: {
  readonly covered: boolean;
  readonly children: ReactNode;
}) {
  return children;
}
