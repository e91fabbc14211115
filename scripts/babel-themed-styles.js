// On the phone a screen's module-level `StyleSheet.create({...})` would keep the colours of the
// table in use when its code first ran. This rewrites each one into `themedStyles(() => ({...}))`,
// which makes the sheet again for the other colour table when the reader's contrast setting
// changes. The browser needs none of it: there the colours are style variables.
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');
const HELPER = path.join(SRC, 'core', 'themedStyles');
// The helper itself, and the theme it reads, make their own sheets.
const SKIP = new Set([HELPER, path.join(SRC, 'core', 'theme')]);

function importPath(from) {
  const relative = path.relative(path.dirname(from), HELPER).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

module.exports = function themedStylesPlugin({ types: t }) {
  return {
    name: 'themed-styles',
    visitor: {
      Program(program, state) {
        const file = state.filename;
        if (!file || !file.startsWith(SRC + path.sep) || SKIP.has(file.replace(/\.tsx?$/, ''))) return;
        let local = null;
        for (const statement of program.get('body')) {
          const declaration = statement.isExportNamedDeclaration() ? statement.get('declaration') : statement;
          if (!declaration.isVariableDeclaration()) continue;
          for (const declarator of declaration.get('declarations')) {
            const init = declarator.get('init');
            if (!init.isCallExpression() || init.node.arguments.length !== 1) continue;
            const callee = init.get('callee');
            if (!callee.isMemberExpression() || !t.isIdentifier(callee.node.property, { name: 'create' }))
              continue;
            const object = callee.get('object');
            // Only react-native's StyleSheet, imported under its own name.
            if (!object.isIdentifier({ name: 'StyleSheet' })) continue;
            const binding = object.scope.getBinding('StyleSheet');
            if (!binding || binding.kind !== 'module' || binding.path.parent.source.value !== 'react-native')
              continue;
            local ??= program.scope.generateUidIdentifier('themedStyles');
            init.replaceWith(
              t.callExpression(t.identifier(local.name), [
                t.arrowFunctionExpression([], init.node.arguments[0]),
              ]),
            );
          }
        }
        if (local) {
          program.unshiftContainer(
            'body',
            t.importDeclaration(
              [t.importSpecifier(t.identifier(local.name), t.identifier('themedStyles'))],
              t.stringLiteral(importPath(file)),
            ),
          );
        }
      },
    },
  };
};
