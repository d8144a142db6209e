// The track player's own Kotlin, run: its state mapping (kotlinaudio's
// BaseAudioPlayer.InnerPlayerListener.onEvents and the playerState setter) and its audio-focus
// listener (FocusManager), cut out of node_modules at run time and compiled against small stubs
// of Media3's Player and Android's AudioManager. What they report for a rebuffer, a pause and
// each change of focus must be what the harness's fake of the native module sends.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AudioFocus, OtherAudio } from '../src/test_utils/native_audio_focus';
import { NativeTrackPlayer, settle } from '../src/test_utils/native_track_player';

const root = path.resolve(__dirname, '..');
const android = path.join(
  root,
  'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry',
);
const kotlinc = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc');

/** The text of the block that opens with `start`, through its matching closing brace. */
function block(source: string, start: string, open = '{'): string {
  const at = source.indexOf(start);
  assert.ok(at >= 0, `not found in the library: ${start}`);
  const first = source.indexOf(open, at);
  let depth = 0;
  for (let i = first; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(at, i + 1);
  }
  throw new Error(`unbalanced: ${start}`);
}

function harnessSource(): string {
  const base = fs.readFileSync(
    path.join(android, 'kotlinaudio/players/BaseAudioPlayer.kt'),
    'utf8',
  );
  const playerState = block(base, 'var playerState: AudioPlayerState = AudioPlayerState.IDLE');
  const onEvents = block(base, 'override fun onEvents(player: Player, events: Player.Events)');
  const listener = block(base, '{ focusChange ->', '{');
  return `
import com.doublesymmetry.kotlinaudio.models.AudioPlayerState
import com.doublesymmetry.trackplayer.extensions.asLibState

// Media3's Player, as far as onEvents reads it (flag and state values of androidx.media3.common.Player).
interface Player {
    val playbackState: Int
    val playWhenReady: Boolean
    val isPlaying: Boolean
    val mediaItemCount: Int
    class Events(private val flags: List<Int>) {
        fun size() = flags.size
        operator fun get(index: Int) = flags[index]
    }
    companion object {
        const val EVENT_MEDIA_ITEM_TRANSITION = 1
        const val EVENT_PLAYBACK_STATE_CHANGED = 4
        const val EVENT_PLAY_WHEN_READY_CHANGED = 5
        const val EVENT_IS_PLAYING_CHANGED = 7
        const val STATE_IDLE = 1
        const val STATE_BUFFERING = 2
        const val STATE_READY = 3
        const val STATE_ENDED = 4
    }
}

object AudioManager {
    const val AUDIOFOCUS_GAIN = 1
    const val AUDIOFOCUS_LOSS = -1
    const val AUDIOFOCUS_LOSS_TRANSIENT = -2
    const val AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3
}

object Timber { fun d(message: String) {} }

class Snapshot(
    override val playbackState: Int,
    override val playWhenReady: Boolean,
    override val isPlaying: Boolean,
    override val mediaItemCount: Int = 1,
) : Player

class Harness(handleAudioFocus: Boolean, alwaysPauseOnInterruption: Boolean) {
    val out = mutableListOf<String>()
    class Options(val handleAudioFocus: Boolean, var alwaysPauseOnInterruption: Boolean)
    val options = Options(handleAudioFocus, alwaysPauseOnInterruption)
    inner class EventHolder {
        fun updateAudioPlayerState(state: AudioPlayerState) { out.add("state " + state.asLibState.state) }
        fun updateOnAudioFocusChanged(isPaused: Boolean, isPermanent: Boolean) {
            out.add("duck paused=" + isPaused + " permanent=" + isPermanent)
        }
    }
    val playerEventHolder = EventHolder()
    inner class Focus {
        fun requestAudioFocus() { out.add("focus request") }
        fun abandonAudioFocusIfHeld() { out.add("focus abandon") }
    }
    val focusManager = Focus()
    var volumeMultiplier = 1f
    var wasDucking = false
    var playbackError: Any? = null
    var currentItem: Any? = "the station"
    var isPlaying = false

    ${playerState}

    ${onEvents.replace('override fun', 'fun')}

    val focusListener: (Int) -> Unit = ${listener}
}

// One command a line: "events <state> <playWhenReady> <isPlaying> <flag,flag>" or "focus <change>".
fun main() {
    val harness = Harness(handleAudioFocus = false, alwaysPauseOnInterruption = false)
    generateSequence(::readLine).forEach { line ->
        val parts = line.trim().split(" ")
        when (parts[0]) {
            "events" -> {
                harness.isPlaying = parts[3] == "true"
                harness.onEvents(
                    Snapshot(parts[1].toInt(), parts[2] == "true", parts[3] == "true"),
                    Player.Events(parts[4].split(",").map { it.toInt() }),
                )
            }
            "focus" -> harness.focusListener(parts[1].toInt())
            "mark" -> harness.out.add("--")
        }
    }
    harness.out.forEach(::println)
}
`;
}

