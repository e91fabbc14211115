// Browsers don't have PingFang everywhere: follow it with faces that render Chinese.
export const DEFAULT_FONT_FAMILY =
  '"PingFangSC-Regular", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';
