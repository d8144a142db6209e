import { StatusBar } from 'expo-status-bar';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ListRenderItem,
} from 'react-native';

import { ApiService, takePushedCatalogue } from '@/core/services/api_service';
import type { Audio } from '@/models/audio';
import type { GetAllAudio } from '@/models/getAllAudio';
import {
  INITIAL_PLAYER_STATE,
  type AudioPlayer,
  type AudioPlayerFactory,
  type PlayerState,
} from '@/platform/audio_player';
import { useNavigator, useRouteRemoved } from '@/platform/navigation';
import { createForegroundPlayer } from '@/platform/recording_player';
import { ValueStream } from '@/platform/streams';
import {
  APP_BAR_HEIGHT,
  AppBar,
  MaterialIcons,
  ProgressRing,
  Scaffold,
  TapButton,
  useFuture,
  useStream,
} from '@/platform/ui';
import { LIBRARY_CARD_HEIGHT, LibraryCard } from '@/ui/widgets/library_card';
import { YBox } from '@/ui/widgets/spacers';
import { veltraBlue, white } from '@/utils/colors';
import { contentColumn } from '@/utils/device_util';
import { lIdx, loadingLabel, tr } from '@/utils/localization';
import { ignoreFailure } from '@/platform/failures';
import { isWebAddress } from '@/platform/http';

const back = require('../../../../assets/images/back.png') as number;

const GAP = 16;
const NO_AUDIOS: ReadonlyArray<Audio | null> = [];

/** A card with the gap above it. */
const SLOT = LIBRARY_CARD_HEIGHT + GAP;

/**
 * The cards that can show in a window `height` tall: the list has at most the window below the
 * app bar, and card i begins GAP + i * SLOT down it. Drawn first, the others after that frame.
 */
export function cardsInWindow(height: number): number {
  return Math.max(1, Math.ceil((height - APP_BAR_HEIGHT - GAP) / SLOT));
}

/**
 * The library's state: the catalogue request and one player slot per recording. A slot gets its
 * player when the recording is first played; until then it counts as not playing, with nothing
 * loaded, and the list holds nothing for it (a slot per recording of a large catalogue would be
 * one more array of its length).
 */
export class _LibraryScreenState {
  readonly apiService = new ApiService();
  readonly allAudio: Promise<GetAllAudio | null>;
  /** Player i plays recording i of the catalogue; empty until the catalogue is first shown. */
  audioPlayers: Array<AudioPlayer | undefined> = [];
  /** The position of each player as it is created. */
  readonly playerCreated = new ValueStream<number>();

  constructor(private readonly createPlayer: AudioPlayerFactory = createForegroundPlayer) {
    // Shown only once all of it has been read and found valid: a list drawn early would vanish,
    // its playing recording with it, when the rest proves malformed. The push of the route that
    // creates this screen has sent the request already, where it went through the route table.
    this.allAudio = takePushedCatalogue() ?? this.apiService.getAllAudio();
  }

  playerAt(index: number): AudioPlayer {
    let player = this.audioPlayers[index];
    if (!player) {
      player = this.createPlayer();
      this.audioPlayers[index] = player;
      this.playerCreated.add(index);
    }
    return player;
  }

  setAudioUrl(url: string, index: number): Promise<void> {
    return this.playerAt(index).setUrl(url);
  }

  play(index: number): Promise<void> {
    return this.playerAt(index).play();
  }

  pause(index: number): Promise<void> {
    return this.audioPlayers[index]?.pause() ?? Promise.resolve();
  }

  stateAt(index: number): PlayerState {
    return this.audioPlayers[index]?.playerState ?? INITIAL_PLAYER_STATE;
  }

  /** Stops and frees every player; the screen is going away. */
  dispose(): void {
    for (const player of this.audioPlayers) {
      if (!player) continue;
      ignoreFailure(ignoreFailure(player.stop()).then(() => player.release()));
    }
    this.audioPlayers = [];
  }
}

// The list's items are catalogue positions, which also pick each recording's player. A null
// entry has nothing to show and is left out; the others keep their places. Only then does the
// list need positions of its own.
interface Listing {
  readonly audios: ReadonlyArray<Audio | null>;
  readonly count: number;
  readonly positions: readonly number[] | null;
}

function listingOf(audios: ReadonlyArray<Audio | null>): Listing {
  const count = audios.length;
  let first = 0;
  while (first < count && audios[first]) first++;
  if (first === count) return { audios, count, positions: null };
  const positions: number[] = [];
  for (let position = 0; position < count; position++) {
    if (audios[position]) positions.push(position);
  }
  return { audios, count, positions };
}

const itemCount = (listing: Listing) => listing.positions?.length ?? listing.count;
const positionAt = (listing: Listing, index: number) => listing.positions?.[index] ?? index;

/** The play handler of a card: at most one recording plays, a paused one resumes. */
function playRecording(
  state: _LibraryScreenState,
  audio: Audio,
  position: number,
  builtWith: PlayerState,
): void {
  const link = audio.audio_link;
  if (!isWebAddress(link)) return;
  // The load's failure shows in the player's state; there is nothing more to tell the user.
  const load = () => {
    ignoreFailure(state.setAudioUrl(link, position));
  };
  const playing = state.audioPlayers.findIndex((player) => player?.playerState.playing === true);
  if (playing >= 0) {
    void state.pause(playing);
    if (state.stateAt(position).processingState === 'none') load();
    void state.play(position);
  } else if (builtWith.processingState === 'ready') {
    void state.play(position);
  } else {
    load();
    void state.play(position);
  }
}

