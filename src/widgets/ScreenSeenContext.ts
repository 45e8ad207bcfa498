import { createContext } from 'react';

/**
 * Whether the screen around a view is seen now, readable without drawing it again (a covered
 * screen is frozen and draws nothing). Outside a list screen: always.
 */
export const ScreenSeenContext = createContext<{ readonly current: boolean }>({ current: true });
