import { StreamPlayer, type EngineFactory } from './stream_player';

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'The source could not be loaded';
  return error.message || `Media error ${error.code}`;
}

/** The engine over an HTML audio element: the live task's player in a browser. */
export function elementEngine(createElement: () => HTMLAudioElement): EngineFactory {
  return (events) => {
    const element = createElement();
    element.preload = 'auto';
    const forward: Record<string, () => void> = {
      playing: () => events.playing(),
      pause: () => events.paused(),
      // Chromium sits in `waiting` for good over a dead stream, so a wait is a stall, not a rebuffer.
      waiting: () => events.stalled(),
      ended: () => events.ended(),
      error: () => events.failed(new Error(mediaErrorText(element.error))),
    };
    for (const [name, listener] of Object.entries(forward)) {
      element.addEventListener(name, listener);
    }
    return {
      load: (url, playAtOnce) =>
        new Promise<void>((resolve, reject) => {
          const settle = (done: () => void) => () => {
            element.removeEventListener('canplay', ready);
            element.removeEventListener('error', failed);
            done();
          };
          const ready = settle(resolve);
          const failed = settle(() => reject(new Error(mediaErrorText(element.error))));
          element.addEventListener('canplay', ready);
          element.addEventListener('error', failed);
          element.src = url;
          element.load();
          // The element starts by itself once it has enough, which is sooner than a play() on
          // "canplay"; a refusal is met again by the play() that follows the load.
          if (playAtOnce) element.play().catch(() => undefined);
        }),
      play: () => element.play(),
      pause: async () => element.pause(),
      stop: async () => {
        element.pause();
        // Dropping the source closes the stream's connection.
        element.removeAttribute('src');
        element.load();
      },
      dispose: async () => {
        for (const [name, listener] of Object.entries(forward)) {
          element.removeEventListener(name, listener);
        }
      },
    };
  };
}

// A page's first media element takes the browser milliseconds to set up, on a slow phone more
// than the rest of the tap does before the stream is asked for. Made while the page is idle,
// the element is there when the first tap needs it.
let spare: HTMLAudioElement | null = null;

/** Makes the element that the next player of `createElementPlayer()` plays through. */
export function prepareElement(): void {
  spare ??= new Audio();
}

function takeElement(): HTMLAudioElement {
  const element = spare ?? new Audio();
  spare = null;
  return element;
}

export function createElementPlayer(
  createElement: () => HTMLAudioElement = takeElement,
): StreamPlayer {
  return new StreamPlayer(elementEngine(createElement));
}
