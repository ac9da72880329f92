import { Component, createContext, useContext, useRef, type ReactNode } from 'react';
import {
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { clock } from '#/platform/clock';
import { gestureStyles } from '#/platform/gestures';

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

export interface SwipeConfig {
  /** Least speed of a swipe along its direction, in points per millisecond. */
  velocityThreshold: number;
  /** Most that a swipe may stray across its direction, in points. */
  directionalOffsetThreshold: number;
  /** A touch that moves less than this on both axes is a tap or a long press, never a swipe. */
  clickSlop: number;
  /** How long a still touch is held before it is a long press. */
  longPressMs: number;
}

export const SWIPE_CONFIG: SwipeConfig = {
  velocityThreshold: 0.1,
  directionalOffsetThreshold: 80,
  clickSlop: 5,
  longPressMs: 500,
};

/** Whether a touch that moved by (dx, dy) stayed still enough to be a tap or a long press. */
export function isClick(dx: number, dy: number, config: SwipeConfig = SWIPE_CONFIG): boolean {
  return Math.abs(dx) < config.clickSlop && Math.abs(dy) < config.clickSlop;
}

/**
 * The swipe that a gesture moving by (dx, dy) points in `ms` milliseconds makes, if any: fast
 * enough along its direction and not too far across it. When both axes qualify the longer wins.
 */
export function classifySwipe(
  dx: number,
  dy: number,
  ms: number,
  config: SwipeConfig = SWIPE_CONFIG,
): SwipeDirection | null {
  if (isClick(dx, dy, config)) return null;
  const time = Math.max(ms, 1);
  const across = config.directionalOffsetThreshold;
  const fast = (d: number) => Math.abs(d) / time >= config.velocityThreshold;
  const sideways = fast(dx) && Math.abs(dy) <= across;
  const vertical = fast(dy) && Math.abs(dx) <= across;
  if (sideways && (!vertical || Math.abs(dx) >= Math.abs(dy))) return dx > 0 ? 'right' : 'left';
  if (vertical) return dy > 0 ? 'down' : 'up';
  return null;
}

/** What the recognizer reports: a swipe anywhere, or a tap or long press in a named region. */
export type Gesture =
  | { kind: 'swipe'; direction: SwipeDirection }
  | { kind: 'tap'; region: string | null }
  | { kind: 'longPress'; region: string | null };

interface Tracker {
  start(): void;
  setRegion(region: string): void;
  enterScroller(): void;
  noteScroll(): void;
}

/** How long after a touch ends the scroll it may have made can still be reported. */
export const SCROLL_SETTLE_MS = 60;

/**
 * Follows one touch from its start to its end: reports a long press when it is held still long
 * enough, a tap when it ends still, a swipe when it ends fast and straight; never two of them.
 */
export class GestureTracker implements Tracker {
  private region: string | null = null;
  private startedAt = 0;
  private cancelLongPress: (() => void) | null = null;
  private longPressed = false;
  /** Touches so far, and the last one during which a side under it scrolled. */
  private touches = 0;
  private scrolledIn = -1;
  private inScroller = false;

  constructor(
    private readonly onGesture: (g: Gesture) => void,
    private readonly config: SwipeConfig = SWIPE_CONFIG,
  ) {}

  /** Called as a touch begins, before the regions it falls in name themselves. */
  reset(): void {
    this.region = null;
    this.inScroller = false;
  }

  /** The touch began on a side whose text is longer than it, which scrolls up and down. */
  enterScroller(): void {
    this.inScroller = true;
  }

  /** A side under the touch scrolled. */
  noteScroll(): void {
    this.scrolledIn = this.touches;
  }

  setRegion(region: string): void {
    this.region = region;
  }

  start(): void {
    this.stopTimer();
    this.longPressed = false;
    this.touches += 1;
    this.startedAt = clock().now();
    this.cancelLongPress = clock().setTimeout(() => {
      this.cancelLongPress = null;
      this.longPressed = true;
      this.onGesture({ kind: 'longPress', region: this.region });
    }, this.config.longPressMs);
  }

  move(dx: number, dy: number): void {
    if (!isClick(dx, dy, this.config)) this.stopTimer();
  }

  end(dx: number, dy: number): void {
    this.stopTimer();
    if (this.longPressed) return;
    if (isClick(dx, dy, this.config)) {
      this.onGesture({ kind: 'tap', region: this.region });
      return;
    }
    const direction = classifySwipe(dx, dy, clock().now() - this.startedAt, this.config);
    if (!direction) return;
    if ((direction === 'up' || direction === 'down') && this.inScroller) {
      // An up or down move on a long side scrolls it rather than swiping; a move at its end,
      // where it cannot scroll, swipes. The side's scroll is told a frame late, so wait for it.
      const touch = this.touches;
      clock().setTimeout(() => {
        if (this.scrolledIn !== touch) this.onGesture({ kind: 'swipe', direction });
      }, SCROLL_SETTLE_MS);
      return;
    }
    this.onGesture({ kind: 'swipe', direction });
  }

  /** The touch was taken away (by the system or another view): nothing is reported. */
  cancel(): void {
    this.stopTimer();
    this.longPressed = true;
  }

  private stopTimer(): void {
    this.cancelLongPress?.();
    this.cancelLongPress = null;
  }
}

const RegionContext = createContext<Tracker | null>(null);

interface RecognizerProps {
  onGesture: (g: Gesture) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  config?: SwipeConfig;
}

/**
 * One recognizer over everything inside it, from touch or a mouse drag. Buttons inside keep
 * their taps, but a touch that starts on one and moves is taken over as a swipe.
 */
export class SwipeRecognizer extends Component<RecognizerProps> {
  private readonly tracker = new GestureTracker((g) => this.props.onGesture(g), this.props.config);

  // Offsets come from the touch's own page position, from where it went down to where it is
  // now: the gesture state's running offsets can mix in an earlier touch's history.
  private origin = { x: 0, y: 0 };

  private offset(e: GestureResponderEvent): { dx: number; dy: number } {
    const { pageX, pageY } = e.nativeEvent;
    return { dx: pageX - this.origin.x, dy: pageY - this.origin.y };
  }

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      this.tracker.reset();
      return false;
    },
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: (_e, g) => !isClick(g.dx, g.dy, this.props.config),
    onPanResponderGrant: (e, g) => {
      // Taken over from a button as the touch moved: measure from where it went down.
      this.origin = { x: e.nativeEvent.pageX - g.dx, y: e.nativeEvent.pageY - g.dy };
      this.tracker.start();
    },
    onPanResponderMove: (e) => {
      const { dx, dy } = this.offset(e);
      this.tracker.move(dx, dy);
    },
    onPanResponderRelease: (e) => {
      const { dx, dy } = this.offset(e);
      this.tracker.end(dx, dy);
    },
    onPanResponderTerminate: () => this.tracker.cancel(),
    onPanResponderTerminationRequest: () => false,
  });

  componentWillUnmount(): void {
    this.tracker.cancel();
  }

  render(): ReactNode {
    const handlers: GestureResponderHandlers = this.responder.panHandlers;
    return (
      <RegionContext.Provider value={this.tracker}>
        <View style={[this.props.style, gestureStyles().ownsGestures]} {...handlers}>
          {this.props.children}
        </View>
      </RegionContext.Provider>
    );
  }
}

