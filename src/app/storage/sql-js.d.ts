// The part of sql.js the weld log uses (the package ships no types).
declare module 'sql.js' {
  type BindValue = string | number | null | Uint8Array;
  export interface Statement {
    bind(values?: BindValue[]): boolean;
    /**
     * True while a row is ready, so the port reads getAsObject() once after each true step and
     * stops at the first false.
     */
    step(): boolean;
    getAsObject(): Record<string, string | number | null>;
    free(): boolean;
  }
  export interface Database {
    exec(sql: string): unknown;
    run(sql: string, params?: BindValue[]): Database;
    prepare(sql: string): Statement;
    /**
     * Frees the prepared statements still open, so none may be in use across a call.
     */
    export(): Uint8Array;
    close(): void;
  }
  export interface SqlJsStatic {
    Database: new (data?: Uint8Array) => Database;
  }
  export default function initSqlJs(config?: { locateFile?: (file: string) => string }): Promise<SqlJsStatic>;
}
