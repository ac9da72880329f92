/*
 * A pressable button that wraps any content and takes its spoken label from the given one or from
 * plain string content.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  onSelected?: () => void;
  styles?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** What the button does, for screen readers; defaults to its text. */
  accessibilityLabel?: string;
}

/**
 * Later styles win: the caller's `styles` override the base look, and the pressed opacity
 * overrides both. Children that are elements, not a string, give no default label.
 */
export function LHCButton({ onSelected, styles: override, children, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      onPress={() => onSelected?.()}
      style={({ pressed }) => [styles.button, override, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { margin: 10, backgroundColor: '#2980b6', paddingVertical: 15 },
  pressed: { opacity: 0.6 },
});
