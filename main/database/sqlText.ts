// Reading a statement text the way the engine will: where its first statement ends, how many
// positional parameters it takes, and which words it holds outside of quotes and comments.

export interface StatementScan {
  /** The text of the first statement, without its terminating semicolon. */
  first: string;
  /** Upper-cased words of the first statement outside strings, quoted names and comments. */
  words: string[];
  /** Number of positional parameters (`?` and `?NNN`) of the first statement. */
  parameterCount: number;
  /** Whether another statement follows the first (more than semicolons, spaces and comments). */
  more: boolean;
}

/** Whether anything but spaces, semicolons and comments stands in the text from `from` on. */
function holdsMore(sql: string, from: number): boolean {
  let i = from;
  while (i < sql.length) {
    const c = sql[i];
    if (c === ';' || /\s/.test(c)) i++;
    else if (c === '-' && sql[i + 1] === '-') {
      while (i < sql.length && sql[i] !== '\n') i++;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end === -1 ? sql.length : end + 2;
    } else return true;
  }
  return false;
}

const isWordStart = (c: string) => /[A-Za-z_]/.test(c);
const isWordChar = (c: string) => /[A-Za-z0-9_$]/.test(c);

export function scanFirstStatement(sql: string): StatementScan {
  const words: string[] = [];
  let parameterCount = 0;
  let positional = 0;
  let triggerDepth = -1; // -1: not a trigger body; 0: trigger not yet in BEGIN; >0 inside BEGIN..END
  let i = 0;
  const n = sql.length;

  const skipQuoted = (close: string) => {
    i++;
    while (i < n) {
      if (sql[i] === close) {
        if (close !== ']' && sql[i + 1] === close) {
          i += 2;
          continue;
        }
        i++;
        return;
      }
      i++;
    }
  };

  while (i < n) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      skipQuoted(c);
    } else if (c === '[') {
      skipQuoted(']');
    } else if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end === -1 ? n : end + 2;
    } else if (c === '?') {
      i++;
      let digits = '';
      while (i < n && /[0-9]/.test(sql[i])) digits += sql[i++];
      positional = digits ? Math.max(positional, Number(digits)) : positional + 1;
      parameterCount = Math.max(parameterCount, positional);
    } else if (isWordStart(c)) {
      let word = '';
      while (i < n && isWordChar(sql[i])) word += sql[i++];
      const upper = word.toUpperCase();
      words.push(upper);
      if (triggerDepth === -1 && upper === 'TRIGGER' && words[0] === 'CREATE' && words.length <= 4) triggerDepth = 0;
      else if (triggerDepth >= 0) {
        if (upper === 'BEGIN' || (upper === 'CASE' && triggerDepth > 0)) triggerDepth++;
        else if (upper === 'END' && triggerDepth > 0) triggerDepth--;
      }
    } else if (c === ';' && triggerDepth <= 0) {
      return { first: sql.slice(0, i), words, parameterCount, more: holdsMore(sql, i + 1) };
    } else {
      i++;
    }
  }
  return { first: sql, words, parameterCount, more: false };
}

/** Statements that reach outside the database or break the transaction model. */
const REFUSED_FIRST_WORDS = new Set([
  'ATTACH',
  'DETACH',
  'VACUUM',
  'PRAGMA',
  'BEGIN',
  'COMMIT',
  'END',
  'ROLLBACK',
  'SAVEPOINT',
  'RELEASE',
]);

const ONE_STATEMENT_REFUSAL = 'The statement text holds more than one statement; send each as an operation of a batch';

/** A statement refused by the guard: the caller's request is at fault, not the database. */
export class StatementRefusedError extends Error {
  override name = 'StatementRefusedError';
}

/**
 * Throws when the statement may not be run from the window or the network. A text runs as one
 * statement: the engine would run the first and leave the rest unsaid, so a text of several is
 * refused whole rather than answered as if all of it had run (a batch says several).
 */
export function assertStatementAllowed(scan: StatementScan): void {
  if (scan.more) throw new StatementRefusedError(ONE_STATEMENT_REFUSAL);
  let k = 0;
  if (scan.words[k] === 'EXPLAIN') {
    k++;
    if (scan.words[k] === 'QUERY' && scan.words[k + 1] === 'PLAN') k += 2;
  }
  const head = scan.words[k];
  if (head && REFUSED_FIRST_WORDS.has(head)) {
    throw new StatementRefusedError(`${head} statements are not allowed here`);
  }
  if (scan.words.includes('LOAD_EXTENSION')) {
    throw new StatementRefusedError('load_extension is not allowed here');
  }
}

const SECRET_NAMES = /password_hash|pairing_token|relay_account_key/i;

/** The parameters of a statement as they may appear in a log line: masked when it touches a secret. */
export function paramsForLog(sql: string, params: readonly unknown[]): unknown[] {
  const touches = SECRET_NAMES.test(sql) || params.some((p) => typeof p === 'string' && SECRET_NAMES.test(p));
  if (!touches) return params.map((p) => (ArrayBuffer.isView(p) ? `<${p.byteLength} bytes>` : p));
  return params.map((p) => (typeof p === 'string' && SECRET_NAMES.test(p) ? p : '***'));
}
