import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferences, setDefaultPreferencesBackend } from './preferences';
import type { PreferencesBackend } from './types';

const asyncStorageBackend: PreferencesBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    return AsyncStorage.multiGet(keys);
  },
  async write(key, raw) {
    await AsyncStorage.setItem(key, raw);
  },
};

setDefaultPreferencesBackend(() => asyncStorageBackend);

export { getPreferences };
export { MapPreferencesBackend, PreferenceTypeError, resetPreferences } from './preferences';
export type { Preferences, PreferencesBackend, StoredValue } from './types';
