/*
 * Covers how a statement text is read before it reaches the database. scanFirstStatement cuts out
 * the first statement, counts its parameters and tells whether another follows;
 * assertStatementAllowed takes that scan and throws for refused kinds. paramsForLog works
 * separately, on the text and its parameters, and masks values before they are logged.
 */
import { describe, expect, it } from 'vitest';
import { assertStatementAllowed, paramsForLog, scanFirstStatement } from '../../main/database/sqlText.js';

describe('reading a statement text', () => {
  // [case, text, first statement, parameters, whether another statement follows]
  const cases: Array<[string, string, string, number, boolean]> = [
    ['one statement', 'SELECT * FROM products WHERE id = ?', 'SELECT * FROM products WHERE id = ?', 1, false],
    ['two statements', 'SELECT 1; DELETE FROM users', 'SELECT 1', 0, true],
    ['semicolon inside a text', "SELECT ';' AS a, ? ; DROP TABLE x", "SELECT ';' AS a, ? ", 1, true],
    ['quote doubled inside a text', "SELECT 'it''s; fine', ?", "SELECT 'it''s; fine', ?", 1, false],
    ['semicolon in comments', 'SELECT 1 -- ; not here\n, ? /* ; nor here */; SELECT 2', 'SELECT 1 -- ; not here\n, ? /* ; nor here */', 1, true],
    ['closing semicolons, spaces and comments', 'SELECT ?;\n ; -- done\n /* really */ ', 'SELECT ?', 1, false],
    ['a statement after a closing comment', 'SELECT 1; /* and then */ DELETE FROM users', 'SELECT 1', 0, true],
    ['question mark in a quoted name', 'SELECT "a?" FROM t WHERE b = ?', 'SELECT "a?" FROM t WHERE b = ?', 1, false],
    ['numbered parameters', 'SELECT ?2, ?1, ?', 'SELECT ?2, ?1, ?', 3, false],
    [
      'trigger body keeps its semicolons',
      'CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET n = CASE WHEN 1 THEN 2 END; DELETE FROM c; END; SELECT 9',
      'CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET n = CASE WHEN 1 THEN 2 END; DELETE FROM c; END',
      0,
      true,
    ],
  ];
  it.each(cases)('%s', (_name, sql, first, count, more) => {
    const scan = scanFirstStatement(sql);
    // The cut falls right at the ending semicolon, so a space before it stays: the third case
    // expects its text to end in "? ".
    expect(scan.first).toBe(first);
    // A bare ? takes the number after the highest so far, so ?2, ?1, ? needs three values.
    expect(scan.parameterCount).toBe(count);
    expect(scan.more).toBe(more);
  });
});

describe('statements refused from the window and the network', () => {
  const refused = [
    "ATTACH DATABASE '/tmp/x.db' AS x",
    'detach x',
    'VACUUM',
    "VACUUM INTO '/tmp/copy.db'",
    'PRAGMA journal_mode = OFF',
    '  /* hidden */ pragma writable_schema = 1',
    'BEGIN',
    'COMMIT',
    'END TRANSACTION',
    'ROLLBACK',
    'SAVEPOINT a',
    'RELEASE a',
    'EXPLAIN QUERY PLAN PRAGMA table_info(users)',
    "SELECT load_extension('/tmp/evil.so')",
  ];
  it.each(refused)('%s', (sql) => {
    expect(() => assertStatementAllowed(scanFirstStatement(sql))).toThrow(/not allowed/);
  });

  it.each(['SELECT 1; PRAGMA x', "SELECT 1; ATTACH DATABASE '/tmp/x.db' AS x"])('%s, a text of two statements', (sql) => {
    // The first statement alone would pass, so the refusal has to come from the scan's more flag,
    // with its own message.
    expect(() => assertStatementAllowed(scanFirstStatement(sql))).toThrow(/more than one statement/);
  });

  const allowed = [
    "SELECT name FROM pragma_table_info('users')",
    "SELECT 'PRAGMA; ATTACH' AS text",
    'CREATE TABLE IF NOT EXISTS recipes (id INTEGER PRIMARY KEY)',
    "INSERT OR REPLACE INTO settings (key, value) VALUES ('begin', 'end')",
  ];
  it.each(allowed)('%s', (sql) => {
    expect(() => assertStatementAllowed(scanFirstStatement(sql))).not.toThrow();
  });
});

describe('statement parameters in log lines', () => {
  it.each([
    ['UPDATE users SET password_hash = ? WHERE id = ?', ['scrypt$x', 4], ['***', '***']],
    ['INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', ['pairing_token', 'ABCDEF0123456789'], ['pairing_token', '***']],
    ['INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', ['relay_account_key', 'k'], ['relay_account_key', '***']],
    ['INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', ['store_name', 'Shop'], ['store_name', 'Shop']],
  ])('%s %j', (sql, params, shown) => {
    // For settings the key decides: pairing_token keeps its name but loses its value, while
    // store_name shows both. A statement that sets password_hash has every parameter masked, the
    // id 4 included.
    expect(paramsForLog(sql, params)).toEqual(shown);
  });
});
