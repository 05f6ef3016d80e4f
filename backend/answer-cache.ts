// The list answers are read far more often than they change (every phone
// load, every nudge), and building 5,000 rows of JSON costs milliseconds. The
// built bytes are kept until a write through this connection drops them, or
// another process (`npm run set-password`) commits to the file.
import type { Db } from './db.ts';

export interface AnswerCache {
  get(build: () => string): Buffer;
  drop(): void;
}

export function answerCache(db: Db): AnswerCache {
  let bytes: Buffer | null = null;
  let version = -1;
  const dataVersion = () => db.pragma('data_version', { simple: true }) as number;
  return {
    get(build) {
      const v = dataVersion();
      if (!bytes || v !== version) {
        bytes = Buffer.from(build(), 'utf8');
        version = v;
      }
      return bytes;
    },
    drop() {
      bytes = null;
    },
  };
}
