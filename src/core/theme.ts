import { colorVariables, moreContrast } from './readerSettings';
import { scaleSize, setSpText } from './ScreenAdaptation';

/**
 * Every colour value the app draws, named by what it is, not by what it is for. Screens never take
 * these: they take a meaning from `color`, so that a change of meaning is made in one line below.
 */
export const palette = {
  white: '#fff',
  black: '#000',
  ink: '#0b1b27',

  gray_25: '#f2f2f2',
  gray_50: '#f1f1f1',
  gray_100: '#e5e5e5',
  gray_150: '#d9d9d9',
  gray_175: '#d8d8d8',
  gray_400: '#999',
  gray_425: '#949494',
  gray_450: '#919191',
  gray_475: '#888888',
  gray_500: '#868686',
  gray_525: '#808080',
  gray_550: '#7a7a7a',
  gray_575: '#767676',
  gray_600: '#696969',
  gray_650: '#595959', // the darkest idle grey: 6.2 : 1 even on the page grey
  gray_700: '#555555',
  gray_800: '#333333',

  // The design's five reds, lightest first; they differ by a shade only.
  red_400: '#ea3340',
  red_500: '#df2211',
  red_510: '#db2210',
  red_520: '#db2201',
  red_530: '#dc1706',
  red_700: '#b3190d', // for more contrast: text on the page grey, small prices

  orange_500: '#EA8000',
  orange_700: '#b35f00', // white letters read on it (4.6 : 1)
  green_500: '#2fa84f',
  green_700: '#1e7b38',
  wechatGreen: '#09bb07',
  wechatGreen_700: '#067a05',
  blue_500: '#1677ff',
  blue_700: '#0958d9',

  black_50: 'rgba(0, 0, 0, 0.5)',
  black_0: 'rgba(0, 0, 0, 0)',
  white_0: 'rgba(255, 255, 255, 0)',
  white_35: 'rgba(255, 255, 255, 0.35)',
  white_40: 'rgba(255, 255, 255, 0.4)',
  white_60: 'rgba(255, 255, 255, 0.6)',
  navy_10: 'rgba(0, 20, 50, .1)',
  navy_20: 'rgba(0, 20, 50, .2)',
} as const;

/** The colours by meaning, as the design draws them. */
const standardColors = {
  brand: palette.red_500, // brand-red texts and marks: a chosen filter, an order's state, outlines
  button: palette.red_500, // filled buttons with white letters ("结算", "确定", swipe "删除")
  header: palette.red_500, // the page header
  badge: palette.red_500, // count badges
  statusBand: palette.red_510, // the band under the status bar
  selectedTab: palette.red_510, // the chosen segment of a segment bar and its underline
  activeTint: palette.red_530, // the active bottom tab
  choice: palette.red_520, // chosen specification, the add button, the goods count
  priceText: palette.red_400,
  enterStore: palette.orange_500, // "进店" buttons, white letters
  page: palette.gray_50,
  surface: palette.white,
  text: palette.ink,
  textDark: palette.gray_800, // headings, sheet texts, an idle code button
  textSecondary: palette.gray_475,
  textMuted: palette.gray_425, // "nothing here" lines
  textIdle: palette.gray_400, // an unchosen sort or filter
  textOnImage: palette.black, // tile captions
  placeholder: palette.gray_450,
  grey: palette.gray_550,
  specIdle: palette.gray_600,
  toggleIdle: palette.gray_500,
  disabled: palette.gray_25,
  disabledText: palette.gray_525,
  hairline: palette.gray_100,
  sectionLine: palette.gray_150,
  backdrop: palette.black_50,
  transparent: palette.white_0,
  clear: palette.black_0,
  dotStrip: palette.navy_20,
  detailDotStrip: palette.navy_10,
  dotIdle: palette.white_40,
  avatarBorder: palette.white_60,
  barTopLine: palette.white_35,
  success: palette.green_500, // "查看订单" after a payment, "确认收货"
  textValue: palette.gray_575, // values of a paid order; readable on white (4.5:1)
  textMoney: palette.gray_700, // balance history amounts
  alipay: palette.blue_500,
  wechat: palette.wechatGreen,
  secondaryAction: palette.orange_700, // "编辑", "放入仓库"; dark enough for white letters (4.5:1)
  neutralAction: palette.gray_175, // the shelf swipe button
} as const;

