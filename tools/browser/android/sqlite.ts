// @capacitor-community/sqlite's Android side on sql.js: its connections
// (one per database and mode, kept by the plugin across page loads), the
// open/close rules, its explicit transactions (one at a time; an execute or
// run asked to make its own transaction inside one fails and rolls the outer
// one back, as Database.java's finally does), the way `execute` cuts a script
// into statements (split at ";\n", trigger bodies joined again, "--" comments
// cut per line) and Android's execSQL, which runs only the first statement of
// a text and refuses one that returns rows; and the result shapes the plugin
// resolves with.

import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { NativeReject, type CallOptions, type JsonObject, type NativeContext, type PluginModel } from './bridge.ts';

/**
 * bigint carries whole numbers past the 32-bit range and Uint8Array carries blobs; booleans have
 * no entry because bindable turns them into 1 or 0.
 */
type Value = string | number | bigint | null | Uint8Array;

/**
 * The part of a sql.js statement used here. Whoever takes one from first must free it, because
 * garbage collection does not release the compiled statement.
 */
interface Statement {
  bind(values?: Value[]): boolean;
  step(): boolean;
  get(): Value[];
  getColumnNames(): string[];
  free(): boolean;
}

/**
 * getRemainingSQL returns the text after the statement that next() last compiled, which is how
 * first notices a second statement.
 */
interface StatementIterator extends Iterator<Statement> {
  getRemainingSQL(): string;
}

interface SqlDatabase {
  exec(sql: string): { columns: string[]; values: Value[][] }[];
  run(sql: string): SqlDatabase;
  iterateStatements(sql: string): StatementIterator;
}

/**
 * An ES module has no require of its own; this one resolves the path of the files sql.js loads
 * from its installed package.
 */
const require = createRequire(import.meta.url);
/**
 * The promise is kept, not its result, so calls that arrive while the load is still running share
 * it.
 */
let loading: Promise<{ Database: new () => unknown }> | undefined;

function loadSqlJs() {
  return (loading ??= initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) }) as unknown as Promise<{
    Database: new () => unknown;
  }>);
}

