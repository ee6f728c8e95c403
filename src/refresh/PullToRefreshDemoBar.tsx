import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { touchPoint } from '../platform/touchPoint';
import type { TouchPoint } from '../platform/webViewController';
import { _DemoHeaderBar } from './DemoHeaderBar';
import { BAND_HEIGHT, _PullToRefreshDemoBarState, type PullToRefreshInputs } from './pullToRefreshState';

export interface PullToRefreshDemoBarProps extends PullToRefreshInputs {
  readonly children: ReactNode;
  /** False while the page host shows something else in the page's place; each return starts from rest. */
  readonly active?: boolean;
  /** Subscribes to the page's reports that it took the current gesture; gives the unsubscribe. */
  readonly pageTookGesture?: (listener: () => void) => () => void;
}

type TouchHandler = (touch: string, screenY: number, point: TouchPoint | null) => void;

function eachTouch(event: GestureResponderEvent, handle: TouchHandler): void {
  for (const touch of event.nativeEvent.changedTouches) handle(String(touch.identifier), touch.pageY, touchPoint(touch));
}

/**
 * Wraps the web view and turns a pull down from the top of a page at its top into a
 * refresh. It only listens to touches (it never becomes the responder), so the page keeps
 * every touch and its own scrolling; its header lets touches through.
 */
export const _PullToRefreshDemoBar = function PullToRefreshDemoBar({
  children,
  refreshing,
  onRefresh,
  isAtTop,
  active = true,
  pageTookGesture,
}: PullToRefreshDemoBarProps) {
  const [tracker, setTracker] = useState(() => new _PullToRefreshDemoBarState({ refreshing, onRefresh, isAtTop }));
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    if (active) setTracker(new _PullToRefreshDemoBarState({ refreshing, onRefresh, isAtTop }));
  }
  useSyncExternalStore(tracker.subscribe, tracker.compositionCount);

  useLayoutEffect(() => {
    if (!active) return undefined;
    tracker.setUp();
    return () => tracker.tearDown();
  }, [tracker, active]);
  useLayoutEffect(() => pageTookGesture?.(() => tracker.onPageTookGesture()), [tracker, pageTookGesture]);
  useLayoutEffect(() => {
    tracker.update({ refreshing, onRefresh, isAtTop });
    tracker.showPull();
  });

  const headerShown = active && (refreshing || tracker._pull > 0);
  return (
    <View
      style={styles.fill}
      testID="pull-tracker"
      onTouchStart={active ? (event) => eachTouch(event, (touch, y, point) => void tracker.onPointerDown(touch, y, point)) : undefined}
      onTouchMove={active ? (event) => eachTouch(event, (touch, y) => tracker.onPointerMove(touch, y)) : undefined}
      onTouchEnd={active ? (event) => eachTouch(event, (touch) => void tracker.onPointerUp(touch)) : undefined}
      onTouchCancel={active ? (event) => eachTouch(event, (touch) => tracker.onPointerCancel(touch)) : undefined}
    >
      {children}
      {headerShown && (
        <Animated.View
          testID="pull-header"
          style={[styles.band, { transform: [{ translateY: refreshing ? 0 : tracker.headerOffset }] }]}
        >
          <_DemoHeaderBar progress={tracker.progress} refreshing={refreshing} spin={tracker._spin} />
        </Animated.View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { position: 'absolute', left: 0, top: 0, right: 0, height: BAND_HEIGHT, pointerEvents: 'none' },
});
