/*
 * A checkbox with its label that keeps its own on/off state. The parent gives the starting value
 * and hears of each change through `onChecked`, but cannot set the state afterwards.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  checked?: boolean;
  text?: string;
  onChecked?: (checked: boolean) => void;
  /** The label's colour, for a checkbox on a dark screen; dark text by default. */
  labelColour?: string;
}

/** The initial state is read once; later changes of `checked` are not followed. */
export function LuCheckBox({ checked, text, onChecked, labelColour }: Props) {
  // A missing `checked` counts as off.
  const [state, setState] = useState(checked === true);
  const toggle = () => {
    const next = !state;
    // The parent is told first, with the new value and not the old one; if its callback throws,
    // `setState` is not reached and the box keeps its present state.
    onChecked?.(next);
    setState(next);
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: state }}
      accessibilityLabel={text}
      onPress={toggle}
      style={styles.row}
    >
      <View style={[styles.box, state && styles.boxOn]}>
        {state ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={[styles.label, labelColour ? { color: labelColour } : null]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: '#2980b6',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    marginTop: 5,
  },
  boxOn: { backgroundColor: '#2980b6' },
  tick: { color: '#fff', fontWeight: '700', lineHeight: 18 },
  label: { marginTop: 5, fontSize: 16 },
});
