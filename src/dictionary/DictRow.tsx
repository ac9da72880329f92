import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImage } from '#/ui/AppImage';
import { LuImage } from '#/ui/LuImage';
import { secondarySize, titleSize } from '#/ui/cardText';
import { counted } from '#/ui/counted';
import type { DictListEntry } from './DictListEntry';

/** Fixed row height (card plus its top margin), so the list can place rows without measuring them. */
export const ROW_HEIGHT = 112;

/** "3 Likes  5 Views", "1 Like", "  1 View", or nothing when both are 0 or less. */
export function countsLine(likes: number, views: number): string | null {
  if (likes <= 0 && views <= 0) return null;
  return (likes > 0 ? counted(likes, 'Like') : '') + (views > 0 ? `  ${counted(views, 'View')}` : '');
}

interface Props {
  entry: DictListEntry;
  likes: number;
  views: number;
  onPress: (entry: DictListEntry) => void;
}

export const DictRow = memo(function DictRow({ entry, likes, views, onPress }: Props) {
  const placeholder = entry.id === undefined;
  const counts = countsLine(likes, views);
  return (
    <Pressable
      accessibilityRole="button"
      // The name carries every text the row shows, so what is read matches what is seen.
      accessibilityLabel={
        placeholder ? 'Loading' : [entry.text, entry.textSecondary, counts].filter(Boolean).join(', ')
      }
      disabled={placeholder}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {placeholder || !entry.filename ? (
        <View style={styles.image} />
      ) : (
        <AppImage source={LuImage.uriFromImageName(entry.filename)} style={styles.image} />
      )}
      {/* The second line has a space at each end, never drawn (a line drops them), so the
          row's text reads as separate words, as its name does. */}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.common, { fontSize: titleSize(entry.text) }]}>
          {entry.text}
        </Text>
        <Text numberOfLines={1} style={[styles.botanic, { fontSize: secondarySize(entry.textSecondary) }]}>
          {` ${entry.textSecondary} `}
        </Text>
        {counts ? (
          <Text numberOfLines={1} style={styles.counts}>
            {counts}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    height: ROW_HEIGHT - 10,
    backgroundColor: '#eee',
    marginTop: 10,
    marginHorizontal: 10,
    padding: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#555',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  image: { width: 80, height: 80, borderRadius: 4, borderWidth: 1, borderColor: '#555' },
  texts: { flex: 1, marginLeft: 10 },
  common: { fontWeight: 'bold', color: '#000' },
  botanic: { fontWeight: 'bold', color: '#333' },
  counts: { fontSize: 10, position: 'absolute', right: 0, bottom: 0, color: '#333' },
});
