/** A phone has no Escape key: the system back action closes a screen through the stack. */
export function useEscapeKey(onEscape: () => void): void {
  void onEscape;
}
