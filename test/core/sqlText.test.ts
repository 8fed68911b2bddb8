import { describe, expect, it } from 'vitest';
import { assertStatementAllowed, paramsForLog, scanFirstStatement } from '../../main/database/sqlText.js';

describe('reading a statement text', () => {
  const cases: Array<[string, string, string, number]> = [
    ['one statement', 'SELECT * FROM products WHERE id = ?', 'SELECT * FROM products WHERE id = ?', 1],
    ['two statements: only the first', 'SELECT 1; DELETE FROM users', 'SELECT 1', 0],
    ['semicolon inside a text', "SELECT ';' AS a, ? ; DROP TABLE x", "SELECT ';' AS a, ? ", 1],
    ['quote doubled inside a text', "SELECT 'it''s; fine', ?", "SELECT 'it''s; fine', ?", 1],
    ['semicolon in comments', 'SELECT 1 -- ; not here\n, ? /* ; nor here */; SELECT 2', 'SELECT 1 -- ; not here\n, ? /* ; nor here */', 1],
    ['question mark in a quoted name', 'SELECT "a?" FROM t WHERE b = ?', 'SELECT "a?" FROM t WHERE b = ?', 1],
    ['numbered parameters', 'SELECT ?2, ?1, ?', 'SELECT ?2, ?1, ?', 3],
    [
      'trigger body keeps its semicolons',
      'CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET n = CASE WHEN 1 THEN 2 END; DELETE FROM c; END; SELECT 9',
      'CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE b SET n = CASE WHEN 1 THEN 2 END; DELETE FROM c; END',
      0,
    ],
  ];
  it.each(cases)('%s', (_name, sql, first, count) => {
    const scan = scanFirstStatement(sql);
    expect(scan.first).toBe(first);
    expect(scan.parameterCount).toBe(count);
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

  const allowed = [
    "SELECT name FROM pragma_table_info('users')",
    "SELECT 'PRAGMA; ATTACH' AS text",
    'CREATE TABLE IF NOT EXISTS recipes (id INTEGER PRIMARY KEY)',
    "INSERT OR REPLACE INTO settings (key, value) VALUES ('begin', 'end')",
    'SELECT 1; PRAGMA x', // the second statement never runs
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
    expect(paramsForLog(sql, params)).toEqual(shown);
  });
});
