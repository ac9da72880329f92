/*
 * Shows one picture in a full-screen modal and keeps two pieces of state, its scale and its pan
 * offset. Buttons and pinches go through zoomTo, while the wheel updates the scale in its own
 * listener; both clamp the result and centre the picture again at scale 1. Touch handlers share a
 * ref that remembers how the gesture began, and each move is worked out from that start. One
 * finger pans, two or more pinch.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { gestureStyles } from '#/platform/gestures';
import { wheel } from '#/platform/wheel';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { LuImage } from '#/ui/LuImage';
import { clampZoom, pinchZoom, ZOOM_STEP } from './zoom';

type Props = NativeStackScreenProps<ParamListBase, string>;

/**
 * Both are optional because the route may carry no params; each then falls back to an empty
 * string.
 */
interface Params {
  filename?: string;
  name?: string;
}

/**
 * How far the picture is shifted from its centred place. The transform lists the shift before the
 * scale, so it is not multiplied by the zoom and the picture keeps pace with the finger.
 */
interface Pan {
  x: number;
  y: number;
}

/**
 * Straight-line distance between the first two touches: 30 across and 40 down give 50. Callers
 * must check that there are two, as a missing one would throw.
 */
const distance = (touches: NativeTouchEvent[]) =>
  Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

/**
 * An entry's picture full screen: pinch or turn the wheel to zoom, drag to move a zoomed picture;
 * Escape, the back button or the close button leave it.
 */
export function PictureZoomScreen({ navigation, route }: Props) {
  const { filename = '', name = '' } = (route.params ?? {}) as Params;
  const [scale, setScale] = useState(1);
  const [pan, setPan] = useState<Pan>({ x: 0, y: 0 });
  const area = useRef<View>(null);
  // The gesture under way, null between gestures. A ref, because changing it needs no render. The
  // pan and the from point belong to the first touch; scale and spread are the base of the pinch,
  // and a spread of 0 means no pinch has begun.
  const gesture = useRef<{ scale: number; spread: number; pan: Pan; from: Pan } | null>(null);

  const zoomTo = useCallback((next: number) => {
    const z = clampZoom(next);
    setScale(z);
    // At scale 1 a one-finger drag does nothing, so an offset left over here could not be dragged
    // back.
    if (z === 1) setPan({ x: 0, y: 0 });
  }, []);

  useEffect(() => {
    Analytics.getInstance().trackScreenView('RN-DictPicture');
    // The effect runs once, so it must take the scale from the updater: a scale read from this
    // closure would stay 1, and two turns of 2 would end at 2 instead of 4. The function returned
    // by onZoom is the effect's cleanup and ends the listening.
    return wheel().onZoom(area.current, (factor) =>
      setScale((s) => {
        const z = clampZoom(s * factor);
        if (z === 1) setPan({ x: 0, y: 0 });
        return z;
      }),
    );
  }, []);

  const close = () => navigation.goBack();

  // Both fingers may land together, in which case the pinch base is set right away; otherwise the
  // spread stays 0 until a second finger arrives.
  const begin = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    gesture.current = {
      scale,
      spread: touches.length >= 2 ? distance(touches) : 0,
      pan,
      from: { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY },
    };
  };
  /** A second finger coming down starts the pinch from where both fingers are. */
  const another = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const touches = e.nativeEvent.touches;
    // The spread check keeps a third finger from restarting a pinch that is already running.
    if (g && g.spread === 0 && touches.length >= 2) {
      g.spread = distance(touches);
      g.scale = scale;
    }
  };
  const move = (e: GestureResponderEvent) => {
    const g = gesture.current;
    if (!g) return;
    const touches = e.nativeEvent.touches;
    if (touches.length >= 2) {
      // A second finger came down after the first: the pinch starts from here.
      if (g.spread === 0) {
        g.spread = distance(touches);
        g.scale = scale;
        // This event only sets the base; the zoom changes from the next move on, so the picture
        // does not jump.
        return;
      }
      // Measured against the pinch's start and not the previous move, so rounding and clamping do
      // not add up. From scale 2 with fingers 100 apart, a distance of 150 gives 3.
      zoomTo(pinchZoom(g.scale, g.spread, distance(touches)));
    } else if (scale > 1) {
      // The offset at the start plus the finger's travel: with an offset of 10, a drag from 100 to
      // 130 gives 40.
      setPan({ x: g.pan.x + e.nativeEvent.pageX - g.from.x, y: g.pan.y + e.nativeEvent.pageY - g.from.y });
    }
  };

  // Rounded for display only; the scale itself keeps its fraction, so 3.333 reads 333%.
  const percent = Math.round(scale * 100);
  return (
    <Modal visible animationType="fade" onRequestClose={close} statusBarTranslucent>
      <View style={styles.screen}>
        <View
          ref={area}
          // The system's own pinch zoom and panning stay off the picture, so the fingers zoom the picture.
          style={[styles.area, gestureStyles().ownsGestures]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={begin}
          onResponderStart={another}
          onResponderMove={move}
          onResponderRelease={() => (gesture.current = null)}
          onResponderTerminate={() => (gesture.current = null)}
        >
          <AppImage
            source={LuImage.uriFromImageName(filename)}
            resizeMode="contain"
            accessibilityLabel={`Picture of ${name}, zoomed to ${percent}%`}
            style={[styles.picture, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
          />
        </View>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom out"
            disabled={scale <= 1}
            onPress={() => zoomTo(scale / ZOOM_STEP)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>−</Text>
          </Pressable>
          <Text accessibilityLiveRegion="polite" style={styles.level}>{`${percent}%`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom in"
            onPress={() => zoomTo(scale * ZOOM_STEP)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>+</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close picture"
            onPress={close}
            style={styles.close}
          >
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The hidden overflow of the area keeps an enlarged picture from covering the bar below it. The
 * minimum width of the level text keeps the buttons steady as the digits change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111' },
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    backgroundColor: '#222',
  },
  button: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  close: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, marginLeft: 16 },
  buttonText: { color: '#fff', fontSize: 22, fontWeight: 'bold' },
  level: { color: '#ddd', fontSize: 16, minWidth: 56, textAlign: 'center' },
});
