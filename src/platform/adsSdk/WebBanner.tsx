/*
 * Draws a labelled placeholder banner from plain React Native views, showing the ad unit's id
 * where an ad would be. Its height is worked out from the window by anchoredAdaptiveHeight, while
 * the rest of its look is fixed in the styles.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { anchoredAdaptiveHeight } from './bannerSize';
import type { BannerProps } from './types';

/** A test banner of the anchored adaptive size; nothing is fetched from an ad network. */
export function WebBanner({ unitId }: BannerProps) {
  // The hook renders the banner again when the window is resized, so the height follows: a 400 by
  // 800 window gives 63, from 400 * 50 / 320 rounded.
  const { width, height } = useWindowDimensions();
  return (
    <View
      role="complementary"
      aria-label="Advertisement"
      style={[styles.banner, { height: anchoredAdaptiveHeight(width, height) }]}
    >
      <Text style={styles.badge}>Test Ad</Text>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          This is a test advertisement
        </Text>
        <Text style={styles.unit} numberOfLines={1}>
          {unitId}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fffbe6',
    borderBottomWidth: 1,
    borderBottomColor: '#c9b458',
    paddingHorizontal: 8,
  },
  badge: {
    backgroundColor: '#f4b400',
    color: '#000',
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 2,
    marginRight: 8,
  },
  body: { flex: 1 },
  title: { color: '#333', fontSize: 15, fontWeight: '700' },
  unit: { color: '#666', fontSize: 10 },
});
