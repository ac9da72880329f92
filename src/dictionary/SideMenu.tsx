import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { animateTo } from '#/ui/motion';

interface Props {
  menu: ReactNode;
  isOpen: boolean;
  onChange: (isOpen: boolean) => void;
  children: ReactNode;
}

const EDGE = 24;

/** A side menu that slides in from the left: by its button, or by a swipe from the screen's edge. */
export function SideMenu({ menu, isOpen, onChange, children }: Props) {
  const { width } = useWindowDimensions();
  const menuWidth = Math.round(width * (2 / 3));
  const [offset] = useState(() => new Animated.Value(isOpen ? 0 : -menuWidth));
  const panel = useRef<View>(null);

  // An opened menu takes the focus, so the next Tab reaches its first entry, not the list below.
  useEffect(() => {
    if (isOpen) (panel.current as { focus?: () => void } | null)?.focus?.();
  }, [isOpen]);

  useEffect(() => {
    const toValue = isOpen ? 0 : -menuWidth;
    animateTo(offset, toValue, () =>
      Animated.timing(offset, { toValue, duration: 200, useNativeDriver: false }),
    );
  }, [isOpen, menuWidth, offset]);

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
      {isOpen ? (
        <Pressable
          style={styles.shade}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={() => onChange(false)}
        />
      ) : null}
      <Animated.View
        ref={panel}
        tabIndex={-1}
        style={[styles.menu, { width: menuWidth, transform: [{ translateX: offset }] }]}
        aria-hidden={!isOpen}
        pointerEvents={isOpen ? 'auto' : 'none'}
      >
        {isOpen ? menu : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.3)' },
  menu: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#ddd', elevation: 8 },
});
