/*
 * Draws the banners held in `bannerRegistry` and tells screens how much room they take. Both
 * exports subscribe to that one registry: the host draws its entries and reports each laid-out
 * height back, and the hook reads the space from it.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerRegistry } from '@/platform/bannerHost';

/** How far up from the bottom the banners reach: a screen keeps what must stay readable above. */
export function useBannerSpace(): number {
  // The snapshot itself is not needed: the subscription redraws the caller when the registry
  // changes, without which the space would go stale.
  useSyncExternalStore(bannerRegistry.subscribe, bannerRegistry.getSnapshot);
  return bannerRegistry.space(useSafeAreaInsets().bottom);
}

/** The banners shown, anchored to the bottom of the display above every screen. */
export function BannerHost() {
  const banners = useSyncExternalStore(bannerRegistry.subscribe, bannerRegistry.getSnapshot);
  // The inset lifts a banner and its offset lowers it: inset 24 and offset 10 put it 14 above the
  // bottom edge.
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {banners.map((banner) => (
        <View
          key={banner.id}
          testID="banner-slot"
          onLayout={(event) => bannerRegistry.setHeight(banner.id, event.nativeEvent.layout.height)}
          style={[
            styles.banner,
            {
              bottom: insets.bottom - banner.anchorOffset,
              transform: [{ translateX: banner.horizontalCenterOffset }],
            },
          ]}
        >
          <BannerAd
            unitId={banner.unitId}
            size={BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER}
            requestOptions={{ keywords: [...banner.keywords] }}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
