// Refuses tracked paths that a case-insensitive disk (macOS, Windows) would take for one: two paths,
// folders or module names (a path without its script extension, as an import names it) that are
// equal but for letter case. Run by `npm run check`.
const { execFileSync } = require('node:child_process');

const SCRIPT_EXTENSION = /\.(tsx?|jsx?|mjs|cjs|json)$/;

/** Every name a path brings: its folders, itself, and its module name. */
function namesOf(path) {
  const parts = path.split('/');
  const names = parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join('/') + '/');
  names.push(path);
  if (SCRIPT_EXTENSION.test(path)) names.push(path.replace(SCRIPT_EXTENSION, ''));
  return names;
}

/** Groups of names that differ only by case, each sorted. */
function caseClashes(paths) {
  const byFolded = new Map();
  for (const path of paths) {
    for (const name of namesOf(path)) {
      const folded = name.toLowerCase();
      if (!byFolded.has(folded)) byFolded.set(folded, new Set());
      byFolded.get(folded).add(name);
    }
  }
  return [...byFolded.values()].filter(names => names.size > 1).map(names => [...names].sort());
}

module.exports = { caseClashes };

if (require.main === module) {
  const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter(Boolean);
  const clashes = caseClashes(tracked);
  if (clashes.length > 0) {
    console.error('Tracked names that differ only by letter case:');
    for (const names of clashes) console.error(`  ${names.join('  ')}`);
    process.exit(1);
  }
}
