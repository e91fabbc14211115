/**
 * Names one default font and adds nothing to input styling.
 */
export const DEFAULT_FONT_FAMILY = 'PingFangSC-Regular';

export const INPUT_PLATFORM_STYLE = null;
