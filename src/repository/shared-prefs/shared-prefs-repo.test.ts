import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/test/memory-preferences';
import { SharedPrefsRepository } from './shared-prefs-repo';

async function opened(values: Record<string, string> = {}) {
  const backend = new MemoryPreferences();
  for (const [key, value] of Object.entries(values)) backend.entries.set(key, value);
  const repository = new SharedPrefsRepository();
  await repository.init(backend);
  return { backend, repository };
}

describe('init', () => {
  it('loads the stored values so getCountry answers at once', async () => {
    const { repository } = await opened({ country: 'cz' });
    expect(repository.getCountry()).toBe('cz');
  });

  it('must come before any other operation', () => {
    expect(() => new SharedPrefsRepository().getCountry()).toThrow('before init');
  });
});

describe('saveCountry', () => {
  it('changes the value at once and writes it to the platform', async () => {
    const { backend, repository } = await opened();
    const written = repository.saveCountry('de');
    expect(repository.getCountry()).toBe('de');
    await written;
    expect(backend.entries.get('country')).toBe('de');
  });
});

describe('delete', () => {
  it('removes the country and every other preference', async () => {
    const { backend, repository } = await opened({ country: 'cz', authUid: 'u', authToken: 't' });
    await repository.delete();
    expect(repository.getCountry()).toBeUndefined();
    expect(repository.getAuth()).toBeUndefined();
    expect(backend.entries.size).toBe(0);
  });
});
