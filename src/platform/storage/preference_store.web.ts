import {
  CachedPreferenceStore,
  type PreferenceStore,
  type PreferenceStoreProvider,
} from './preference_store';
import { asError } from '../../utils/errors';

/**
 * The prefix under which Capacitor's Preferences keep their values in a browser: the same keys,
 * so a list stored by an earlier version of the app is found again.
 */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

type WebStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'>;

/**
 * The store over the browser's localStorage, read and written directly. Capacitor's Preferences
 * do the same in a browser, but behind a module loaded on first use; the first channel request
 * would wait for it.
 */
export class WebStoragePreferenceStore extends CachedPreferenceStore {
  private constructor(
    private readonly _storage: WebStorage,
    values: Map<string, string>,
  ) {
    super(values);
  }

  /** Reads every value of the app into memory. Throws when the storage cannot be read. */
  static open(storage: WebStorage): WebStoragePreferenceStore {
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(WEB_STORAGE_PREFIX)) continue;
      const value = storage.getItem(name);
      if (value !== null) values.set(name.slice(WEB_STORAGE_PREFIX.length), value);
    }
    return new WebStoragePreferenceStore(storage, values);
  }

  protected async write(key: string, value: string): Promise<void> {
    // A full storage throws here; the value stays in memory for this run.
    this._storage.setItem(WEB_STORAGE_PREFIX + key, value);
  }
}

/**
 * A provider of one store over `storage()` for the whole page. The storage is reached only when
 * the store is first asked for (a browser may refuse it, e.g. with its storage turned off); a
 * failed open is not kept, so a later call tries again.
 */
export function webStoragePreferenceStoreProvider(
  storage: () => WebStorage,
): PreferenceStoreProvider {
  let store: Promise<PreferenceStore> | undefined;
  return () => {
    if (store) return store;
    try {
      store = Promise.resolve(WebStoragePreferenceStore.open(storage()));
      return store;
    } catch (error) {
      return Promise.reject(asError(error));
    }
  };
}
