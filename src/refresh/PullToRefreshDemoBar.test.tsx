/*
 * Drives the pull tracker with synthetic touches on a child view and checks the header it shows,
 * from the first move to the release, the refresh and the return to rest. Timers are fake, so the
 * snap-back and the spin advance only when a test says so. A wrapped header bar counts its
 * renders, which lets the last test tell React renders from animation frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deferred } from '../../test/deferred';
import { screenReaderItems } from '../../test/screenReader';
import { settle } from '../../test/settle';
import { PULL_TEXT, REFRESHING_TEXT } from './headerTexts';
import { _PullToRefreshDemoBar } from './PullToRefreshDemoBar';

// Counts the header bar's renders, which follow the tracker's own renders while it shows.
let mockHeaderRenders = 0;
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock", so the counter must keep that prefix. It is read at render time, after
// its initialisation.
jest.mock('./DemoHeaderBar', () => {
  const actual = jest.requireActual('./DemoHeaderBar');
  return {
    _DemoHeaderBar: (props: object) => {
      mockHeaderRenders += 1;
      return actual._DemoHeaderBar(props);
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending fake timers, such as those of a running spin, are dropped before the real clock
  // returns, so none carries over into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * These touches carry no locationX or locationY, so touchPoint gives null for them; the test about
 * the touched point fires its own event.
 */
function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', pageY: number, identifier = 1) {
  fireEvent(screen.getByTestId('page'), type, { nativeEvent: { changedTouches: [{ identifier, pageY }] } });
}

/**
 * The tracker asks isAtTop on touch start and gets its answer through a promise. Settling first
 * lets that answer arrive before the move, which would otherwise come while the question is still
 * open.
 */
async function pull(from: number, to: number) {
  await act(async () => {
    touch('touchStart', from);
    await settle();
  });
  act(() => touch('touchMove', to));
}

function headerOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('pull-header').props.style) as { transform: { translateY: number }[] };
  return style.transform[0]!.translateY;
}

interface HarnessProps {
  refreshing?: boolean;
  onRefresh?: () => Promise<void>;
  isAtTop?: () => Promise<boolean>;
  active?: boolean;
  children?: ReactNode;
}

function Tracker({ refreshing = false, onRefresh = async () => undefined, isAtTop = async () => true, active, children }: HarnessProps) {
  return (
    <_PullToRefreshDemoBar refreshing={refreshing} onRefresh={onRefresh} isAtTop={isAtTop} active={active}>
      {children ?? <View testID="page" />}
    </_PullToRefreshDemoBar>
  );
}

describe('pull gesture tracker on screen', () => {
  it('shows no header at rest, and slides it in with the pull, fully in view from 56', async () => {
    render(<Tracker />);
    expect(screen.queryByTestId('pull-header')).toBeNull();
    await pull(10, 38);
    // The finger moved 38 − 10 = 28, so the 56-high header is half in view, at −28.
    expect(headerOffset()).toBe(28 - 56);
    // Now 90 are pulled, more than the header's height, and the offset must stop at 0 instead of
    // following the finger further down.
    act(() => touch('touchMove', 100));
    expect(headerOffset()).toBe(0);
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('pull-header').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 56,
      pointerEvents: 'none',
    });
  });

  it('keeps the header in view at offset 0 with the refreshing text while a refresh runs', () => {
    render(<Tracker refreshing />);
    expect(headerOffset()).toBe(0);
    expect(screen.getByLabelText(REFRESHING_TEXT)).toBeTruthy();
  });

  it('asks the page about the point in the web view where the finger went down', async () => {
    const isAtTop = jest.fn(async () => true);
    render(<Tracker isAtTop={isAtTop} />);
    await act(async () => {
      fireEvent(screen.getByTestId('page'), 'touchStart', {
        nativeEvent: { changedTouches: [{ identifier: 1, pageY: 64, locationX: 30, locationY: 40 }] },
      });
      await settle();
    });
    expect(isAtTop).toHaveBeenCalledWith({ x: 30, y: 40 });
  });

  // A responder handler on the wrapper could claim the gesture from the web view and stop its
  // scrolling, so none of the four may be set.
  it('never becomes the responder, so the page keeps its touches', () => {
    render(<Tracker />);
    const props = screen.getByTestId('pull-tracker').props;
    expect(props.onStartShouldSetResponder).toBeUndefined();
    expect(props.onMoveShouldSetResponder).toBeUndefined();
    expect(props.onStartShouldSetResponderCapture).toBeUndefined();
    expect(props.onMoveShouldSetResponderCapture).toBeUndefined();
  });

  it('right after a long release shows the pull text and arrow held at 56 until the refresh ends', async () => {
    const refresh = deferred();
    render(<Tracker onRefresh={() => refresh.promise} />);
    // A pull of 110 − 10 = 100 goes past the release threshold of 90, so letting go calls
    // onRefresh, whose promise stays open until the test resolves it.
    await pull(10, 110);
    act(() => touch('touchEnd', 110));
    expect(headerOffset()).toBe(0);
    const arrow = StyleSheet.flatten(screen.getByTestId('header-arrow', { includeHiddenElements: true }).props.style) as { opacity: number };
    // The held pull of 56 is a progress of 56 / 90, about 0.62, which gives an opacity of about
    // 0.75. The refreshing prop is still false here, so the arrow shows and not the renew symbol.
    expect(arrow.opacity).toBeCloseTo(0.35 + 0.65 * (56 / 90));
    await act(async () => {
      refresh.resolve();
      await settle();
    });
    expect(screen.queryByTestId('pull-header')).toBeNull();
  });

  it('starts from rest each time it becomes active again, without remounting the page', async () => {
    let mounts = 0;
    function Page() {
      // A state initialiser runs once per mount, so the count rises only if the page is mounted
      // again.
      useState(() => (mounts += 1));
      return <View testID="page" />;
    }
    const view = render(<Tracker><Page /></Tracker>);
    await pull(10, 80);
    expect(screen.getByTestId('pull-header')).toBeTruthy();

    view.rerender(<Tracker active={false}><Page /></Tracker>);
    expect(screen.queryByTestId('pull-header')).toBeNull();
    // The touch handlers are taken off while inactive, so this move goes nowhere.
    act(() => touch('touchMove', 120));
    view.rerender(<Tracker active><Page /></Tracker>);

    expect(screen.queryByTestId('pull-header')).toBeNull();
    // The finger is still down from the earlier gesture, but the tracker made on return saw no
    // touch start, so the move must not bring the header back.
    act(() => touch('touchMove', 150));
    expect(screen.queryByTestId('pull-header')).toBeNull();
    expect(mounts).toBe(1);
  });
});