/** A control's name with its recording's title, so that a list of them can be told apart. */
function named(action: string, title: string | null): string {
  if (!title) return action;
  // Chinese runs the words together.
  return lIdx === 0 || lIdx === 1 ? `${action} ${title}` : `${action}${title}`;
}

function usePlayer(state: _LibraryScreenState, position: number): AudioPlayer | undefined {
  const [player, setPlayer] = useState(() => state.audioPlayers[position]);
  useEffect(() => {
    const unsubscribe = state.playerCreated.listen((created) => {
      if (created === position) setPlayer(state.audioPlayers[position]);
    });
    // A player made between the first build and this subscription.
    setPlayer(state.audioPlayers[position]);
    return unsubscribe;
  }, [state, position]);
  return player;
}

const LibraryEntry = memo(function LibraryEntry({
  state,
  audio,
  position,
}: {
  state: _LibraryScreenState;
  audio: Audio;
  position: number;
}) {
  const player = usePlayer(state, position);
  const playerState = useStream(player?.playerStateStream).data ?? INITIAL_PLAYER_STATE;

  // One control through every state, so that the focus stays on it while the recording loads.
  const busy =
    !playerState.playing &&
    (playerState.processingState === 'loading' || playerState.processingState === 'buffering');
  let label: string;
  let face: React.ReactNode;
  let onPress: () => void;
  if (playerState.playing) {
    label = named(tr('Pause', 'Pause', '暂停', lIdx), audio.title);
    face = <MaterialIcons name="pause" size={25} color={veltraBlue} />;
    onPress = () => void state.pause(position);
  } else if (busy) {
    label = named(loadingLabel(), audio.title);
    face = <ProgressRing strokeWidth={4} color={veltraBlue} size={25} accessibilityLabel={label} />;
    // Taps are ignored while it loads.
    onPress = () => undefined;
  } else {
    label = named(tr('Play', 'Lecture', '播放', lIdx), audio.title);
    face = <MaterialIcons name="play-arrow" size={25} color={veltraBlue} />;
    onPress = () => playRecording(state, audio, position, playerState);
  }
  const control = (
    <TapButton label={label} onPress={onPress} busy={busy} style={styles.control}>
      {face}
    </TapButton>
  );
  return (
    <LibraryCard
      thumbnail={audio.thumbnail}
      title={audio.title}
      control={control}
      style={styles.slot}
    />
  );
});

function Catalogue({
  state,
  audios: shown,
}: {
  state: _LibraryScreenState;
  audios: ReadonlyArray<Audio | null>;
}) {
  const listing = useMemo(() => listingOf(shown), [shown]);
  // Only the first build's count is used: the list keeps those cards.
  const { height } = useWindowDimensions();
  const [firstCards] = useState(() => cardsInWindow(height));
  const { audios } = listing;
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ item }) => <LibraryEntry state={state} audio={audios[item]!} position={item} />,
    [state, audios],
  );
  return (
    <VirtualizedList
      data={listing}
      getItemCount={itemCount}
      getItem={positionAt}
      renderItem={renderItem}
      keyExtractor={String}
      // Every card has the same height: the list can place any of them without measuring.
      getItemLayout={(_data, index) => ({ length: SLOT, offset: SLOT * index, index })}
      ListFooterComponent={Gap}
      contentContainerStyle={styles.list}
      // Just the cards the window shows: each one more drawn before the first frame delays it.
      initialNumToRender={firstCards}
      // Two screens of cards ahead of the scroll and behind it. Every card drawn fetches and
      // decodes its picture and keeps some 30 KB of views, and a wider window drew twice the
      // cards of a long catalogue on opening, most of them never scrolled to.
      windowSize={5}
    />
  );
}

function Gap() {
  return <YBox height={GAP} />;
}

/** The on-demand library: the catalogue's recordings as cards, each with its own player. */
export function LibraryScreen() {
  const navigator = useNavigator();
  const [state] = useState(() => new _LibraryScreenState());
  // Silent as soon as it is closed, while its card still fades out.
  useRouteRemoved(() => state.dispose());
  useEffect(() => () => state.dispose(), [state]);
  const catalogue = useFuture(state.allAudio).data;

  return (
    <Scaffold
      backgroundColor={veltraBlue}
      appBar={
        <AppBar
          title="Library"
          titleLanguage="en"
          centerTitle
          elevation={0}
          backgroundColor={veltraBlue}
          foregroundColor={white}
          leading={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr('Back', 'Retour', '返回', lIdx)}
              onPress={() => navigator.pop()}
              style={styles.leading}
            >
              <Image source={back} style={styles.back} resizeMode="contain" />
            </Pressable>
          }
          actions={
            // Drawn only: it does nothing, so screen readers are not offered it.
            <View
              style={styles.search}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <MaterialIcons name="search" size={24} color={white} />
            </View>
          }
        />
      }
    >
      <StatusBar style="light" />
      {catalogue ? (
        // A catalogue without a list shows an empty one.
        <Catalogue state={state} audios={catalogue.audios ?? NO_AUDIOS} />
      ) : (
        <View style={styles.centre}>
          <ProgressRing strokeWidth={4} color={white} accessibilityLabel={loadingLabel()} />
        </View>
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The whole 44-point circle of the card takes the tap.
  control: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { width: 25, height: 25 },
  search: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { ...contentColumn, paddingHorizontal: GAP },
  // Each card with the gap above it: a slot of SLOT.
  slot: { marginTop: GAP },
});
