// Everything the ports share: one database, one clock, one change bus, the
// limiters. Each port gets its own Fastify app over the same context.
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_BACKUP_MAX, DEFAULT_BACKUP_MAX_TOTAL, DEFAULT_BACKUP_MAX_VAULTS } from './config.ts';
import { ackStore, type AckStore } from './ack-store.ts';
import { createBus, type ChangeBus } from './change-bus.ts';
import { createClock, type Clock } from './clock.ts';
import { credentialsStore, type CredentialsStore } from './credentials-store.ts';
import { openDb, type Db } from './db.ts';
import { startFireClock, FIRE_EVERY_MS } from './fire-clock.ts';
import { eventStore, type EventStore } from './event-store.ts';
import { createLimiter, type FailureLimiter, type LimitRule } from './failure-limiter.ts';
import { reminderStore, type ReminderStore } from './reminder-store.ts';
import { vaultStore, type VaultStore } from './vault-store.ts';

export const THUMBS_DIR = 'tarjetas';

const HOUR = 3_600_000;
/** New backups per client address: a phone makes one when the backup is turned on. */
export const NEW_VAULT_RULE: LimitRule = { max: 5, windowMs: HOUR, blockMs: HOUR };

export interface ContextOptions {
  dataDir: string;
  now?: () => number;
  backupMaxBytes?: number;
  backupMaxVaults?: number;
  backupMaxTotalBytes?: number;
  /** 0 turns the ringing clock's timer off (reads still fire due reminders). */
  fireEveryMs?: number;
}

export interface ServerContext {
  dataDir: string;
  thumbsDir: string;
  backupMaxBytes: number;
  db: Db;
  clock: Clock;
  bus: ChangeBus;
  /** Refused tokens and x-auth values. */
  limiter: FailureLimiter;
  /** New backup vaults. */
  vaultLimiter: FailureLimiter;
  reminders: ReminderStore;
  events: EventStore;
  credentials: CredentialsStore;
  acks: AckStore;
  vaults: VaultStore;
  close(): void;
}

export function createContext(opts: ContextOptions): ServerContext {
  const db = openDb(opts.dataDir);
  const thumbsDir = path.join(opts.dataDir, THUMBS_DIR);
  fs.mkdirSync(thumbsDir, { recursive: true });
  const events = eventStore(db);
  const clock = createClock(opts.now, events.maxStamp());
  const bus = createBus();
  const reminders = reminderStore(db);
  const everyMs = opts.fireEveryMs ?? FIRE_EVERY_MS;
  const stopFire = everyMs > 0 ? startFireClock({ reminders, clock, bus }, everyMs) : () => {};
  return {
    dataDir: opts.dataDir,
    thumbsDir,
    backupMaxBytes: opts.backupMaxBytes ?? DEFAULT_BACKUP_MAX,
    db,
    clock,
    bus,
    limiter: createLimiter(clock.now),
    vaultLimiter: createLimiter(clock.now, NEW_VAULT_RULE),
    reminders,
    events,
    credentials: credentialsStore(db, events, clock),
    acks: ackStore(db),
    vaults: vaultStore(db, {
      maxVaults: opts.backupMaxVaults ?? DEFAULT_BACKUP_MAX_VAULTS,
      maxTotalBytes: opts.backupMaxTotalBytes ?? DEFAULT_BACKUP_MAX_TOTAL,
    }),
    close() {
      stopFire();
      db.close();
    },
  };
}
