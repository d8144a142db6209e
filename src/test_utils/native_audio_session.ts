// iOS's one audio session per app (AVAudioSession.sharedInstance), in memory. The track player
// and expo-audio both set its category and switch it on and off; whichever switches it off
// silences every player of the app, its own and the other library's alike.

export type SessionCategory = 'soloAmbient' | 'ambient' | 'playback' | 'playAndRecord' | 'record';

export class AudioSession {
  /** A fresh session is inactive, in the system's default category. */
  category: SessionCategory = 'soloAmbient';
  mode = 'default';
  options: string[] = [];
  active = false;
  /** The ring/silent switch is on silent. */
  ringerSilent = false;
  /** Every change, in order: "category playback default []", "active true", ... */
  readonly log: string[] = [];

  setCategory(category: SessionCategory, mode: string, options: readonly string[]): void {
    this.category = category;
    this.mode = mode;
    this.options = [...options];
    this.log.push(`category ${category} ${mode} [${options.join(',')}]`);
  }

  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.log.push(`active ${active}`);
  }

  /** Whether a player of this app is heard: the session is on, and the switch does not mute it. */
  get audible(): boolean {
    const muted = this.category === 'ambient' || this.category === 'soloAmbient';
    return this.active && !(muted && this.ringerSilent);
  }
}
