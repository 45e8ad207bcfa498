import { createContext, type ReactNode, useContext } from 'react';

/**
 * A context that must be provided: its provider, and a hook that fails loudly when a screen is
 * drawn without the provider above it.
 */
export function requiredContext<T>(name: string) {
  const Context = createContext<T | null>(null);

  function Provider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Provider.displayName = `${name}Provider`;

  function useValue(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is used without its ${name}Provider above it`);
    return value;
  }

  return [Provider, useValue] as const;
}
