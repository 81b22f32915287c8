// The office outbox: a table beside the weld log's records naming each weld
// to send, written by triggers in the same transaction as the weld's save
// (and again when a note, photo or bead check is added, since the weld's row
// then changes). Entries are sent oldest first and marked sent, or refused
// with the office's reason; none is ever deleted but with its weld.

import type { SqlPort } from '../storage/sql-port.ts';

/** The schema step that adds the outbox; welds saved before it are queued in the order they were saved. */
export const OUTBOX_MIGRATION_SQL = `
  CREATE TABLE office_outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    weld_id TEXT NOT NULL,
    queued_at TEXT NOT NULL,
    sent_at TEXT,
    refused TEXT
  );
  CREATE INDEX office_outbox_waiting ON office_outbox (sent_at, refused, seq);
  CREATE INDEX office_outbox_by_weld ON office_outbox (weld_id);
  INSERT INTO office_outbox (weld_id, queued_at) SELECT id, saved_at FROM welds ORDER BY rowid;
  CREATE TRIGGER office_outbox_weld AFTER INSERT ON welds
    BEGIN INSERT INTO office_outbox (weld_id, queued_at) VALUES (NEW.id, NEW.saved_at); END;
  CREATE TRIGGER office_outbox_note AFTER INSERT ON notes
    BEGIN INSERT INTO office_outbox (weld_id, queued_at) VALUES (NEW.weld_id, NEW.at); END;
  CREATE TRIGGER office_outbox_photo AFTER INSERT ON photos
    BEGIN INSERT INTO office_outbox (weld_id, queued_at) VALUES (NEW.weld_id, NEW.at); END;
  CREATE TRIGGER office_outbox_bead AFTER INSERT ON bead_checks
    BEGIN INSERT INTO office_outbox (weld_id, queued_at) VALUES (NEW.weld_id, NEW.at); END;
  CREATE TRIGGER office_outbox_gone AFTER DELETE ON welds
    BEGIN DELETE FROM office_outbox WHERE weld_id = OLD.id; END;
`;

export interface OutboxEntry {
  readonly seq: number;
  readonly weldId: string;
}

/** Per job: welds with something not yet sent, and the last time one of its welds was sent. */
export interface JobOutbox {
  readonly jobId: number;
  readonly unsent: number;
  readonly lastSentAt: string | null;
}

export interface OfficeOutbox {
  /** The oldest entries waiting, at most `limit`. */
  waiting(limit: number): Promise<OutboxEntry[]>;
  /** How many welds have an entry waiting. */
  waitingWelds(): Promise<number>;
  /** Marks every waiting entry of these welds sent at `at` (entries queued after `upTo` stay waiting). */
  sent(weldIds: readonly string[], upTo: number, at: string): Promise<void>;
  /** Sets a weld's waiting entries aside with the office's reason: not tried again. */
  refused(weldId: string, upTo: number, reason: string): Promise<void>;
  jobs(): Promise<JobOutbox[]>;
  /** Every entry waiting again: the phone was enrolled with another office or project, which holds none of them. */
  requeue(): Promise<void>;
  /** The photos of welds sent, by hash, at most `limit` after the hash `after` (in hash order). */
  sentPhotos(after: string, limit: number): Promise<{ hash: string; type: string }[]>;
}

const WAITING = 'sent_at IS NULL AND refused IS NULL';
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** The outbox on the log's connection; the caller runs each call in its turn, each write in a transaction. */
export function sqlOutbox(db: SqlPort): OfficeOutbox {
  return {
    async waiting(limit) {
      const rows = await db.all(`SELECT seq, weld_id FROM office_outbox WHERE ${WAITING} ORDER BY seq LIMIT ?`, [Math.max(0, Math.trunc(limit))]);
      return rows.map((r) => ({ seq: Number(r.seq), weldId: String(r.weld_id) }));
    },
    async waitingWelds() {
      const [row] = await db.all(`SELECT COUNT(DISTINCT weld_id) AS n FROM office_outbox WHERE ${WAITING}`);
      return Number(row?.n ?? 0);
    },
    async sent(weldIds, upTo, at) {
      if (weldIds.length === 0) return;
      // One placeholder per id: the SQL has only '?' marks, the ids are bound.
      await db.run(`UPDATE office_outbox SET sent_at = ? WHERE ${WAITING} AND seq <= ? AND weld_id IN (${marks(weldIds.length)})`, [at, upTo, ...weldIds]);
    },
    async refused(weldId, upTo, reason) {
      await db.run(`UPDATE office_outbox SET refused = ? WHERE ${WAITING} AND seq <= ? AND weld_id = ?`, [reason.slice(0, 500), upTo, weldId]);
    },
    async requeue() {
      await db.run('UPDATE office_outbox SET sent_at = NULL, refused = NULL WHERE sent_at IS NOT NULL OR refused IS NOT NULL');
    },
    async sentPhotos(after, limit) {
      const rows = await db.all(
        `SELECT p.hash, MIN(p.type) AS type FROM photos p WHERE p.hash > ?
            AND EXISTS (SELECT 1 FROM office_outbox o WHERE o.weld_id = p.weld_id AND o.sent_at IS NOT NULL)
          GROUP BY p.hash ORDER BY p.hash LIMIT ?`,
        [after, Math.max(0, Math.trunc(limit))],
      );
      return rows.map((r) => ({ hash: String(r.hash), type: String(r.type) }));
    },
    async jobs() {
      const rows = await db.all(
        `SELECT w.job_id, COUNT(DISTINCT CASE WHEN o.sent_at IS NULL AND o.refused IS NULL THEN o.weld_id END) AS unsent, MAX(o.sent_at) AS last_sent
           FROM office_outbox o JOIN welds w ON w.id = o.weld_id GROUP BY w.job_id`,
      );
      return rows.map((r) => ({ jobId: Number(r.job_id), unsent: Number(r.unsent), lastSentAt: r.last_sent === null ? null : String(r.last_sent) }));
    },
  };
}
