/** Colours of the goods detail page and its add-to-cart sheet that the shared tables do not carry. */
export const DetailColors = {
  /** Chosen specification, the add button and the goods count. */
  choice: '#db2201',
  specIdle: '#696969',
  toggleIdle: '#868686',
  subText: '#888888',
  enterStore: '#EA8000',
  barLine: '#e5e5e5',
} as const;