/** UtilsSQLite.getStatementsArray: how `execute` cuts a script into statements. */
export function statementsOf(script: string): string[] {
  // Java's split drops trailing empty strings and JavaScript's keeps them: "A;\nB;\n" gives A, B
  // and an empty piece here, and the loop removes the last. One piece always stays, so an empty
  // script yields a single empty string.
  const javaSplit = (text: string, sep: string) => {
    const parts = text.split(sep);
    while (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
    return parts;
  };
  // The split eats the ";" of each piece that a newline follows, and execute puts it back.
  // Lower-case "end;" is raised first because the join below looks for a piece that is exactly
  // "END".
  let parts = javaSplit(script.replaceAll('end;', 'END;'), ';\n').map((s) => s.trim());
  // concatRemoveEnd: a piece "END" is joined to the one before it.
  for (let i = parts.indexOf('END'); i > 0; i = parts.indexOf('END')) {
    // The "; " restores the separator the split took: "... BEGIN DELETE FROM x" and "END" become
    // "... BEGIN DELETE FROM x; END". Each pass removes one END, so the loop finishes; an END at
    // index 0 has no piece before it and stays.
    parts[i - 1] = `${parts[i - 1]}; END`;
    parts.splice(i, 1);
  }
  parts = parts.map((part) =>
    part
      .split('\n')
      .map((line) => {
        const trimmed = line.trim();
        const dash = trimmed.indexOf('--');
        // Comments must go before the lines are joined by spaces, or a "--" would swallow the rest
        // of the statement. The cut is purely textual, at the first "--" of the line, and a line
        // that held only a comment becomes empty and is filtered out.
        return dash > -1 ? trimmed.slice(0, dash) : trimmed;
      })
      .filter((line) => line.length > 0)
      .join(' '),
  );
  // A script that ends in blank lines or comments leaves an empty last piece, which would
  // otherwise be run as a bare ";". An empty script therefore returns no statements at all.
  if (parts.length > 0 && parts[parts.length - 1].trim().length === 0) parts.pop();
  return parts;
}

/** The JSON values a call binds, as Android binds them: whole numbers beyond int as 64-bit integers. */
function bindable(values: readonly unknown[]): Value[] {
  return values.map((v) => {
    if (v === null || typeof v === 'string') return v;
    // 1700000000000 becomes a BigInt, while 5, 0.5 and 2 ** 31 itself stay plain numbers. select
    // turns a bigint it reads back into a number.
    if (typeof v === 'number') return Number.isInteger(v) && Math.abs(v) > 2 ** 31 ? BigInt(v) : v;
    if (typeof v === 'boolean') return v ? 1 : 0;
    // A Node Buffer that went through JSON arrives as an object with type "Buffer" and a data
    // array. Other objects, arrays and undefined fall through to the error below.
    if (typeof v === 'object' && (v as { type?: unknown }).type === 'Buffer') return new Uint8Array((v as { data: number[] }).data);
    throw new Error(`JSONObject["type"] not found.`);
  });
}

/**
 * One database file, held in memory by sql.js. Opening and closing only set isOpen, so the
 * contents outlive a close; the methods do not check the flag themselves, which is left to
 * writable and openDb.
 */
class NativeDatabase {
  isOpen = false;
  constructor(readonly db: SqlDatabase) {}

  private scalar(sql: string): number {
    return Number(this.db.exec(sql)[0].values[0][0]);
  }
  /**
   * total_changes() counts from the creation of the database, so callers subtract a value read
   * beforehand: 10 before and 13 after means 3 changes. It spans several statements, where
   * SQLite's changes() would cover only the latest.
   */
  changes(): number {
    return this.scalar('SELECT total_changes()');
  }
  /**
   * SQLite keeps this value until the next insert, so after an UPDATE it still names the row of an
   * earlier insert, and it is 0 if there was none.
   */
  lastId(): number {
    return this.scalar('SELECT last_insert_rowid()');
  }

  /** SQLiteDatabase.inTransaction(), asked of SQLite itself: a BEGIN is refused inside one. */
  inTransaction(): boolean {
    try {
      this.db.run('BEGIN');
    } catch (e) {
      // Only SQLite's refusal of a nested BEGIN means yes; a different failure is passed on rather
      // than read as an answer.
      if (/within a transaction/.test(String((e as Error)?.message ?? e))) return true;
      throw e;
    }
    // The probe's own BEGIN succeeded, so it has to be undone, or asking the question would leave
    // a transaction open.
    this.db.run('ROLLBACK');
    return false;
  }

  begin(): void {
    try {
      if (this.inTransaction()) throw new Error('Already in transaction');
      this.db.run('BEGIN EXCLUSIVE');
    } catch (e) {
      throw new Error(`Failed in beginTransaction${(e as Error).message}`);
    }
  }

  commit(): void {
    // setTransactionSuccessful() then endTransaction() in a finally: without a
    // transaction the finally's own refusal is what the caller sees.
    if (!this.inTransaction()) throw new Error('Cannot perform this operation because there is no current transaction.');
    this.db.run('COMMIT');
  }

  /**
   * SQLite refuses a ROLLBACK with no transaction open; the check makes this a no-op then, so
   * callers may use it unconditionally.
   */
  rollback(): void {
    if (this.inTransaction()) this.db.run('ROLLBACK');
  }

  /** The first statement of `sql` compiled, as Android compiles it; a further statement is ignored there, and a breach here. */
  private first(sql: string, context: NativeContext): Statement {
    // next() is called once only, so later statements are never compiled and the returned one
    // stays valid until the caller frees it.
    const it = this.db.iterateStatements(sql);
    const next = it.next();
    // An empty text, or one with nothing but comments, compiles to no statement.
    if (next.done) throw new Error('not an error (code 21 SQLITE_MISUSE): no statement');
    // Comments and stray semicolons do not count as a further statement: "DELETE FROM x; -- done"
    // passes quietly, while "DELETE FROM x; DELETE FROM y" records a breach and still runs its
    // first half.
    const rest = it.getRemainingSQL().replace(/--[^\n]*|\/\*[\s\S]*?\*\//g, '').trim();
    if (rest.replace(/;/g, '').trim()) context.breach(`only the first statement of ${JSON.stringify(sql)} runs on Android`);
    return next.value;
  }

  /** SQLiteDatabase.execSQL. */
  execSQL(sql: string, context: NativeContext): void {
    const stmt = this.first(sql, context);
    try {
      // step() returns true when a row is ready, so this is where a statement that returns rows is
      // found out.
      if (stmt.step()) throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
    } finally {
      stmt.free();
    }
  }

  /** A compiled statement run with executeInsert / executeUpdateDelete. */
  runOne(sql: string, values: readonly unknown[], context: NativeContext): void {
    const stmt = this.first(sql, context);
    try {
      // With no values nothing is bound, and SQLite reads an unbound parameter as NULL.
      if (values.length > 0) stmt.bind(bindable(values));
      if (stmt.step()) throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
    } finally {
      stmt.free();
    }
  }

  /** selectSQL: each row an object by column name (a name twice keeps the last value), blobs as byte arrays. */
  select(sql: string, values: readonly unknown[], context: NativeContext): JsonObject[] {
    const stmt = this.first(sql, context);
    const rows: JsonObject[] = [];
    try {
      if (values.length > 0) stmt.bind(bindable(values));
      while (stmt.step()) {
        const names = stmt.getColumnNames();
        const row: JsonObject = {};
        stmt.get().forEach((v, i) => {
          // Rows go back as JSON, which has neither byte arrays nor bigint: a blob of two bytes
          // becomes a list of two numbers. A bigint beyond 2 ** 53 loses precision in Number.
          row[names[i]] = v instanceof Uint8Array ? [...v] : typeof v === 'bigint' ? Number(v) : v;
        });
        rows.push(row);
      }
    } catch (e) {
      // Errors from binding and stepping get this prefix; a syntax error does not, since first
      // compiles the statement before the try.
      throw new Error(`in selectSQL cursor ${(e as Error).message}`);
    } finally {
      stmt.free();
    }
    return rows;
  }
}

interface Connection {
  readonly file: string;
  readonly readonly: boolean;
  readonly version: number;
}

/** The plugin's native state: its connections and the database files they open. */
export class SqliteModel {
  /**
   * Keyed by file name, such as "notesSQLite.db". No method of this class removes an entry, which
   * is what lets data survive closeConnection and restart.
   */
  readonly files = new Map<string, NativeDatabase>();
  /**
   * Keyed by mode and name, "RW_notes" or "RO_notes". Both modes of one name point to the same
   * NativeDatabase and so share its isOpen flag and its transaction.
   */
  readonly connections = new Map<string, Connection>();

  /** The app's process ended: its connections close and an open transaction is lost; the files stay. */
  restart(): void {
    for (const c of this.connections.values()) {
      // createConnection stores the file before the connection that names it, so the lookup cannot
      // miss.
      const db = this.files.get(c.file)!;
      if (db.isOpen) db.rollback();
      db.isOpen = false;
    }
    this.connections.clear();
  }

  /** The open database of a file, for a test to read what the phone holds. */
  async query(file: string, sql: string): Promise<JsonObject[]> {
    // The isOpen flag is not consulted, so a test can also read a file after its connection was
    // closed.
    const db = this.files.get(file);
    if (!db) throw new Error(`no database file ${file}`);
    return db.select(sql, [], { now: 0, pluginId: 'test', methodName: 'query', breach: () => undefined });
  }

  /**
   * The handlers share one pattern: need rejects a call without a database option, nameOf
   * normalizes the name, writable or openDb finds the database, and fail turns an error into a
   * NativeReject prefixed with the method's name.
   */
  model(): PluginModel {
    const nameOf = (o: CallOptions) => {
      // "notes.db" and "notes" mean the same database, whereas a name with a slash is kept as
      // given.
      const name = o.string('database', '');
      return !name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name;
    };
    // This always throws, but TypeScript does not narrow on a call to an inferred arrow function,
    // hence the c! after the checks below.
    const fail = (prefix: string, e: unknown): never => {
      throw new NativeReject(`${prefix}: ${(e as Error)?.message ?? String(e)}`);
    };
    // Only the presence of the option is tested; an empty name gets through.
    const need = (o: CallOptions, prefix: string, message = 'Must provide a database name') => {
      if (!o.has('database')) throw new NativeReject(`${prefix}: ${message}`);
    };
    const conn = (name: string, readonly: boolean) => this.connections.get(`${readonly ? 'RO' : 'RW'}_${name}`);
    /** The open read-write database of a call, or the plugin's refusal. */
    const writable = (name: string, readonly: boolean) => {
      // The read-write connection is looked up even for a read-only call. With only a read-only
      // connection the caller hears that none is available; with both, that read-only mode does
      // not allow it.
      const c = conn(name, false);
      if (!c) throw new Error(`No available connection for database ${name}`);
      if (readonly) throw new Error('not allowed in read-only mode');
      const db = this.files.get(c.file);
      if (!db?.isOpen) throw new Error(`database ${name} not opened`);
      return db;
    };
    // Unlike writable, this takes the connection of exactly the mode asked for, so reads work on a
    // read-only one.
    const openDb = (name: string, readonly: boolean) => {
      const c = conn(name, readonly);
      if (!c) throw new Error(`No available connection for database ${name}`);
      const db = this.files.get(c.file);
      if (!db?.isOpen) throw new Error(`database ${name} not opened`);
      return db;
    };
    /** Database.java's pattern: its own transaction when asked, rolled back in a finally if still open. */
    const own = <T>(db: NativeDatabase, transaction: boolean, body: () => T): T => {
      try {
        // begin must stay inside the try. If an outer transaction is open, begin throws, the
        // finally finds that transaction and rolls it back, so the caller's earlier work is lost
        // too. Callers inside beginTransaction have to pass transaction: false.
        if (transaction) db.begin();
        const result = body();
        if (transaction) db.commit();
        return result;
      } finally {
        // After a successful commit no transaction is left and this does nothing. With transaction
        // false it is skipped, so statements that ran before a failure keep their effect.
        if (transaction && db.inTransaction()) db.rollback();
      }
    };
    return {
      createConnection: async (o) => {
        need(o, 'CreateConnection');
        const name = nameOf(o);
        const readonly = o.bool('readonly', false);
        const key = `${readonly ? 'RO' : 'RW'}_${name}`;
        // The check is per mode: a read-only connection may exist beside a read-write one of the
        // same name.
        if (this.connections.has(key)) fail('CreateConnection', new Error(`Connection ${name} already exists`));
        if (o.bool('encrypted', false)) fail('CreateConnection', new Error("Database cannot be encrypted as 'No Encryption' set in capacitor.config"));
        const file = `${name}SQLite.db`;
        // A file that already exists is reused with its contents, as when the app reconnects after
        // restart.
        if (!this.files.has(file)) {
          const SQL = await loadSqlJs();
          this.files.set(file, new NativeDatabase(new SQL.Database() as SqlDatabase));
        }
        this.connections.set(key, { file, readonly, version: o.int('version', 1) });
        return undefined;
      },
      open: (o) => {
        need(o, 'Open');
        const name = nameOf(o);
        const c = conn(name, o.bool('readonly', false));
        if (!c) fail('Open', new Error(`No available connection for database ${name}`));
        const db = this.files.get(c!.file)!;
        db.db.run('PRAGMA foreign_keys = ON');
        db.isOpen = true;
        return undefined;
      },
      close: (o) => {
        need(o, 'Close');
        const name = nameOf(o);
        try {
          const db = openDb(name, o.bool('readonly', false));
          // close refuses while a transaction is open and leaves the database open;
          // closeConnection rolls the transaction back instead.
          if (db.inTransaction()) throw new Error(`database ${name} failed to close still in transaction`);
          db.isOpen = false;
        } catch (e) {
          fail('Close', e);
        }
        return undefined;
      },
      closeConnection: (o) => {
        need(o, 'CloseConnection');
        const name = nameOf(o);
        const readonly = o.bool('readonly', false);
        const c = conn(name, readonly);
        if (!c) fail('CloseConnection', new Error(`No available connection for database ${name}`));
        const db = this.files.get(c!.file)!;
        if (db.isOpen) {
          db.rollback();
          db.isOpen = false;
        }
        this.connections.delete(`${readonly ? 'RO' : 'RW'}_${name}`);
        return undefined;
      },
      checkConnectionsConsistency: (o) => {
        const names = o.array('dbNames') ?? [];
        const modes = o.array('openModes') ?? [];
        // Builds the same keys as connections: dbNames ["notes"] with openModes ["RW"] gives
        // "RW_notes". A name without a mode gives "undefined_notes", which matches no connection.
        const wanted = new Set(names.map((n, i) => `${String(modes[i])}_${String(n)}`));
        const closeAll = () => {
          for (const [key, c] of this.connections) {
            const db = this.files.get(c.file)!;
            if (db.isOpen) {
              db.rollback();
              db.isOpen = false;
            }
            this.connections.delete(key);
          }
          return { result: false };
        };
        // An empty list, or more wanted than held, can never match, so everything is closed and
        // the app has to create its connections anew.
        if (wanted.size === 0 || this.connections.size < wanted.size) return closeAll();
        for (const key of this.connections.keys()) if (!wanted.has(key)) this.connections.delete(key);
        // With RW_a and RW_b held and RW_a and RW_c wanted, the line above drops RW_b, RW_c is
        // missing here, and closeAll answers false. With only RW_a wanted, the result is true.
        const same = [...wanted].every((k) => this.connections.has(k)) && this.connections.size === wanted.size;
        return same ? { result: true } : closeAll();
      },
      isDBOpen: (o) => {
        need(o, 'isDBOpen');
        const name = nameOf(o);
        const c = conn(name, o.bool('readonly', false));
        if (!c) fail('isDBOpen', new Error(`No available connection for database ${name}`));
        return { result: this.files.get(c!.file)!.isOpen };
      },
      beginTransaction: (o) => {
        need(o, 'BeginTransaction');
        try {
          // The call's readonly option is not read: explicit transactions need an open read-write
          // connection.
          writable(nameOf(o), false).begin();
        } catch (e) {
          fail('BeginTransaction', e);
        }
        return { changes: { changes: 0 } };
      },
      commitTransaction: (o) => {
        need(o, 'CommitTransaction');
        try {
          writable(nameOf(o), false).commit();
        } catch (e) {
          fail('CommitTransaction', e);
        }
        return { changes: { changes: 0 } };
      },
      rollbackTransaction: (o) => {
        need(o, 'RollbackTransaction');
        try {
          // With no transaction open this still resolves, unlike commitTransaction, which rejects.
          writable(nameOf(o), false).rollback();
        } catch (e) {
          fail('RollbackTransaction', e);
        }
        return { changes: { changes: 0 } };
      },
      isTransactionActive: (o) => {
        // need is not used because this message carries no method prefix.
        if (!o.has('database')) throw new NativeReject('Must provide a database name');
        try {
          return { result: writable(nameOf(o), false).inTransaction() };
        } catch (e) {
          return fail('IsTransactionActive', e);
        }
      },
      execute: (o, context) => {
        need(o, 'Execute');
        if (!o.has('statements')) throw new NativeReject('Execute: Must provide raw SQL statements');
        const statements = o.string('statements', '');
        try {
          const db = writable(nameOf(o), o.bool('readonly', false));
          // The transaction option defaults to true, so a failing statement undoes the whole
          // script.
          const changes = own(db, o.bool('transaction', true), () => {
            const before = db.changes();
            for (let cmd of statementsOf(statements)) {
              // Restores the semicolon the split removed; a last statement with no newline after
              // it still has its own.
              if (!cmd.endsWith(';')) cmd += ';';
              db.execSQL(cmd, context);
            }
            return db.changes() - before;
          });
          return { changes: { changes } };
        } catch (e) {
          return fail('Execute', e);
        }
      },
      run: (o, context) => {
        need(o, 'Run');
        if (!o.has('statement')) throw new NativeReject('Run: Must provide a SQL statement');
        const values = o.array('values');
        // values is required even for a statement without parameters; an empty array will do.
        if (values === undefined) throw new NativeReject('Run: Must provide an Array of values');
        const statement = o.string('statement', '');
        if (o.string('returnMode', 'no') !== 'no') context.breach('returnMode other than "no" is not modelled');
        try {
          const db = writable(nameOf(o), o.bool('readonly', false));
          // Thrown inside the try, so the caller sees the "Run: " prefix, but before own, so an
          // open outer transaction is left alone.
          if (statement.length === 0) throw new Error('Database not opened');
          return {
            changes: own(db, o.bool('transaction', true), () => {
              const before = db.changes();
              db.runOne(statement, values, context);
              return { changes: db.changes() - before, lastId: db.lastId(), values: [] };
            }),
          };
        } catch (e) {
          return fail('Run', e);
        }
      },
      executeSet: (o, context) => {
        need(o, 'ExecuteSet');
        const set = o.array('set');
        if (set === undefined) throw new NativeReject('ExecuteSet: Must provide a set of SQL statements');
        if (set.length === 0) throw new NativeReject('ExecuteSet: Must provide a non-empty set of SQL statements');
        const entries = set.map((s) => (s !== null && typeof s === 'object' && !Array.isArray(s) ? s : {}));
        // The whole set is checked before the first statement runs, so an unexpected key changes
        // nothing in the database.
        if (entries.some((s) => Object.keys(s).some((k) => k !== 'statement' && k !== 'values'))) {
          throw new NativeReject('ExecuteSet: Must provide a set as Array of {statement,values}');
        }
        try {
          const db = writable(nameOf(o), o.bool('readonly', false));
          return {
            changes: own(db, o.bool('transaction', true), () => {
              const before = db.changes();
              // All entries share one transaction: if the third fails, the first two are rolled
              // back. lastId belongs to the last insert, and the change count covers the whole
              // set.
              for (const entry of entries) {
                const values = Array.isArray(entry.values) ? entry.values : [];
                if (Array.isArray(values[0])) context.breach('executeSet with rows of values is not modelled');
                db.runOne(String(entry.statement), values, context);
              }
              return { changes: db.changes() - before, lastId: db.lastId(), values: [] };
            }),
          };
        } catch (e) {
          return fail('ExecuteSet', e);
        }
      },
      query: (o, context) => {
        need(o, 'Query');
        if (!o.has('statement')) throw new NativeReject('Query: Must provide a SQL statement');
        const values = o.array('values');
        // An absent option and one that is not an array get different messages.
        if (values === undefined) throw new NativeReject(o.has('values') ? 'Query: Must provide an Array of values' : 'Query: Must provide an Array of Strings');
        try {
          // openDb lets a read-only connection query, and no transaction is started, so a query
          // inside an explicit one sees its uncommitted rows.
          return { values: openDb(nameOf(o), o.bool('readonly', false)).select(o.string('statement', ''), values, context) };
        } catch (e) {
          return fail('Query', e);
        }
      },
    };
  }
}
