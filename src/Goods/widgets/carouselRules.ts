/** The slide shown for a scroll offset: the nearest whole page, kept inside the slides. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  const page = Math.round(offset / pageWidth);
  return Math.min(Math.max(page, 0), count - 1);
}

/** The slide an autoplay tick turns to: the next one, back to the first after the last. */
export function nextPage(current: number, count: number): number {
  return count <= 0 ? 0 : (current + 1) % count;
}
