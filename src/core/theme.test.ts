/*
 * Checks the theme's two colour tables and the style rules built from them. The contrast table
 * must have the design table's names and reach 4.5 : 1 for the listed pairs, computed here from
 * the hex values; the rules must carry each design value and repeat only changed colours under the
 * media query.
 */
import { colorVariablesCss, highContrastTable, standardTable, type ColorName } from './theme';

/**
 * Takes `#rgb` or `#rrggbb` only: an `rgba(...)` value parses to NaN, so the pairs below must name
 * hex colours.
 */
function luminance(hex: string): number {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? digits.replace(/./g, d => d + d) : digits;
  const [r, g, b] = [0, 2, 4].map(i => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // The lighter goes first, so the order of the arguments does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Each colour that draws text, on each ground the pages draw it on.
const TEXT_ON_GROUND: [ColorName, ColorName][] = [
  ['text', 'surface'],
  ['text', 'page'],
  ['textDark', 'surface'],
  ['textSecondary', 'surface'],
  ['textSecondary', 'page'],
  ['textMuted', 'page'],
  ['textMuted', 'surface'],
  ['textIdle', 'surface'],
  ['placeholder', 'surface'],
  ['grey', 'surface'],
  ['specIdle', 'surface'],
  ['toggleIdle', 'surface'],
  ['disabledText', 'disabled'],
  ['textValue', 'surface'],
  ['textMoney', 'surface'],
  ['priceText', 'surface'],
  ['priceText', 'page'],
  ['brand', 'surface'],
  ['brand', 'page'],
  ['choice', 'surface'],
  ['activeTint', 'surface'],
  ['selectedTab', 'surface'],
  ['surface', 'button'],
  ['surface', 'header'],
  ['surface', 'badge'],
  ['surface', 'enterStore'],
  ['surface', 'secondaryAction'],
  ['surface', 'success'],
  ['surface', 'alipay'],
  ['surface', 'wechat'],
];

describe('the more-contrast colour table', () => {
  it('has the same names as the design table', () => {
    expect(Object.keys(highContrastTable).sort()).toEqual(Object.keys(standardTable).sort());
  });

  it.each(TEXT_ON_GROUND)('%s on %s reaches 4.5 : 1', (fore, ground) => {
    expect(contrast(highContrastTable[fore], highContrastTable[ground])).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the browser's colour variables", () => {
  const css = colorVariablesCss();
  const [base, more] = css.split('@media (prefers-contrast: more)');
  const names = Object.keys(standardTable) as ColorName[];

  it('give every name its design value, and the other value only where it differs, under the contrast query', () => {
    for (const name of names) {
      expect(base).toContain(`--color-${name}:${standardTable[name]};`);
      // `header` has the same red in both tables and must be missing from `more`; `brand` goes
      // from #df2211 to #b3190d and must be there.
      const changed = highContrastTable[name] !== standardTable[name];
      expect(more.includes(`--color-${name}:${highContrastTable[name]};`)).toBe(changed);
    }
    expect(more).toContain('--color-priceText:');
  });
});
