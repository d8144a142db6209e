import { StatusBar } from 'expo-status-bar';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ApiService } from '@/core/services/api_service';
import type { Audio } from '@/models/audio';
import type { GetAllAudio } from '@/models/getAllAudio';
import {
  createForegroundPlayer,
  INITIAL_PLAYER_STATE,
  type AudioPlayer,
  type AudioPlayerFactory,
  type PlayerState,
} from '@/platform/audio_player';
import { useNavigator } from '@/platform/navigation';
import { ValueStream } from '@/platform/streams';
import {
  AppBar,
  FutureBuilder,
  MaterialIcons,
  ProgressRing,
  Scaffold,
  useStream,
} from '@/platform/ui';
import { LIBRARY_CARD_HEIGHT, LibraryCard } from '@/ui/widgets/library_card';
import { YBox } from '@/ui/widgets/spacers';
import { veltraBlue, white } from '@/utils/colors';
import { lIdx, tr } from '@/utils/localization';
import { ignoreFailure } from '@/platform/failures';
import { isWebAddress } from '@/platform/http';

const back = require('../../../../assets/images/back.png') as number;

const GAP = 16;
/** A card with the gap above it. */
const SLOT = LIBRARY_CARD_HEIGHT + GAP;

/**
 * The library's state: the catalogue request and one player slot per recording. A slot gets its
 * player when the recording is first played; until then it counts as not playing, with nothing
 * loaded.
 */
export class _LibraryScreenState {
  readonly apiService = new ApiService();
  readonly allAudio: Promise<GetAllAudio | null>;
  /** Player i plays recording i of the catalogue; empty until the catalogue is first shown. */
  readonly audioPlayers: Array<AudioPlayer | undefined> = [];
  /** The position of each player as it is created. */
  readonly playerCreated = new ValueStream<number>();
  private shown = false;

  constructor(private readonly createPlayer: AudioPlayerFactory = createForegroundPlayer) {
    this.allAudio = this.apiService.getAllAudio();
  }

  /** Sizes the slots once, on the first build that shows the catalogue. */
  catalogueShown(catalogue: GetAllAudio): void {
    if (this.shown) return;
    this.shown = true;
    this.audioPlayers.length = catalogue.audios?.length ?? 0;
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
  }
}

interface Entry {
  audio: Audio;
  /** Where the recording sits in the catalogue, and so which player is its own. */
  position: number;
}

function entriesOf(catalogue: GetAllAudio): Entry[] {
  const entries: Entry[] = [];
  catalogue.audios?.forEach((audio, position) => {
    // A null entry has nothing to show; the others keep their catalogue positions.
    if (audio) entries.push({ audio, position });
  });
  return entries;
}

/** The play handler of a card: at most one recording plays, a paused one resumes. */
function playRecording(state: _LibraryScreenState, entry: Entry, builtWith: PlayerState): void {
  const { audio, position } = entry;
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
  entry,
}: {
  state: _LibraryScreenState;
  entry: Entry;
}) {
  const player = usePlayer(state, entry.position);
  const playerState = useStream(player?.playerStateStream).data ?? INITIAL_PLAYER_STATE;

  let control: React.ReactNode;
  if (playerState.playing) {
    control = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={named(tr('Pause', 'Pause', '暂停', lIdx), entry.audio.title)}
        onPress={() => void state.pause(entry.position)}
        style={styles.control}
      >
        <MaterialIcons name="pause" size={25} color={veltraBlue} />
      </Pressable>
    );
  } else if (
    playerState.processingState === 'loading' ||
    playerState.processingState === 'buffering'
  ) {
    control = (
      <ProgressRing
        strokeWidth={4}
        color={veltraBlue}
        size={25}
        accessibilityLabel={tr('Loading', 'Chargement', '加载中', lIdx)}
      />
    );
  } else {
    control = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={named(tr('Play', 'Lecture', '播放', lIdx), entry.audio.title)}
        onPress={() => playRecording(state, entry, playerState)}
        style={styles.control}
      >
        <MaterialIcons name="play-arrow" size={25} color={veltraBlue} />
      </Pressable>
    );
  }
  return (
    <LibraryCard thumbnail={entry.audio.thumbnail} title={entry.audio.title} control={control} />
  );
});

function Catalogue({ state, catalogue }: { state: _LibraryScreenState; catalogue: GetAllAudio }) {
  state.catalogueShown(catalogue);
  const entries = useMemo(() => entriesOf(catalogue), [catalogue]);
  const renderItem = useCallback<ListRenderItem<Entry>>(
    ({ item }) => (
      <View style={styles.slot}>
        <LibraryEntry state={state} entry={item} />
      </View>
    ),
    [state],
  );
  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      keyExtractor={(item) => String(item.position)}
      // Every card has the same height: the list can place any of them without measuring.
      getItemLayout={(_data, index) => ({ length: SLOT, offset: SLOT * index, index })}
      ListFooterComponent={Gap}
      contentContainerStyle={styles.list}
      // Enough cards to fill a tall phone's screen; the rest follow after the first frame.
      initialNumToRender={5}
      windowSize={11}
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
  useEffect(() => () => state.dispose(), [state]);

  return (
    <Scaffold
      backgroundColor={veltraBlue}
      appBar={
        <AppBar
          title="Library"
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
      <FutureBuilder
        future={state.allAudio}
        builder={(snapshot) =>
          snapshot.data ? (
            <Catalogue state={state} catalogue={snapshot.data} />
          ) : (
            <View style={styles.centre}>
              <ProgressRing
                strokeWidth={4}
                color={white}
                accessibilityLabel={tr('Loading', 'Chargement', '加载中', lIdx)}
              />
            </View>
          )
        }
      />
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
  list: { paddingHorizontal: GAP },
  slot: { height: SLOT, paddingTop: GAP },
});
