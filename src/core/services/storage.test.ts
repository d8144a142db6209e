/*
 * Runs the settings service against preference backends kept in memory, checking both what a
 * caller reads and the raw text left in the store. The service holds no state, so two instances
 * share whatever preferences resetPreferences last put in place. That call must therefore come
 * before the first use of the service in a test. The later cases give the backend damaged values,
 * a failing read and a failing write, which the service treats in three different ways.
 */
import { MapPreferencesBackend, resetPreferences } from '@/platform/preferences';

import { VeltraStorageService } from './storage';

/**
 * Takes the settings as raw stored text, so 1 is written '1' and true is 'true'. The backend is
 * returned for tests that look at the stored text or reuse it for a second start.
 */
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
    // A second reset over the same backend plays the restart: the 2 must now come from what was
    // stored, not from the memory of the first preferences.
    resetPreferences(() => backend);
    await expect(new VeltraStorageService().getLanguage()).resolves.toBe(2);
  });

  it('reads false right after an unawaited logout', async () => {
    freshStart({ isLoggedIn: 'true' });
    const storage = new VeltraStorageService();
    // Both calls first wait for the preferences. The logout was called first, so its false must be
    // in memory before the read goes on.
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
    // A missing flag would also read as false, so only the raw text shows that the logout wrote
    // something.
    expect(untouched.data.get('isLoggedIn')).toBe('false');
  });

  it.each([
    ['text', '"fr"'],
    ['a boolean', 'true'],
    ['a real number', '1.5'],
  ])('fails the language read for %s (start-up falls back to English)', async (_case, raw) => {
    freshStart({ language: raw });
    await expect(new VeltraStorageService().getLanguage()).rejects.toThrow(TypeError);
  });

  // Only a login, registration or logout writes the flag, and the member reaches those only
  // through an entry that a failing read would hide: a damaged flag reads as logged out.
  it.each([
    ['an integer', '1'],
    ['text', '"true"'],
    ['null', 'null'],
    ['an object', '{}'],
    ['unparseable text', 'yes'],
  ])('reads %s under isLoggedIn as false, and the next save repairs it', async (_case, raw) => {
    const backend = freshStart({ isLoggedIn: raw });
    const storage = new VeltraStorageService();
    await expect(storage.isLoggedIn()).resolves.toBe(false);
    // Reading false leaves the damaged text in the store; only the save below replaces it.
    expect(backend.data.get('isLoggedIn')).toBe(raw);
    await storage.saveState();
    await expect(storage.isLoggedIn()).resolves.toBe(true);
    expect(backend.data.get('isLoggedIn')).toBe('true');
  });

  it('fails every operation when the store cannot be opened', async () => {
    resetPreferences(() => ({
      readAll: () => Promise.reject(new Error('storage unavailable')),
      write: () => Promise.resolve(),
    }));
    await expect(new VeltraStorageService().getLanguage()).rejects.toThrow('storage unavailable');
    await expect(new VeltraStorageService().isLoggedIn()).rejects.toThrow('storage unavailable');
    // The logout fails too, because it awaits the opening of the store outside ignoreFailure,
    // which covers just the write.
    await expect(new VeltraStorageService().logout()).rejects.toThrow('storage unavailable');
  });

  it('does not report a write that fails to persist', async () => {
    resetPreferences(() => ({
      readAll: () => Promise.resolve([]),
      // The store opens empty and only writing fails, so the true read below can come from memory
      // alone.
      write: () => Promise.reject(new Error('disk full')),
    }));
    const storage = new VeltraStorageService();
    await expect(storage.saveState()).resolves.toBeUndefined();
    await expect(storage.isLoggedIn()).resolves.toBe(true);
  });
});
