/*
 * Draws a pressable card from one input record: the file name is resolved to a picture, and the
 * two texts are sized by their own content. A press hands the same record back to the caller's
 * handler, so the card keeps no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImage } from '#/ui/AppImage';
import { LuImage } from '#/ui/LuImage';
import { secondarySize, titleSize } from '#/ui/cardText';

export interface ThumbnailInput {
  text: string;
  textSecondary: string;
  filename: string;
}

/** A card with an 80 by 80 built-in picture and one or two lines of text. */
export function LuThumbnailButton(input: ThumbnailInput, onPress: (input: ThumbnailInput) => void) {
  // The function takes two separate arguments, so it has to be called directly; used as a JSX tag
  // it would receive one props object in place of the input. An empty secondary text is left out
  // of the spoken label, which avoids a trailing comma.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[input.text, input.textSecondary].filter(Boolean).join(', ')}
      onPress={() => onPress(input)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <AppImage
        source={LuImage.uriFromImageName(input.filename)}
        style={styles.image}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: titleSize(input.text) }]}
        >
          {input.text}
        </Text>
        <Text numberOfLines={1} style={[styles.secondary, { fontSize: secondarySize(input.textSecondary) }]}>
          {input.textSecondary}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The text block takes the width left beside the fixed picture, so long titles wrap or shorten
 * there. Cards have no bottom margin: in a stack, the next card's top margin makes the gap.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#eee',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#555',
    marginLeft: 10,
    marginTop: 10,
    marginRight: 10,
    marginBottom: 0,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  image: { width: 80, height: 80, borderRadius: 4, borderWidth: 1, borderColor: '#555' },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontWeight: 'bold', color: '#000' },
  secondary: { fontWeight: 'bold', color: '#333' },
});
