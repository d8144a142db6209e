import * as Font from 'expo-font';

/** Registers the bundled font files under the app's family names; a failure keeps system fonts. */
export async function loadFonts(families: Record<string, number>): Promise<void> {
  try {
    await Font.loadAsync(families);
  } catch {
    // Texts fall back to the platform font.
  }
}
