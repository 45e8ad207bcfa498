/** No ads on the web. */
export function BannerHost() {
  return null;
}
