// Android's audio focus (AudioManager, arbitrated by the system's MediaFocusControl), in memory.
// The track player's and expo-audio's native sides both ask it for focus and hear its changes.

export type FocusRequest = 'gain' | 'gainTransient' | 'gainTransientMayDuck';
export type FocusChange = 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck';

export interface FocusOwner {
  readonly name: string;
  /** AudioFocusRequest.Builder.setWillPauseWhenDucked: hear a duck instead of being ducked. */
  willPauseWhenDucked(): boolean;
  onFocusChange(change: FocusChange): void;
}

interface Entry {
  owner: FocusOwner;
  request: FocusRequest;
}

/**
 * The focus stack. A request for `gain` takes the focus for good: the holder hears `loss` and
 * leaves the stack. A transient request leaves the holder in the stack with `lossTransient`
 * (or `lossTransientCanDuck`); when the transient owner abandons, the one below hears `gain`.
 * From Android 8 on, a duck of an owner that does not pause when ducked is done by the system
 * itself (its volume drops), and that owner hears nothing.
 */
export class AudioFocus {
  private readonly stack: Entry[] = [];
  /** Owners the system lowers in volume now. */
  readonly ducked = new Set<string>();
  /** Every change heard, in order: "radio lossTransient", ... */
  readonly log: string[] = [];

  get holder(): string | null {
    return this.stack.at(-1)?.owner.name ?? null;
  }

  holds(owner: FocusOwner): boolean {
    return this.stack.some((entry) => entry.owner === owner);
  }

  request(owner: FocusOwner, request: FocusRequest): boolean {
    const top = this.stack.at(-1);
    if (top?.owner === owner) {
      top.request = request;
      return true;
    }
    this.remove(owner);
    if (top) {
      if (request === 'gain') {
        // Every owner in the stack loses for good and leaves it (propagateFocusLossFromGain).
        const losers = this.stack.splice(0).reverse();
        for (const entry of losers) this.tell(entry.owner, 'loss');
      } else if (request === 'gainTransientMayDuck' && !top.owner.willPauseWhenDucked()) {
        this.ducked.add(top.owner.name);
      } else {
        this.tell(
          top.owner,
          request === 'gainTransientMayDuck' ? 'lossTransientCanDuck' : 'lossTransient',
        );
      }
    }
    this.stack.push({ owner, request });
    return true;
  }

  abandon(owner: FocusOwner): void {
    const wasTop = this.stack.at(-1)?.owner === owner;
    this.remove(owner);
    if (!wasTop) return;
    const next = this.stack.at(-1);
    if (!next) return;
    if (this.ducked.delete(next.owner.name)) return;
    this.tell(next.owner, 'gain');
  }

  private remove(owner: FocusOwner): void {
    const index = this.stack.findIndex((entry) => entry.owner === owner);
    if (index >= 0) this.stack.splice(index, 1);
  }

  private tell(owner: FocusOwner, change: FocusChange): void {
    this.log.push(`${owner.name} ${change}`);
    owner.onFocusChange(change);
  }
}

/** Another app or the system: a call (transient), a navigation prompt (may duck), a music app. */
export class OtherAudio implements FocusOwner {
  willPauseWhenDucked(): boolean {
    return false;
  }

  constructor(
    private readonly focus: AudioFocus,
    readonly name = 'call',
  ) {}

  take(request: FocusRequest): void {
    this.focus.request(this, request);
  }

  end(): void {
    this.focus.abandon(this);
  }

  onFocusChange(): void {}
}