interface RegionProps {
  name: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that tells the recognizer around it of each touch that begins inside it. */
function TouchStarts(props: {
  style?: StyleProp<ViewStyle>;
  told: (t: Tracker) => void;
  children: ReactNode;
}) {
  const tracker = useContext(RegionContext);
  return (
    <View
      style={props.style}
      onStartShouldSetResponderCapture={() => {
        if (tracker) props.told(tracker);
        return false;
      }}
    >
      {props.children}
    </View>
  );
}

/** A part of the recognizer's area whose taps and long presses are reported under its name. */
export function GestureRegion({ name, style, children }: RegionProps) {
  return (
    <TouchStarts style={style} told={(t) => t.setRegion(name)}>
      {children}
    </TouchStarts>
  );
}

/**
 * A scroll view inside the recognizer's area, for a text that may be longer than its place: it
 * scrolls up and down by touch, and while it does, the move is not also a swipe.
 */
export function ScrollingRegion({ style, onLayout, onContentSizeChange, ...props }: ScrollViewProps) {
  const tracker = useContext(RegionContext);
  const size = useRef({ box: 0, content: 0 });
  const overflows = () => size.current.content > size.current.box + 1;
  return (
    <TouchStarts style={style} told={(t) => overflows() && t.enterScroller()}>
      <ScrollView
        {...props}
        style={[styles.fill, gestureStyles().scrollsVertically]}
        scrollEventThrottle={16}
        onScroll={() => tracker?.noteScroll()}
        onLayout={(e: LayoutChangeEvent) => {
          size.current.box = e.nativeEvent.layout.height;
          onLayout?.(e);
        }}
        onContentSizeChange={(w, h) => {
          size.current.content = h;
          onContentSizeChange?.(w, h);
        }}
      />
    </TouchStarts>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
