/**
 * Feeds source text through the plugin alone and checks both halves of the rewrite: the wrapped
 * sheet and the added helper import. The other cases check that code it must not touch stays as it
 * was.
 */
const path = require('node:path');
const babel = require('@babel/core');
const themedStyles = require('./babel-themed-styles');

const SRC = path.join(__dirname, '..', 'src');

/**
 * The file need not exist: the plugin uses the name only to test that it lies under src and to
 * work out the import path, here from src/Goods to ../core/themedStyles.
 */
function transform(code, filename = path.join(SRC, 'Goods', 'Some.tsx')) {
  return babel.transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [themedStyles],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  }).code;
}

const RN = "import { StyleSheet } from 'react-native';\n";

describe('module-level style sheets on the phone', () => {
  it.each([
    ['a plain sheet', 'const styles = StyleSheet.create({ a: { color: c } });'],
    ['an exported sheet', 'export const styles = StyleSheet.create({ a: { color: c } });'],
  ])("%s is made per colour table, with the helper imported from the file's place", (_what, line) => {
    const out = transform(RN + line);
    expect(out).toContain('import { themedStyles as _themedStyles } from "../core/themedStyles";');
    expect(out).toMatch(/styles = _themedStyles\(\(\) => \(\{\s*a: \{\s*color: c\s*\}\s*\}\)\);/);
  });

  it.each([
    ['a sheet made inside a function', RN + 'function f() { return StyleSheet.create({ a: {} }); }'],
    [
      'a StyleSheet that is not the platform one',
      "import { StyleSheet } from './mine';\nconst s = StyleSheet.create({ a: {} });",
    ],
  ])('%s is left as written', (_what, code) => {
    const out = transform(code);
    // Covers the import as well as the call, since both would carry this name.
    expect(out).not.toContain('themedStyles');
    expect(out).toContain('StyleSheet.create(');
  });

  it('leaves files outside the app alone', () => {
    // This name lies in scripts, outside src, so the plugin returns early.
    const out = transform(RN + 'const s = StyleSheet.create({ a: {} });', path.join(__dirname, 'x.js'));
    expect(out).not.toContain('themedStyles');
  });
});
