/** A page has no system back button; the browser's own back goes through navigation. */
export function useHardwareBack(onBack: () => boolean): void {
  void onBack;
}
