import { beforeEach, describe, expect, it } from 'vitest';
import {
  WEB_STORAGE_PREFIX,
  WebStoragePreferenceStore,
  webStoragePreferenceStoreProvider,
} from './preference_store.web';

beforeEach(() => localStorage.clear());

describe('WebStoragePreferenceStore', () => {
  it("reads the values Capacitor's Preferences left, and only those", () => {
    localStorage.setItem('CapacitorStorage.channels', '[{"name":"Rojo"}]');
    localStorage.setItem('channels', 'another app’s value');
    localStorage.setItem('CapacitorStorage.empty', '');
    const store = WebStoragePreferenceStore.open(localStorage);
    localStorage.clear();
    expect(store.getString('channels')).toBe('[{"name":"Rojo"}]');
    expect(store.getString('empty')).toBe('');
    expect(store.getString('missing')).toBeNull();
  });

  it('writes under the same key, so the next start finds the value', async () => {
    const store = WebStoragePreferenceStore.open(localStorage);
    await store.setString('channels', '[]');
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}channels`)).toBe('[]');
    expect(WebStoragePreferenceStore.open(localStorage).getString('channels')).toBe('[]');
  });

  it('keeps a value that the storage refused in memory, and reports the refusal', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const store = WebStoragePreferenceStore.open(full);
    await expect(store.setString('channels', '[]')).rejects.toThrow('quota');
    expect(store.getString('channels')).toBe('[]');
  });
});

describe('webStoragePreferenceStoreProvider', () => {
  it('opens the store at once, one for the page, and reaches the storage only when asked', async () => {
    let reached = 0;
    const provide = webStoragePreferenceStoreProvider(() => {
      reached += 1;
      return localStorage;
    });
    expect(reached).toBe(0);
    const [first, second] = await Promise.all([provide(), provide()]);
    expect(second).toBe(first);
    expect(reached).toBe(1);
  });

  it('rejects while the browser refuses its storage, and tries again on the next use', async () => {
    let refused = true;
    const provide = webStoragePreferenceStoreProvider(() => {
      if (refused) throw new DOMException('The operation is insecure.', 'SecurityError');
      return localStorage;
    });
    await expect(provide()).rejects.toThrow('insecure');
    refused = false;
    localStorage.setItem('CapacitorStorage.channels', '[]');
    expect((await provide()).getString('channels')).toBe('[]');
  });
});
