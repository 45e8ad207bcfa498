/** No ads on the web. */
export function BannerHost() {
  return null;
}

/** No banners, so no space taken. */
export function useBannerSpace(): number {
  return 0;
}
