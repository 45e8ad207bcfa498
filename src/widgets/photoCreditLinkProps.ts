import type { ReactNode } from 'react';

export interface PhotoCreditLinkProps {
  /** The photographer's page. */
  readonly page: string;
  /** What the link reads out. */
  readonly label: string;
  /** The credit's line, given what makes it the link where the text itself is one. */
  readonly line: (linkProps: object) => ReactNode;
}
