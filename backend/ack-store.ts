// Acknowledgements and compact diagnostics the phones send. Kept only for the
// maintainer to read in the database; the newest ACK_KEEP rows stay.
import type { Db } from './db.ts';

const ACK_KEEP = 2_000;

export interface AckStore {
  add(body: unknown, ip: string, now: number): void;
  recent(limit: number): { ts: number; ip: string; body: unknown }[];
}

export function ackStore(db: Db): AckStore {
  const q = {
    add: db.prepare('INSERT INTO acks (ts, ip, body) VALUES (?, ?, ?)'),
    trim: db.prepare('DELETE FROM acks WHERE seq <= (SELECT MAX(seq) FROM acks) - ?'),
    recent: db.prepare('SELECT ts, ip, body FROM acks ORDER BY seq DESC LIMIT ?'),
  };
  const add = db.transaction((body: unknown, ip: string, now: number) => {
    q.add.run(now, ip, JSON.stringify(body));
    q.trim.run(ACK_KEEP);
  });
  return {
    add,
    recent: (limit) =>
      (q.recent.all(limit) as { ts: number; ip: string; body: string }[]).map((r) => ({ ...r, body: JSON.parse(r.body) as unknown })),
  };
}
