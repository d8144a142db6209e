// On the web the font files are named by public/index.html, which fetches them with the page;
// here the app only waits for them, so that its first frame is drawn in its own fonts.
const MOST_MS = 3000;

/** Waits until the families of public/index.html have loaded; past 3 s, texts use fallbacks. */
export async function loadFonts(families: Record<string, number>): Promise<void> {
  const loads = Object.keys(families).map((family) =>
    document.fonts.load(`16px "${family}"`).catch(() => []),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, MOST_MS);
  });
  await Promise.race([Promise.all(loads), late]);
  clearTimeout(timer);
}