describe('the header for a screen reader', () => {
  const announcer = () => screen.getByTestId('header-announcer');
  const spoken = () =>
    announcer()
      .findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => String(node.props.children))
      .join('');

  it('announces the refreshing text once, in place of the pull text, and has nothing to focus', async () => {
    const refresh = deferred();
    const view = render(<Tracker onRefresh={() => refresh.promise} />);
    await pull(10, 110);
    const region = announcer();
    expect(region.props['aria-live']).toBe('polite');
    expect(screenReaderItems()).toEqual([{ role: 'text', name: PULL_TEXT }]);

    act(() => touch('touchEnd', 110));
    view.rerender(<Tracker refreshing onRefresh={() => refresh.promise} />);
    // A live region speaks when its content changes: the same region now holds the new text.
    expect(announcer()).toBe(region);
    // The two runs of the refreshing text are joined without a separator, so the lead's own space
    // keeps the words apart.
    expect(spoken()).toBe(REFRESHING_TEXT);
    expect(screenReaderItems()).toEqual([{ role: 'none', name: REFRESHING_TEXT }]);

    // Spin frames, moves and further compositions leave what it says alone: nothing more is announced.
    act(() => jest.advanceTimersByTime(3_000));
    await pull(10, 60);
    view.rerender(<Tracker refreshing onRefresh={() => refresh.promise} />);
    expect(announcer()).toBe(region);
    expect(spoken()).toBe(REFRESHING_TEXT);

    const header = screen.getByTestId('pull-header');
    const focusable = header.findAll(
      (node) => node.props.focusable === true || node.props.onPress !== undefined || node.props['aria-modal'] === true,
    );
    expect(focusable).toEqual([]);
  });
});

describe('what the tracker renders', () => {
  // Animated values move the header on snap-back frames and the spin; React renders only
  // on moves and releases, and never above the tracker or below it.
  it('re-renders only itself on moves, and nothing on snap-back frames or the spin', async () => {
    const renders = { parent: 0, page: 0 };
    function Parent() {
      // eslint-disable-next-line react-hooks/immutability -- the count is what this test measures
      renders.parent += 1;
      return (
        <Tracker>
          <Profiler id="page" onRender={() => (renders.page += 1)}>
            <View testID="page">
              <Text>page</Text>
            </View>
          </Profiler>
        </Tracker>
      );
    }
    // The counter lives at module level and still holds the renders of earlier tests.
    mockHeaderRenders = 0;
    render(<Parent />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(mockHeaderRenders).toBe(0);

    await pull(10, 20);
    const first = mockHeaderRenders;
    for (let y = 30; y <= 80; y += 10) act(() => touch('touchMove', y));
    // Moves to 30, 40, 50, 60, 70 and 80 are six, with one header render each.
    expect(mockHeaderRenders - first).toBe(6);

    // Released at 80 − 10 = 70, short of 90, so the header slides back without a refresh. The
    // release itself may render, hence the count is taken after it.
    act(() => touch('touchEnd', 80));
    const released = mockHeaderRenders;
    // The snap-back lasts 160 ms: up to 159 no render is allowed, and the last millisecond brings
    // the one that removes the header.
    act(() => jest.advanceTimersByTime(159));
    expect(mockHeaderRenders).toBe(released);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('pull-header')).toBeNull();

    // One render each is the first mount; the whole gesture added none above or below the tracker.
    expect(renders).toEqual({ parent: 1, page: 1 });
  });
});
