import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';

import { useNavigationGuard } from './NavigationGuardContext';
import type { RootStackParamList } from './routes';

type Stack = StackNavigationProp<RootStackParamList>;

/** What a user's tap may do to the stack; each answers whether it happened. */
export interface GuardedNavigation {
  push: (...args: Parameters<Stack['push']>) => boolean;
  /**
   * Claims the navigation now, runs `prepare`, and pushes once what it gives settles: taps are
   * held back meanwhile, as for `push`.
   */
  pushAfter: (prepare: () => Promise<void>, ...args: Parameters<Stack['push']>) => boolean;
  replace: (...args: Parameters<Stack['replace']>) => boolean;
  goBack: () => boolean;
}

/**
 * The root stack, with `push` and `replace` typed by route, through the navigation guard: while
 * a screen is opening or closing, another opening or closing is dropped.
 */
export function useStackNavigation(): GuardedNavigation {
  const navigation = useNavigation<Stack>();
  const guard = useNavigationGuard();
  return useMemo(() => {
    const guarded =
      <A extends unknown[]>(act: (...args: A) => void) =>
      (...args: A): boolean => {
        if (!guard.claim()) return false;
        act(...args);
        return true;
      };
    return {
      push: guarded((...args: Parameters<Stack['push']>) => navigation.push(...args)),
      pushAfter: guarded((prepare: () => Promise<void>, ...args: Parameters<Stack['push']>) => {
        const open = () => navigation.push(...args);
        void prepare().then(open, open);
      }),
      replace: guarded((...args: Parameters<Stack['replace']>) => navigation.replace(...args)),
      goBack: guarded(() => navigation.goBack()),
    };
  }, [navigation, guard]);
}
