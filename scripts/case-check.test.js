/**
 * Feeds caseClashes made-up path lists, without asking git, and expects sorted groups for names
 * equal but for case and an empty list otherwise.
 */
const { caseClashes } = require('./case-check');

describe('caseClashes', () => {
  // AccountForm.tsx and accountForm.ts clash only as module names, once their extensions are
  // dropped.
  it.each([
    [
      'a screen beside its rules file',
      ['src/My/AccountForm.tsx', 'src/My/accountForm.ts'],
      [['src/My/AccountForm', 'src/My/accountForm']],
    ],
    ['two spellings of one file', ['README.md', 'readme.md'], [['README.md', 'readme.md']]],
    ['two spellings of one folder', ['src/Goods/a.ts', 'src/goods/b.ts'], [['src/Goods/', 'src/goods/']]],
  ])('refuses %s', (_name, paths, clashes) => {
    expect(caseClashes(paths)).toEqual(clashes);
  });

  // Only the last extension is dropped, so x.native and x.web stay apart.
  it.each([
    ['platform twins and their interface', ['src/x.native.ts', 'src/x.web.ts', 'src/x.types.ts']],
    ['a screen beside its renamed rules', ['src/My/AccountForm.tsx', 'src/My/accountFormRules.ts']],
  ])('lets %s pass', (_name, paths) => {
    expect(caseClashes(paths)).toEqual([]);
  });
});
