/**
 * Lints one-line sample sources as if they stood at given paths in the tree, and checks which
 * imports the no-restricted-imports rule refuses. Each sample goes through importProblems, which
 * has lintMessages run ESLint with the project's rules and keeps that rule's messages only. An
 * empty list therefore means the import is allowed, whatever other rules report.
 */
const { lintMessages } = require('./lint-text');

/** The messages of the import rule for `text`, linted as the file `filePath` of the tree. */
function importProblems(text, filePath) {
  return lintMessages(text, filePath)
    .filter(m => m.ruleId === 'no-restricted-imports')
    .map(m => m.message);
}

// [file, what it imports, refused]
const CASES = [
  ['src/store/orders/Sample.tsx', '../../ordering/orders/myOrderRules', true],
  ['src/store/Sample.tsx', '../ordering', true],
  ['src/ordering/orders/Sample.tsx', '../../store/orders/storeOrderRules', true],
  ['src/ordering/Sample.test.tsx', '../Goods/GoodsDetailView', true],
  ['src/Goods/Sample.tsx', '../My/screens', true],
  ['src/My/Sample.tsx', '../store/goodsForm', true],
  ['src/store/orders/Sample.tsx', '../../core/orders/orderStatus', false],
  ['src/store/orders/Sample.tsx', '../../widgets/OrderDetailBody', false],
  ['src/store/orders/Sample.tsx', '../storeRules', false],
  ['src/ordering/checkout/Sample.tsx', '../orders/myOrderRules', false],
  ['src/Goods/Sample.tsx', '../Img', false],
  // The lower rooms register the features' screens.
  ['src/core/navigation/Sample.ts', '../../store/screens', false],
];

describe('the feature rooms lint rule', () => {
  it.each(CASES)(
    '%s importing %s is refused: %p',
    (file, from, refused) => {
      // The text goes to ESLint on stdin, so the sample file need not exist; its path decides
      // which rules apply. Each case starts its own ESLint process, hence the 60-second limit.
      const problems = importProblems(`export * from '${from}';\n`, file);
      expect(problems).toEqual(refused ? [expect.stringMatching(/imports no other feature/)] : []);
    },
    60000,
  );

  it('keeps refusing Text from react-native inside a feature', () => {
    const problems = importProblems("export { Text } from 'react-native';\n", 'src/store/Sample.tsx');
    expect(problems).toEqual([expect.stringMatching(/src\/core\/AppText/)]);
  }, 60000);
});
