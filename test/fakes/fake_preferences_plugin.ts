import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * Capacitor's Preferences in memory, as the device keeps them. Writes can be held back to show
 * what the app sees before a value has reached the disk, and any call can be made to fail.
 */
export class FakePreferencesPlugin implements PreferencesPlugin {
  /** What is on the disk. */
  readonly disk = new Map<string, string>();
  /** Every call that reached the plugin, e.g. "keys", "get channels", "set channels". */
  readonly calls: string[] = [];
  /** When set, opening (listing the keys) fails with it. */
  openFailure: Error | undefined;
  /** When set, writes fail with it. */
  writeFailure: Error | undefined;
  /** When true, writes wait for `flushWrites()`. */
  holdWrites = false;
  private readonly _heldWrites: (() => void)[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.disk.set(key, value);
  }

  /** Completes the writes held back so far. */
  flushWrites(): void {
    for (const write of this._heldWrites.splice(0)) write();
  }

  async keys(): Promise<{ keys: string[] }> {
    this.calls.push('keys');
    if (this.openFailure) throw this.openFailure;
    return { keys: [...this.disk.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.calls.push(`get ${key}`);
    return { value: this.disk.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.writeFailure) throw this.writeFailure;
    if (this.holdWrites) await new Promise<void>((resolve) => this._heldWrites.push(resolve));
    this.disk.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.disk.delete(key);
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.disk.clear();
  }

  async configure(): Promise<void> {}

  async migrate(): Promise<{ migrated: string[]; existing: string[] }> {
    return { migrated: [], existing: [] };
  }

  async removeOld(): Promise<void> {}
}