let work: string;
let jar: string;

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-kotlin-'));
  const sources = [
    path.join(android, 'kotlinaudio/models/AudioPlayerState.kt'),
    path.join(android, 'trackplayer/model/State.kt'),
    path.join(android, 'trackplayer/extensions/AudioPlayerStateExt.kt'),
  ];
  const harness = path.join(work, 'Harness.kt');
  fs.writeFileSync(harness, harnessSource());
  jar = path.join(work, 'harness.jar');
  await promisify(execFile)(kotlinc, [...sources, harness, '-include-runtime', '-d', jar], {
    maxBuffer: 16 * 1024 * 1024,
  });
});

after(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

async function runKotlin(commands: string[]): Promise<string[]> {
  const child = execFile('java', ['-jar', jar]);
  let out = '';
  child.stdout?.on('data', (chunk: string) => (out += chunk));
  child.stdin?.end(commands.join('\n') + '\n');
  await new Promise<void>((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`)))),
  );
  return out.trim().split('\n');
}

/** The fake of the native module on Android, with what it sends recorded. */
function androidFake() {
  const sent: string[] = [];
  const focus = new AudioFocus();
  const native = new NativeTrackPlayer(
    'android',
    {
      emit: (event, body) => {
        const b = (body ?? {}) as Record<string, unknown>;
        if (event === 'playback-state') sent.push(`state ${String(b.state)}`);
        if (event === 'remote-duck') sent.push(`duck paused=${b.paused} permanent=${b.permanent}`);
      },
    },
    () => undefined,
    undefined,
    focus,
  );
  const module = native.module() as Record<string, (...args: unknown[]) => Promise<unknown>>;
  return { native, module, sent, focus };
}

// Media3's values: STATE_BUFFERING 2, STATE_READY 3; flags in the order onEvents gets them.
const READY = 3;
const BUFFERING = 2;

describe("the track player's Kotlin beside the fake", () => {
  it('reports a rebuffer as buffering, ready, playing, and a pause as paused', async () => {
    const kotlin = await runKotlin([
      `events ${READY} true true 4,7`,
      'mark',
      `events ${BUFFERING} true false 4,7`,
      `events ${READY} true true 4,7`,
      'mark',
      `events ${READY} false false 5,7`,
    ]);
    const { native, module, sent } = androidFake();
    await module.setupPlayer!({ autoHandleInterruptions: false });
    await module.load!({ url: 'https://radio.example/listen', isLiveStream: true });
    await module.play!();
    await settle();
    sent.length = 0;
    native.rebuffer();
    await settle();
    const rebuffer = [...sent];
    sent.length = 0;
    await module.pause!();
    await settle();
    const pause = [...sent];
    const marks = kotlin.reduce<string[][]>(
      (parts, line) => (line === '--' ? [...parts, []] : (parts.at(-1)?.push(line), parts)),
      [[]],
    );
    const states = (lines: string[]) => lines.filter((line) => line.startsWith('state'));
    assert.deepEqual(rebuffer, states(marks[1] ?? []));
    assert.deepEqual(pause, states(marks[2] ?? []));
  });

  it('tells JavaScript of each change of focus as the library does, and pauses nothing itself', async () => {
    // AudioManager's values: LOSS_TRANSIENT -2, GAIN 1, LOSS -1.
    const kotlin = await runKotlin(['focus -2', 'focus 1', 'focus -1']);
    const { module, sent, focus } = androidFake();
    await module.setupPlayer!({ autoHandleInterruptions: false });
    await module.load!({ url: 'https://radio.example/listen', isLiveStream: true });
    await module.play!();
    await settle();
    sent.length = 0;
    const call = new OtherAudio(focus, 'call');
    call.take('gainTransient');
    call.end();
    new OtherAudio(focus, 'music').take('gain');
    await settle();
    assert.deepEqual(
      sent,
      kotlin.filter((line) => line.startsWith('duck')),
    );
    // Only a loss for good gives the focus up.
    assert.deepEqual(
      kotlin.filter((line) => line.startsWith('focus')),
      ['focus abandon'],
    );
  });
});