export type ColorName = keyof typeof standardColors;
export type ColorTable = Readonly<Record<ColorName, string>>;

/** The design's table. */
export const standardTable: ColorTable = standardColors;

/**
 * The same meanings for a reader who asked for more contrast: every text reaches 4.5 : 1 on the
 * ground it is drawn on, reds keep their meaning a shade darker, white letters get a darker orange.
 */
export const highContrastTable: ColorTable = {
  brand: palette.red_700,
  button: palette.red_700,
  header: palette.red_500,
  badge: palette.red_700,
  statusBand: palette.red_510,
  selectedTab: palette.red_700,
  activeTint: palette.red_700,
  choice: palette.red_700,
  priceText: palette.red_700,
  enterStore: palette.orange_700,
  page: palette.gray_50,
  surface: palette.white,
  text: palette.ink,
  textDark: palette.gray_800,
  textSecondary: palette.gray_650,
  textMuted: palette.gray_650,
  textIdle: palette.gray_650,
  textOnImage: palette.black,
  placeholder: palette.gray_650,
  grey: palette.gray_650,
  specIdle: palette.gray_650,
  toggleIdle: palette.gray_650,
  disabled: palette.gray_25,
  disabledText: palette.gray_650,
  hairline: palette.gray_100,
  sectionLine: palette.gray_150,
  backdrop: palette.black_50,
  transparent: palette.white_0,
  clear: palette.black_0,
  dotStrip: palette.navy_20,
  detailDotStrip: palette.navy_10,
  dotIdle: palette.white_40,
  avatarBorder: palette.white_60,
  barTopLine: palette.white_35,
  success: palette.green_700,
  textValue: palette.gray_650,
  textMoney: palette.gray_700,
  alipay: palette.blue_700,
  wechat: palette.wechatGreen_700,
  secondaryAction: palette.orange_700,
  neutralAction: palette.gray_175,
};

let currentTable: ColorTable = standardTable;

const variableOf = (name: ColorName) => `--color-${name}`;

/**
 * The style rules that set each colour's variable: the design's values, and the other table's
 * where the reader's browser asks for more contrast.
 */
export function colorVariablesCss(): string {
  const names = Object.keys(standardTable) as ColorName[];
  const rules = (table: ColorTable, only: ColorName[]) =>
    only.map(name => `${variableOf(name)}:${table[name]};`).join('');
  const changed = names.filter(name => highContrastTable[name] !== standardTable[name]);
  return (
    `:root{${rules(standardTable, names)}}` +
    `@media (prefers-contrast: more){:root{${rules(highContrastTable, changed)}}}`
  );
}

/**
 * The app's colours, one name per meaning. In the browser each is a variable of the page's style
 * rules (with the design's value as its fallback), so the browser's own contrast setting switches
 * them; on the phone each is the value of the table the reader's settings chose, read at draw time.
 */
export const color = {} as ColorTable;
for (const name of Object.keys(standardTable) as ColorName[]) {
  const variable = `var(${variableOf(name)}, ${standardTable[name]})`;
  Object.defineProperty(color, name, {
    enumerable: true,
    get: () => (colorVariables.byVariable ? variable : currentTable[name]),
  });
}
colorVariables.install(colorVariablesCss());

/** The table in use now (the design's in the browser, whose colours are variables). */
export function currentColorTable(): ColorTable {
  return currentTable;
}

/** True while the more-contrast table is in use. */
export function isHighContrast(): boolean {
  return colorVariables.byVariable ? moreContrast.now() : currentTable === highContrastTable;
}

/**
 * A colour's value in the table in use now, for libraries that compute with colours (a style
 * variable is no value to them); it follows a change only when read again.
 */
export function colorValue(name: ColorName): string {
  return (isHighContrast() ? highContrastTable : standardTable)[name];
}

/** Chooses the table where colours are plain values (the phone); sheets read afterwards take it. */
export function setHighContrast(on: boolean): void {
  currentTable = on ? highContrastTable : standardTable;
}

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
