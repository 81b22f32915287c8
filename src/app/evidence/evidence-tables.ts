// The weld log's tables for what is added to a saved weld beside its notes:
// photo references (the bytes live in the photo store, outside the database,
// so a save never rewrites them) and the bead check. Both are append-only:
// a photo once kept with a weld is never changed, and a weld has one bead check.

import type { BeadCheck, PhotoRef } from '../../data/evidence/types.ts';
import type { SqlPort, SqlRow } from '../storage/sql-port.ts';

export const EVIDENCE_MIGRATION_SQL = `
  ALTER TABLE welds ADD COLUMN evidence TEXT;
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    weld_id TEXT NOT NULL REFERENCES welds(id),
    at TEXT NOT NULL,
    hash TEXT NOT NULL CHECK (length(hash) = 64),
    type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png')),
    UNIQUE (weld_id, hash)
  );
  CREATE INDEX photos_by_weld ON photos (weld_id, id);
  CREATE TABLE bead_checks (
    weld_id TEXT PRIMARY KEY REFERENCES welds(id),
    at TEXT NOT NULL,
    bead TEXT NOT NULL
  );
  CREATE TRIGGER photos_append_only BEFORE UPDATE ON photos
    BEGIN SELECT RAISE(ABORT, 'photos are append-only'); END;
  CREATE TRIGGER bead_checks_append_only BEFORE UPDATE ON bead_checks
    BEGIN SELECT RAISE(ABORT, 'bead checks are append-only'); END;
`;

const photoOf = (r: SqlRow): PhotoRef => ({ at: String(r.at), hash: String(r.hash), type: String(r.type) as PhotoRef['type'] });

/** Photos and bead checks of the welds a query selects (`where` over `w`, the welds table), by weld id. */
export async function evidenceOf(
  db: SqlPort,
  where: string,
  params: readonly (string | number)[],
): Promise<{ photos: Map<string, PhotoRef[]>; beads: Map<string, BeadCheck> }> {
  const photoRows = await db.all(
    `SELECT p.weld_id, p.at, p.hash, p.type FROM photos p JOIN welds w ON w.id = p.weld_id${where} ORDER BY p.id`,
    params,
  );
  const beadRows = await db.all(`SELECT b.weld_id, b.bead FROM bead_checks b JOIN welds w ON w.id = b.weld_id${where}`, params);
  const photos = new Map<string, PhotoRef[]>();
  for (const r of photoRows) {
    const list = photos.get(String(r.weld_id)) ?? [];
    list.push(photoOf(r));
    photos.set(String(r.weld_id), list);
  }
  const beads = new Map<string, BeadCheck>(beadRows.map((r) => [String(r.weld_id), JSON.parse(String(r.bead)) as BeadCheck]));
  return { photos, beads };
}

/** The record's photo and bead members for one weld; absent when there are none. */
export function evidenceMembers(id: string, found: { photos: Map<string, PhotoRef[]>; beads: Map<string, BeadCheck> }): { photos?: PhotoRef[]; beadCheck?: BeadCheck } {
  const photos = found.photos.get(id);
  const bead = found.beads.get(id);
  return { ...(photos ? { photos } : {}), ...(bead ? { beadCheck: bead } : {}) };
}

/** Inside a transaction: a photo reference for a saved weld. The same photo twice is kept once. */
export async function insertPhoto(db: SqlPort, weldId: string, photo: PhotoRef): Promise<void> {
  // Not INSERT OR IGNORE: the database refuses any insert over a photo it holds (weld-log/append-only.ts).
  await db.run(
    'INSERT INTO photos (weld_id, at, hash, type) SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM photos WHERE weld_id = ? AND hash = ?)',
    [weldId, photo.at, photo.hash, photo.type, weldId, photo.hash],
  );
}

/** Inside a transaction: the weld's bead check; a second one is refused. */
export async function insertBeadCheck(db: SqlPort, weldId: string, bead: BeadCheck): Promise<void> {
  const [known] = await db.all('SELECT 1 AS known FROM bead_checks WHERE weld_id = ?', [weldId]);
  if (known) throw new Error(`weld ${weldId} has its bead check already`);
  await db.run('INSERT INTO bead_checks (weld_id, at, bead) VALUES (?, ?, ?)', [weldId, bead.at, JSON.stringify(bead)]);
}
