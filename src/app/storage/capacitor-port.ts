// The weld log on a phone: the Capacitor SQLite plugin's native connection
// as the log's SqlPort.

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { phoneSealKeys } from './key-store.ts';
import { SqlWeldLog } from '../weld-log/log.ts';
import type { SqlPort, SqlRow, SqlValue } from './sql-port.ts';


class CapacitorPort implements SqlPort {
  constructor(
    private readonly db: SQLiteDBConnection,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.db.run(sql, [...params], false);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const values = ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[];
    // iOS puts the column names first.
    return values.length > 0 && 'ios_columns' in values[0] ? values.slice(1) : values;
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }
}

/** Opens the phone's weld log in the database of that name, creating or upgrading it. */
export async function openDeviceLog(name: string): Promise<SqlWeldLog> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin keeps its connections while the web view reloads, but this
  // page knows none of them: without this, createConnection is refused
  // ("Connection … already exists") and the log stays shut until the app is
  // restarted. With no connection known here the plugin closes its own.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const known = (await sqlite.isConnection(name, false)).result === true;
  const db = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return SqlWeldLog.open(new CapacitorPort(db), Date.now, undefined, undefined, phoneSealKeys);
}
