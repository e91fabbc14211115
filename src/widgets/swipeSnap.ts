export interface SwipeRelease {
  /** Offset at release. */
  x: number;
  /** Content width: the row plus every button. */
  contentWidth: number;
  /** Visible width of the row. */
  visibleWidth: number;
  buttonWidth: number;
  /** Visible width plus the offset of the last release that stopped between the ends. */
  releaseEdge: number;
}

export type SwipeOutcome =
  /** Came to rest closed by itself. */
  | { kind: 'closed' }
  /** Every button shown: stays. */
  | { kind: 'open' }
  | { kind: 'snap'; target: number; releaseEdge: number; closes: boolean };

/**
 * Where a released row comes to rest. Opening further than at the last release needs 40 % of the
 * next button to show; closing again keeps it only above 60 %.
 */
export function swipeSnap({
  x,
  contentWidth,
  visibleWidth,
  buttonWidth,
  releaseEdge,
}: SwipeRelease): SwipeOutcome {
  if (x <= 0) return { kind: 'closed' };
  if (x >= contentWidth - visibleWidth) return { kind: 'open' };
  const threshold = visibleWidth + x > releaseEdge ? 0.4 : 0.6;
  const whole = Math.floor(x / buttonWidth);
  const shown = (x - whole * buttonWidth) / buttonWidth;
  const target = (shown > threshold ? whole + 1 : whole) * buttonWidth;
  return { kind: 'snap', target, releaseEdge: visibleWidth + x, closes: target === 0 };
}
