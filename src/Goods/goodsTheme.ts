/** Colours of the catalogue pages that the app-wide table does not carry. */
export const GoodsColors = {
  heading: '#333333',
  tileText: '#000',
  idleChoice: '#999',
  emptyText: '#949494',
  sectionLine: '#d9d9d9',
  enterStore: '#EA8000',
  secondaryText: '#888888',
  barLine: '#e5e5e5',
  dotStrip: 'rgba(0, 20, 50, .2)',
  detailDotStrip: 'rgba(0, 20, 50, .1)',
  dotIdle: 'rgba(255, 255, 255, 0.4)',
  dotCurrent: '#fff',
} as const;
