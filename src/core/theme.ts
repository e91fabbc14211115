import { scaleSize, setSpText } from './ScreenAdaptation';

/** The app's colours, one name per meaning; screens take them from here rather than writing literals. */
export const color = {
  brand: '#df2211', // buttons, header, badges
  statusBand: '#db2210', // status band, selected tabs
  activeTint: '#dc1706', // active tab tint
  choice: '#db2201', // chosen specification, the add button, the goods count
  price: '#ea3340',
  enterStore: '#EA8000',
  page: '#f1f1f1',
  surface: '#fff',
  text: '#0b1b27',
  textDark: '#333333', // headings, sheet texts, an idle code button
  textSecondary: '#888888',
  textMuted: '#949494', // "nothing here" lines
  textIdle: '#999', // an unchosen sort or filter
  textOnImage: '#000', // tile captions
  placeholder: '#919191',
  grey: '#7a7a7a',
  specIdle: '#696969',
  toggleIdle: '#868686',
  disabled: '#f2f2f2',
  disabledText: '#808080',
  hairline: '#e5e5e5',
  sectionLine: '#d9d9d9',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  transparent: 'rgba(255, 255, 255, 0)',
  clear: 'rgba(0, 0, 0, 0)',
  dotStrip: 'rgba(0, 20, 50, .2)',
  detailDotStrip: 'rgba(0, 20, 50, .1)',
  dotIdle: 'rgba(255, 255, 255, 0.4)',
  avatarBorder: 'rgba(255, 255, 255, 0.6)',
  barTopLine: 'rgba(255, 255, 255, 0.35)',
  success: '#2fa84f', // "查看订单" after a payment, "确认收货"
  textValue: '#767676', // values of a paid order; readable on white (4.5:1)
  textMoney: '#555555', // balance history amounts
  alipay: '#1677ff',
  wechat: '#09bb07',
  secondaryAction: '#b35f00', // "编辑", "放入仓库"; dark enough for white letters (4.5:1)
  neutralAction: '#d8d8d8', // the shelf swipe button
} as const;

export const fontFamily = {
  regular: 'PingFangSC-Regular',
  bold: 'PingFang-SC-Bold',
} as const;

/** Font sizes named in design pixels, scaled once at start (`setSpText`). */
export const fontDp = {
  tiny: 20,
  small: 24,
  body: 26,
  medium: 28,
  large: 30,
  title: 32,
  heading: 34,
} as const;

/** Spacings named in design pixels, scaled once at start (`scaleSize`). */
export const spaceDp = {
  xs: 10,
  sm: 20,
  md: 30,
  lg: 40,
  xl: 60,
} as const;

/** Heights of recurring bars in design pixels. */
export const sizeDp = {
  /** Bottom bars and their buttons ("结算", "添加地址", "添加分类"), list cells, input rows. */
  bar: 100,
  /** Rows of the my tab and of the detail page's bottom bar. */
  row: 90,
} as const;

function scaled<K extends string>(table: Record<K, number>, scale: (x: number) => number) {
  const out = {} as Record<K, number>;
  for (const key of Object.keys(table) as K[]) out[key] = scale(table[key]);
  return out;
}

/** Font sizes in layout units: `fontSize: font.body`. */
export const font = scaled(fontDp, setSpText);
/** Spacings in layout units: `padding: space.sm`. */
export const space = scaled(spaceDp, scaleSize);
/** Bar heights in layout units. */
export const size = scaled(sizeDp, scaleSize);

/** The header's fixed height in layout units (not scaled). */
export const NAV_BAR_HEIGHT = 44;

/** A submit button that cannot be used yet is drawn faded. */
export const DISABLED_OPACITY = 0.5;
