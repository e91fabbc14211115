const { execFileSync } = require('child_process');
const path = require('path');

const root = path.join(__dirname, '..');

/** The lint messages for `text`, linted as the file `filePath` of the tree with the project's rules. */
function lintMessages(text, filePath) {
  let out;
  try {
    out = execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/eslint/bin/eslint.js'),
        '--format',
        'json',
        '--stdin',
        '--stdin-filename',
        filePath,
      ],
      { cwd: root, input: text, encoding: 'utf8' },
    );
  } catch (error) {
    // Exit code 1: problems found, the report is still on stdout.
    if (error.status !== 1) throw error;
    out = error.stdout;
  }
  const [result] = JSON.parse(out);
  return result.messages;
}

module.exports = { lintMessages };
