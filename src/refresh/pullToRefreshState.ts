import { Animated, Easing } from 'react-native';

import { ViewState } from '../lib/viewState';
import { NATIVE_DRIVER } from '../platform/animationDriver';
import type { TouchPoint } from '../platform/webViewController';

/** Height of the header band; the pull is held here while a refresh runs. */
export const BAND_HEIGHT = 56;
/** A release at this pull or more refreshes; progress reaches 1 here. */
export const RELEASE_THRESHOLD = 90;
export const MAX_PULL = 120;
/** Only a touch this close to the top edge may start a pull. */
export const TOUCH_ZONE = 140;
export const SNAP_BACK_MS = 160;
export const SPIN_PERIOD_MS = 1000;

export interface PullToRefreshInputs {
  readonly refreshing: boolean;
  readonly onRefresh: () => Promise<void>;
  /** Asked at a pointer-down in the zone, with where the finger went down in the page. */
  readonly isAtTop: (point: TouchPoint | null) => Promise<boolean>;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The pull gesture tracker's state: the pull distance, whether the current gesture may
 * pull, and the two clocks. Pointer events come in as screen positions per touch.
 * `pullValue` mirrors `_pull` for the header's animated styles, so that snap-back frames
 * move the header without composing anything.
 */
export class _PullToRefreshDemoBarState extends ViewState {
  _pull = 0;
  _armed = false;
  readonly _snap = new Animated.Value(0);
  readonly _spin = new Animated.Value(0);
  _snapListener: string | null = null;
  readonly pullValue = new Animated.Value(0);

  /** Where the header band stands: from fully above the top edge to fully in view at BAND_HEIGHT. */
  readonly headerOffset = this.pullValue.interpolate({
    inputRange: [0, BAND_HEIGHT],
    outputRange: [-BAND_HEIGHT, 0],
    extrapolate: 'clamp',
  });
  /** Pull progress for the header: 0 at rest, 1 from the release threshold on. */
  readonly progress = this.pullValue.interpolate({ inputRange: [0, RELEASE_THRESHOLD], outputRange: [0, 1], extrapolate: 'clamp' });

  private snapRun: Animated.CompositeAnimation | null = null;
  private spinRun: Animated.CompositeAnimation | null = null;
  private readonly lastY = new Map<string, number>();
  /** Counts pointer-downs, so that a probe's answer knows whether its own is still the latest. */
  private gestures = 0;
  private attached = false;
  private pageTookGesture = false;

  constructor(private inputs: PullToRefreshInputs) {
    super();
  }

  /** On screen: the spin clock runs from here until tearDown, whether or not the header shows. */
  setUp(): void {
    this.attached = true;
    this.spinRun = Animated.loop(
      Animated.timing(this._spin, { toValue: 1, duration: SPIN_PERIOD_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    this.spinRun.start();
  }

  /** The page host's latest values, given at every composition. */
  update(inputs: PullToRefreshInputs): void {
    this.inputs = inputs;
  }

  /** Moves the header to the current pull; done after each composition and on snap-back frames. */
  showPull(): void {
    this.pullValue.setValue(this._pull);
  }

  /** `point`: where the finger went down in the page, when known. */
  async onPointerDown(touch: string, screenY: number, point: TouchPoint | null = null): Promise<void> {
    const gesture = ++this.gestures;
    this.lastY.set(touch, screenY);
    this._armed = false;
    this.pageTookGesture = false;
    // Inside the safe area the inset above is already consumed: the zone counts from the screen's top edge.
    if (screenY > TOUCH_ZONE) return;
    const atTop = await this.inputs.isAtTop(point);
    // An answer counts only for the pointer-down that asked: a later one began a gesture of its own.
    if (!this.attached || gesture !== this.gestures) return;
    // The page may have said that it took the gesture while it was being asked.
    this._armed = atTop && !this.pageTookGesture;
    if (this._armed) this._pull = 0;
  }

  /**
   * The page handles the current gesture itself (it cancelled a touchmove): the pull is
   * dropped, the header goes back, and the release does nothing.
   */
  onPageTookGesture(): void {
    this.pageTookGesture = true;
    if (!this._armed) return;
    this._armed = false;
    if (this._pull > 0) this._startSnapBack();
  }

  onPointerMove(touch: string, screenY: number): void {
    const previous = this.lastY.get(touch);
    this.lastY.set(touch, screenY);
    if (!this._armed || this.inputs.refreshing || previous === undefined) return;
    const movement = screenY - previous;
    // Moving up takes nothing away from the pull.
    if (movement <= 0) return;
    this.setState(() => {
      this._pull = clamp(this._pull + movement, 0, MAX_PULL);
    });
  }

  /** A touch that ended without being lifted: only its bookkeeping goes. */
  onPointerCancel(touch: string): void {
    this.lastY.delete(touch);
  }

  async onPointerUp(touch: string): Promise<void> {
    this.lastY.delete(touch);
    if (!this._armed) return;
    const released = this._pull;
    this.setState(() => {
      this._armed = false;
    });
    if (released < RELEASE_THRESHOLD) {
      this._startSnapBack();
      return;
    }
    this.setState(() => {
      this._pull = BAND_HEIGHT;
    });
    try {
      await this.inputs.onRefresh();
    } catch {
      // A failed refresh must not leave the header pinned: it drops like a finished one.
    }
    if (this.attached) {
      this.setState(() => {
        this._pull = 0;
      });
    }
  }

  _startSnapBack(): void {
    this.dropSnapListener();
    // Stopping ends a run without its completion step, so a snap-back cut short never zeroes the pull.
    this.snapRun?.stop();
    this._snap.setValue(0);
    const start = this._pull;
    this._snapListener = this._snap.addListener(({ value }) => {
      this._pull = start * (1 - value);
      this.showPull();
    });
    this.snapRun = Animated.timing(this._snap, {
      toValue: 1,
      duration: SNAP_BACK_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.snapRun.start(({ finished }) => {
      if (!finished) return;
      this.dropSnapListener();
      this.setState(() => {
        this._pull = 0;
      });
    });
  }

  private dropSnapListener(): void {
    if (this._snapListener === null) return;
    this._snap.removeListener(this._snapListener);
    this._snapListener = null;
  }

  tearDown(): void {
    this.attached = false;
    this.dropSnapListener();
    this.snapRun?.stop();
    this.spinRun?.stop();
  }
}
