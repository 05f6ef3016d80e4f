// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_BACKUP_MAX, DEFAULT_BACKUP_MAX_TOTAL, DEFAULT_BACKUP_MAX_VAULTS, readSettings } from './config.ts';

describe('the backup store settings', () => {
  it('default to caps that hold a handful of full-size backups', () => {
    const s = readSettings({});
    expect([s.backupMaxBytes, s.backupMaxVaults, s.backupMaxTotalBytes]).toEqual([DEFAULT_BACKUP_MAX, DEFAULT_BACKUP_MAX_VAULTS, DEFAULT_BACKUP_MAX_TOTAL]);
    // With the defaults the ratio is 256 MiB to 16 MiB, or 16; four is the floor that later
    // changes to either default must keep.
    expect(s.backupMaxTotalBytes).toBeGreaterThanOrEqual(4 * s.backupMaxBytes);
  });

  it('take whole positive numbers from the environment', () => {
    const s = readSettings({ QUIMAL_BACKUP_MAX_VAULTS: '4', QUIMAL_BACKUP_MAX_TOTAL_BYTES: '1048576' });
    expect([s.backupMaxVaults, s.backupMaxTotalBytes]).toEqual([4, 1048576]);
  });

  // "0" and "-3" fail the test for being above zero, "2.5" is not whole, and "muchos" becomes NaN.
  // Each call sets a single variable, so the name in the message can only come from that one.
  it.each(['0', '-3', '2.5', 'muchos'])('refuse %j with the name of the setting', (bad) => {
    expect(() => readSettings({ QUIMAL_BACKUP_MAX_VAULTS: bad })).toThrow(/QUIMAL_BACKUP_MAX_VAULTS/);
    expect(() => readSettings({ QUIMAL_BACKUP_MAX_TOTAL_BYTES: bad })).toThrow(/QUIMAL_BACKUP_MAX_TOTAL_BYTES/);
  });
});

describe('the pages folder', () => {
  // Only the exact text "1" switches folders; "yes" falls back to dist just as an unset variable
  // does.
  it.each([
    [{}, 'dist'],
    [{ QUIMAL_DEV_SHELL: '1' }, 'dist-dev'],
    [{ QUIMAL_DEV_SHELL: 'yes' }, 'dist'],
  ])('%j serves %s', (env, dir) => {
    expect(readSettings(env).pagesDir).toBe(dir);
  });
});
