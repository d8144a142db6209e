import { getPreferences } from '@/platform/preferences';
import { ignoreFailure } from '@/platform/failures';

const LANGUAGE = 'language';
const LOGGED_IN = 'isLoggedIn';

/** The app's two persisted settings. Holds nothing; create one wherever needed. */
export class VeltraStorageService {
  async getLanguage(): Promise<number> {
    const preferences = await getPreferences();
    return preferences.getInt(LANGUAGE) ?? 0;
  }

  async saveLanguageState(value: number): Promise<void> {
    const preferences = await getPreferences();
    // A write that fails to persist is not reported; memory already holds the new value.
    ignoreFailure(preferences.setInt(LANGUAGE, value));
  }

  async isLoggedIn(): Promise<boolean> {
    const preferences = await getPreferences();
    const value = preferences.get(LOGGED_IN) ?? false;
    if (typeof value !== 'boolean') {
      throw new TypeError(`Stored "${LOGGED_IN}" is not a boolean`);
    }
    return value;
  }

  async saveState(): Promise<void> {
    const preferences = await getPreferences();
    ignoreFailure(preferences.setBool(LOGGED_IN, true));
  }

  async logout(): Promise<void> {
    const preferences = await getPreferences();
    ignoreFailure(preferences.setBool(LOGGED_IN, false));
  }
}
