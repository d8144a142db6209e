import { ignoreFailure } from '@/platform/failures';
import { getPreferences, PreferenceTypeError } from '@/platform/preferences';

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
    try {
      return preferences.getBool(LOGGED_IN) ?? false;
    } catch (error) {
      // A damaged flag reads as logged out: Join Us then shows, and the next login writes a
      // sound value. A failing read would hide the only entries that can ever write it.
      if (error instanceof PreferenceTypeError) return false;
      throw error;
    }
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
