/*
 * Feeds the output of titleGrams to a real PostgreSQL parser, in a temporary database for each
 * character class setting, and checks every lexeme with its position.
 */
import pg from 'pg';
import { dropDatabase } from './data/engine';
import { titleGrams } from './search';
import { databaseOfLocale } from './testSupport';

// The parser's idea of a letter follows the database's character classes.
it.each(['C', 'C.utf8'])(
  "tokenises Chinese characters and pairs one by one with the 'simple' configuration (%s)",
  async ctype => {
    const url = await databaseOfLocale(process.env.TEST_DATABASE_URL!, ctype);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ lexeme: string; positions: number[] }>(
        "SELECT lexeme, positions FROM unnest(to_tsvector('simple', $1))",
        [titleGrams('纯牛奶 Milk')],
      );
      // Row order is irrelevant, so both sides are sorted. The markers take positions too: p20 at
      // 4 keeps 奶 (3) and m (5) from being neighbours.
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
      // Disconnect first: PostgreSQL refuses a plain drop while a session is connected.
      await client.end();
      await dropDatabase(url);
    }
  },
);
