export const DEFAULT_FONT_FAMILY = 'PingFangSC-Regular';
