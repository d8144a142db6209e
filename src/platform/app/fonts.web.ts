// On the web the font files are named by public/index.html, which fetches the first screen's
// with the page rather than after the script has run; here the app only waits for them, so
// that its first frame is drawn in its own fonts.
const MOST_MS = 3000;

let remaining: string[] = [];

// A family's faces each cover some characters; those of `text` are the ones loaded.
const load = (family: string, text = ' ') =>
  document.fonts.load(`16px "${family}"`, text).catch(() => []);

/**
 * Waits until the `firstScreen` families (all of them if not given) have loaded, each with its
 * faces for Latin text and for `firstScreenText`; past 3 s, texts use fallbacks. The others are
 * left for `loadRemainingFonts`, so that they do not share the network with what the first
 * screen needs. The first screen may name families the page declares and `families` has not.
 */
export async function loadFonts(
  families: Record<string, number>,
  firstScreen: readonly string[] = Object.keys(families),
  firstScreenText = '',
): Promise<void> {
  remaining = Object.keys(families).filter((family) => !firstScreen.includes(family));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, MOST_MS);
  });
  await Promise.race([
    Promise.all(firstScreen.map((family) => load(family, ` ${firstScreenText}`))),
    late,
  ]);
  clearTimeout(timer);
}

/** Fetches the families the first screen does not draw with, ahead of the screens that do. */
export function loadRemainingFonts(): void {
  for (const family of remaining) void load(family);
  remaining = [];
}
