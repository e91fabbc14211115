import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A route name written out as a string or template instead of `Routes.X.rName`.
const WRITTEN_NAME = '/^(Literal|TemplateLiteral)$/';
const ROUTE_NAME_MESSAGE =
  "Name the page by the route table: 'Routes.X.rName' of src/core/navigation/routes.ts.";
// A colour kept in a module-level value of one's own: it would keep the table of the start.
const HELD_COLOUR = [
  'Program > VariableDeclaration > VariableDeclarator',
  'Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator',
]
  .flatMap(at => [
    `${at} > MemberExpression`,
    `${at} > :matches(ObjectExpression, ArrayExpression) MemberExpression`,
  ])
  .map(path => `${path}[object.name='color']`)
  .join(', ');
const HELD_COLOUR_MESSAGE =
  "Read 'color' while drawing or in a module-level StyleSheet.create, so it follows the reader's contrast setting.";

const APP_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Import Text and TextInput from 'src/core/AppText': they carry the app's default font.",
};

// Feature folders stand side by side: what two of them use lives in src/core or src/widgets, so a
// feature's chunk never pulls in another feature's code.
const FEATURES = ['My', 'Goods', 'ordering', 'store'];
const featureRooms = FEATURES.map(feature => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  rules: {
    // Options replace those of the general entry, so the AppText path is repeated.
    'no-restricted-imports': [
      'error',
      {
        paths: [APP_TEXT],
        patterns: [
          {
            regex: `^(\\.\\./)+(${FEATURES.filter(f => f !== feature).join('|')})(/|$)`,
            caseSensitive: true,
            message: `src/${feature} imports no other feature: move what both use into src/core or src/widgets.`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'android', 'data', 'coverage', 'e2e/output', 'src/Img'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest, __DEV__: 'readonly' },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': ['error', { paths: [APP_TEXT] }],
    },
  },
  ...featureRooms,
  { files: ['src/core/AppText.tsx'], rules: { 'no-restricted-imports': 'off' } },
  {
    // One colour table, one name per meaning; pages opened by the route table's names, so that a
    // renamed route is found by the compiler and by a search for its name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: "Take colours from 'color' of src/core/theme.ts.",
        },
        { selector: HELD_COLOUR, message: HELD_COLOUR_MESSAGE },
        {
          selector: `CallExpression[callee.name='openPage'][arguments.1.type=${WRITTEN_NAME}]`,
          message: ROUTE_NAME_MESSAGE,
        },
        {
          selector: `CallExpression[callee.object.name=/^(StackActions|CommonActions|[nN]avigation)$/][callee.property.name=/^(navigate|push|replace)$/][arguments.0.type=${WRITTEN_NAME}]`,
          message: ROUTE_NAME_MESSAGE,
        },
        {
          selector: `CallExpression[callee.object.name=/^(StackActions|CommonActions|[nN]avigation)$/][callee.property.name=/^(navigate|push|replace)$/] > ObjectExpression.arguments > Property[key.name='name'][value.type=${WRITTEN_NAME}]`,
          message: ROUTE_NAME_MESSAGE,
        },
      ],
    },
  },
);
