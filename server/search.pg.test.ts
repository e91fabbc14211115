import pg from 'pg';
import { dropDatabase } from './data/engine';
import { titleGrams } from './search';

/** A new database on the test cluster whose characters follow `ctype` (case, letters, digits). */
async function databaseOfLocale(ctype: string): Promise<string> {
  const base = process.env.TEST_DATABASE_URL!;
  const name = `zelt_test_${ctype.replace(/\W/g, '').toLowerCase()}_${process.pid}_${Date.now()}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE '${ctype}' LC_CTYPE '${ctype}'`,
    );
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.pathname = '/' + name;
  return url.toString();
}

// The parser's idea of a letter follows the database's character classes.
it.each(['C', 'C.utf8'])(
  "tokenises Chinese characters and pairs one by one with the 'simple' configuration (%s)",
  async ctype => {
    const url = await databaseOfLocale(ctype);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ lexeme: string; positions: number[] }>(
        "SELECT lexeme, positions FROM unnest(to_tsvector('simple', $1))",
        [titleGrams('纯牛奶 Milk')],
      );
      expect(rows.map(r => [r.lexeme, r.positions]).sort()).toEqual(
        [
          ['纯', [1]],
          ['牛', [2]],
          ['奶', [3]],
          ['p20', [4]],
          ['m', [5]],
          ['i', [6]],
          ['l', [7]],
          ['k', [8]],
          ['纯牛', [9]],
          ['牛奶', [10]],
          ['zbreak', [11]],
          ['mi', [12]],
          ['il', [13]],
          ['lk', [14]],
        ].sort(),
      );
    } finally {
      await client.end();
      await dropDatabase(url);
    }
  },
);
