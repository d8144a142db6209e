import * as Font from 'expo-font';

/**
 * Registers the bundled font files under the app's family names; a failure keeps system fonts.
 * Phones register every family before the first screen, `firstScreen` or not: they are local
 * files, and a screen must never draw with a family not yet registered.
 */
export async function loadFonts(
  families: Record<string, number>,
  _firstScreen?: readonly string[],
  _firstScreenText?: string,
): Promise<void> {
  try {
    await Font.loadAsync(families);
  } catch {
    // Texts fall back to the platform font.
  }
}

/** Fetches the families the first screen does not draw with; on phones all are loaded already. */
export function loadRemainingFonts(): void {}
