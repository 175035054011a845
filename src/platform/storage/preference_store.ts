import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * The app's persistent string values. Every value is loaded into memory when the store is
 * opened, so a write is seen by the next read at once, before it has reached the disk.
 */
export interface PreferenceStore {
  /** The value under `key`, or null when there is none. */
  getString(key: string): string | null;
  /** Sets the value at once in memory; completes when it is on the disk. */
  setString(key: string, value: string): Promise<void>;
}

/** Opens the process-wide store on first use and yields that same store after. */
export type PreferenceStoreProvider = () => Promise<PreferenceStore>;

/**
 * The base of the stores: the values read when the store was opened, held in memory, where a
 * write goes first, so that the next read sees it before it has reached the storage below.
 */
export abstract class CachedPreferenceStore implements PreferenceStore {
  protected constructor(private readonly _values: Map<string, string>) {}

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    await this.write(key, value);
  }

  /** Writes the value to the storage below; completes when it is there. */
  protected abstract write(key: string, value: string): Promise<void>;
}

type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/** The store over Capacitor's Preferences (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPreferenceStore extends CachedPreferenceStore {
  private constructor(
    private readonly _plugin: PreferencesApi,
    values: Map<string, string>,
  ) {
    super(values);
  }

  /** Reads every stored value into memory. */
  static async open(plugin: PreferencesApi): Promise<CapacitorPreferenceStore> {
    const { keys } = await plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new CapacitorPreferenceStore(plugin, values);
  }

  protected async write(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
  }
}

/**
 * A provider of one store over `plugin` for the whole process. A failed open is not kept, so a
 * later call tries again.
 */
export function capacitorPreferenceStoreProvider(plugin: PreferencesApi): PreferenceStoreProvider {
  let opening: Promise<PreferenceStore> | undefined;
  return () => {
    opening ??= CapacitorPreferenceStore.open(plugin).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}
