import type { SwipeReleaseHandlers } from './swipeRelease.types';

/** Quiet time after the last scroll event, with nothing held down, that counts as the release. */
export const SETTLE_MS = 150;
/** A slide of our own that never reaches its target (interrupted, clamped) stops being ignored. */
export const SLIDE_TIMEOUT_MS = 1000;

/**
 * Drag start and release of a scrolling row worked out from its scroll events alone, for
 * browsers, which report neither. The first scroll event after rest starts a drag; the drag is
 * released at the last offset once the row has been quiet for `SETTLE_MS` and no finger or mouse
 * button is down. Scroll events of our own animated slides are not drags.
 */
export class ScrollReleaseTracker {
  private dragging = false;
  private held = false;
  private lastX = 0;
  /** Where the row last came to rest; an event there (a browser's closing event) is no drag. */
  private restX = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private slide: { target: number; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly handlers: SwipeReleaseHandlers) {}

  scroll(x: number) {
    this.lastX = x;
    if (this.slide) {
      // Browsers land on whole or half pixels.
      if (Math.abs(x - this.slide.target) < 1) this.endSlide();
      return;
    }
    if (!this.dragging) {
      if (Math.abs(x - this.restX) < 1) return;
      this.dragging = true;
      this.handlers.onBegin();
    }
    this.armSettle();
  }

  /** A finger or mouse button went down on the row: any slide of ours is taken over. */
  press() {
    this.held = true;
    this.endSlide();
  }

  /** The last finger or button came up. */
  lift() {
    this.held = false;
    if (this.dragging) this.armSettle();
  }

  /** Our own animated scroll to `x` is about to start. */
  slideTo(x: number) {
    this.endSlide();
    this.clearSettle();
    this.dragging = false;
    this.restX = x;
    if (Math.abs(x - this.lastX) < 1) return;
    const timer = setTimeout(() => {
      this.restX = this.lastX;
      this.endSlide();
    }, SLIDE_TIMEOUT_MS);
    this.slide = { target: x, timer };
  }

  dispose() {
    this.endSlide();
    this.clearSettle();
  }

  private armSettle() {
    this.clearSettle();
    this.settle = setTimeout(() => {
      this.settle = undefined;
      // Still held: the release comes with `lift`.
      if (this.held || !this.dragging) return;
      this.dragging = false;
      this.restX = this.lastX;
      this.handlers.onRelease(this.lastX);
    }, SETTLE_MS);
  }

  private clearSettle() {
    if (this.settle !== undefined) clearTimeout(this.settle);
    this.settle = undefined;
  }

  private endSlide() {
    if (this.slide) clearTimeout(this.slide.timer);
    this.slide = undefined;
  }
}
