import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { backButton } from '#/platform/backButton';
import { animateTo } from '#/ui/motion';

interface Props {
  menu: ReactNode;
  isOpen: boolean;
  onChange: (isOpen: boolean) => void;
  /** The menu has gone, and the focus it held is back on the screen. */
  onClosed?: () => void;
  children: ReactNode;
}

const EDGE = 24;
/** A wide window gets a menu of a phone's width, not two thirds of the desk. */
const MAX_MENU_WIDTH = 320;

/**
 * A side menu that slides in from the left, by its button or by a swipe from the screen's edge.
 * While open it is a dialog over the screen: the rest of the screen is dimmed, and a tap there,
 * a swipe back, Escape or the back button closes it; the focus stays in it, and goes back where it was after.
 */
export function SideMenu({ menu, isOpen, onChange, onClosed, children }: Props) {
  const { width } = useWindowDimensions();
  const menuWidth = Math.min(MAX_MENU_WIDTH, Math.round(width * (2 / 3)));
  const [offset] = useState(() => new Animated.Value(isOpen ? 0 : -menuWidth));

  useEffect(() => {
    if (!isOpen) {
      offset.setValue(-menuWidth);
      return;
    }
    animateTo(offset, 0, () =>
      Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }),
    );
  }, [isOpen, menuWidth, offset]);

  // While open, the back button closes the menu rather than leaving the screen under it.
  useEffect(() => (isOpen ? backButton().hold(() => onChange(false)) : undefined), [isOpen, onChange]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (e, g) => {
          const startX = e.nativeEvent.pageX - g.dx;
          const sideways = Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy);
          return sideways && ((!isOpen && startX <= EDGE && g.dx > 0) || (isOpen && g.dx < 0));
        },
        onPanResponderRelease: (_e, g) => {
          if (!isOpen && g.dx > menuWidth / 4) onChange(true);
          else if (isOpen && g.dx < -menuWidth / 4) onChange(false);
        },
      }),
    [isOpen, menuWidth, onChange],
  );

  return (
    <View style={styles.container} {...pan.panHandlers}>
      {children}
      <Modal
        transparent
        visible={isOpen}
        animationType="none"
        onRequestClose={() => onChange(false)}
        onDismiss={onClosed}
        aria-label="Menu"
      >
        <View style={styles.layer} {...pan.panHandlers}>
          {/* The panel comes first, so the focus lands on its first entry. */}
          <Animated.View style={[styles.menu, { width: menuWidth, transform: [{ translateX: offset }] }]}>
            {menu}
          </Animated.View>
          <Pressable
            style={styles.shade}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            // Escape closes the menu from the keyboard; the Tab key stays among its entries.
            focusable={false}
            onPress={() => onChange(false)}
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  layer: { flex: 1 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  menu: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    backgroundColor: '#ddd',
    elevation: 8,
  },
});
