import { describe, expect, it } from 'vitest';
import { FakePreferencesPlugin } from '../../../test/fakes/fake_preferences_plugin';
import { CapacitorPreferenceStore, capacitorPreferenceStoreProvider } from './preference_store';

describe('CapacitorPreferenceStore', () => {
  it('holds every stored value once opened; an absent key is null', async () => {
    const plugin = new FakePreferencesPlugin({ channels: '[]', other: 'x' });
    const store = await CapacitorPreferenceStore.open(plugin);
    plugin.disk.clear();
    expect(store.getString('channels')).toBe('[]');
    expect(store.getString('other')).toBe('x');
    expect(store.getString('missing')).toBeNull();
  });

  it('shows a write to the next read at once, before it reaches the disk', async () => {
    const plugin = new FakePreferencesPlugin({ channels: 'old' });
    plugin.holdWrites = true;
    const store = await CapacitorPreferenceStore.open(plugin);
    let written = false;
    const write = store.setString('channels', 'new').then(() => (written = true));
    expect(store.getString('channels')).toBe('new');
    expect(plugin.disk.get('channels')).toBe('old');
    await Promise.resolve();
    expect(written).toBe(false);
    plugin.flushWrites();
    await write;
    expect(plugin.disk.get('channels')).toBe('new');
  });

  it('reports a failed disk write to whoever waits for it, keeping the value in memory', async () => {
    const plugin = new FakePreferencesPlugin();
    const store = await CapacitorPreferenceStore.open(plugin);
    plugin.writeFailure = new Error('disk full');
    await expect(store.setString('channels', 'text')).rejects.toThrow('disk full');
    expect(store.getString('channels')).toBe('text');
  });
});

describe('capacitorPreferenceStoreProvider', () => {
  it('opens one store on first use and yields that same store after', async () => {
    const plugin = new FakePreferencesPlugin({ channels: '[]' });
    const provide = capacitorPreferenceStoreProvider(plugin);
    const [first, second] = await Promise.all([provide(), provide()]);
    const third = await provide();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(plugin.calls.filter((call) => call === 'keys')).toHaveLength(1);
  });

  it('fails with the error of a failed open, and tries again on the next use', async () => {
    const plugin = new FakePreferencesPlugin({ channels: '[]' });
    plugin.openFailure = new Error('no storage');
    const provide = capacitorPreferenceStoreProvider(plugin);
    await expect(provide()).rejects.toThrow('no storage');
    plugin.openFailure = undefined;
    expect((await provide()).getString('channels')).toBe('[]');
  });
});
