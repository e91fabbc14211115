// Browsers don't have PingFang everywhere: follow it with faces that render Chinese.
export const DEFAULT_FONT_FAMILY =
  '"PingFangSC-Regular", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

// A phone's text fields draw no focus ring; the field's own clear button shows the focus.
export const INPUT_PLATFORM_STYLE = { outlineWidth: 0 } as const;
