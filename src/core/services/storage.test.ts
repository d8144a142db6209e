import { MapPreferencesBackend, resetPreferences } from '@/platform/preferences';

import { VeltraStorageService } from './storage';

function freshStart(stored: Record<string, string> = {}): MapPreferencesBackend {
  const backend = new MapPreferencesBackend(new Map(Object.entries(stored)));
  resetPreferences(() => backend);
  return backend;
}

describe('VeltraStorageService', () => {
  it.each([
    ['a fresh installation', {}, 0, false],
    ['a stored French language and login', { language: '1', isLoggedIn: 'true' }, 1, true],
    ['a stored logout', { language: '2', isLoggedIn: 'false' }, 2, false],
  ])('reads %s', async (_case, stored, language, loggedIn) => {
    freshStart(stored);
    const storage = new VeltraStorageService();
    await expect(storage.getLanguage()).resolves.toBe(language);
    await expect(storage.isLoggedIn()).resolves.toBe(loggedIn);
  });

  it('sees a written language at once, and again after a restart', async () => {
    const backend = freshStart();
    await new VeltraStorageService().saveLanguageState(2);
    await expect(new VeltraStorageService().getLanguage()).resolves.toBe(2);
    resetPreferences(() => backend);
    await expect(new VeltraStorageService().getLanguage()).resolves.toBe(2);
  });

  it('reads false right after an unawaited logout', async () => {
    freshStart({ isLoggedIn: 'true' });
    const storage = new VeltraStorageService();
    void storage.logout();
    await expect(storage.isLoggedIn()).resolves.toBe(false);
  });

  it('keeps true after two saves and stores false on a first logout', async () => {
    const backend = freshStart();
    const storage = new VeltraStorageService();
    await storage.saveState();
    await storage.saveState();
    await expect(storage.isLoggedIn()).resolves.toBe(true);
    expect(backend.data.get('isLoggedIn')).toBe('true');
    const untouched = freshStart();
    await new VeltraStorageService().logout();
    expect(untouched.data.get('isLoggedIn')).toBe('false');
  });

  it.each([
    ['text under language', { language: '"fr"' }, 'getLanguage'],
    ['a boolean under language', { language: 'true' }, 'getLanguage'],
    ['a real number under language', { language: '1.5' }, 'getLanguage'],
    ['an integer under isLoggedIn', { isLoggedIn: '1' }, 'isLoggedIn'],
    ['unparseable text under isLoggedIn', { isLoggedIn: 'yes' }, 'isLoggedIn'],
  ] as const)('fails the read for %s', async (_case, stored, read) => {
    freshStart(stored);
    await expect(new VeltraStorageService()[read]()).rejects.toThrow(TypeError);
  });

  it('fails every operation when the store cannot be opened', async () => {
    resetPreferences(() => ({
      readAll: () => Promise.reject(new Error('storage unavailable')),
      write: () => Promise.resolve(),
    }));
    await expect(new VeltraStorageService().getLanguage()).rejects.toThrow('storage unavailable');
    await expect(new VeltraStorageService().logout()).rejects.toThrow('storage unavailable');
  });

  it('does not report a write that fails to persist', async () => {
    resetPreferences(() => ({
      readAll: () => Promise.resolve([]),
      write: () => Promise.reject(new Error('disk full')),
    }));
    const storage = new VeltraStorageService();
    await expect(storage.saveState()).resolves.toBeUndefined();
    await expect(storage.isLoggedIn()).resolves.toBe(true);
  });
});
