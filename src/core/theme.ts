/** The app's colours; screens take them from here rather than writing literals. */
export const Colors = {
  brand: '#df2211', // buttons, header, badges
  statusBand: '#db2210', // status band, selected tabs
  activeTint: '#dc1706', // active tab tint
  price: '#ea3340',
  page: '#f1f1f1',
  text: '#0b1b27',
  placeholder: '#919191',
  hairline: '#e5e5e5',
  white: '#fff',
  grey: '#7a7a7a',
  disabled: '#f2f2f2',
  disabledText: '#808080',
  sheetText: '#333',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  secondaryText: '#888888',
  transparent: 'rgba(255, 255, 255, 0)',
} as const;

export const Fonts = {
  regular: 'PingFangSC-Regular',
  bold: 'PingFang-SC-Bold',
} as const;

/** The header's fixed height in layout units (not scaled). */
export const NAV_BAR_HEIGHT = 44;
