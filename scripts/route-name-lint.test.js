/**
 * Lints sample lines as one text to show that a screen opened by a written route name is refused.
 * The text is linted under a chosen path, the messages that point to the route table are picked
 * out, and their line numbers are compared with the samples marked bad. The path decides the
 * outcome: the same text must give refusals as an app file and none as a test file.
 */
const { lintMessages } = require('./lint-text');

const MESSAGE = /Routes\.X\.rName/;

// One line per call; `bad` lines must be refused, the others let through.
const SAMPLE = [
  ["import { StackActions } from '@react-navigation/native';", false],
  ["import { openPage } from '../core/navigation/nav';", false],
  ["import { Routes } from '../core/navigation/routes';", false],
  ['declare const navigation: any;', false],
  ["openPage(navigation, 'LoginView');", true],
  ['openPage(navigation, `LoginView`);', true],
  ["openPage(navigation, 'AddGoods', { goBackSuccess: () => {} });", true],
  ["navigation.navigate('LoginView');", true],
  ["navigation.push('LoginView');", true],
  ["navigation.navigate({ name: 'LoginView' });", true],
  ["navigation.dispatch(StackActions.push('LoginView'));", true],
  ["navigation.dispatch(StackActions.replace('LoginView'));", true],
  ['openPage(navigation, Routes.LoginView.rName);', false],
  ['navigation.navigate(Routes.LoginView.rName);', false],
  ['navigation.dispatch(StackActions.push(Routes.AddGoods.rName, {}));', false],
  ["export const text = 'a</head>'.replace('</head>', '');", false],
];

/** Lines of `text`, linted as the file `filePath` of the tree, that the route-name rule refuses. */
function refusedLines(text, filePath) {
  return lintMessages(text, filePath)
    .filter(m => MESSAGE.test(m.message))
    .map(m => m.line);
}

describe('the route-name lint rule', () => {
  const text = SAMPLE.map(([line]) => line).join('\n');

  it('refuses a written route name in the app and lets the route table through', () => {
    const expected = SAMPLE.flatMap(([, bad], at) => (bad ? [at + 1] : []));
    expect(refusedLines(text, 'src/ordering/routeNameSample.ts')).toEqual(expected);
  }, 60000);

  it('leaves tests alone', () => {
    expect(refusedLines(text, 'src/ordering/routeNameSample.test.ts')).toEqual([]);
  }, 60000);
});
