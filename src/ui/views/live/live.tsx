import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  ApiService,
  earlyStatusShown,
  takeArrivedEarlyStatus,
  takeEarlyStatus,
} from '@/core/services/api_service';
import type { ApiWrapper } from '@/core/services/api_wrapper';
import type { StatusResponse } from '@/models/statusResponse';
import {
  LAUNCHER_ICON,
  useAudioService,
  type AudioServiceApi,
  type PlaybackState,
} from '@/platform/audio_service';
import { useIsRouteFocused, useRouteRemoved } from '@/platform/navigation';
import { ValueStream } from '@/platform/streams';
import {
  announce,
  loadedPicture,
  MaterialIcons,
  NetworkImage,
  pictureNamed,
  ProgressRing,
  Scaffold,
  ScaffoldKey,
  StreamBuilder,
  TapButton,
  useStreamReading,
  writtenIn,
} from '@/platform/ui';
import { LiveScreenVeltraAppBar } from '@/ui/widgets/app_bar/live_screen_app_bar';
import { black, fonts, veltraBlue, white } from '@/utils/colors';
import { lIdx, loadingLabel, tr } from '@/utils/localization';

import { _backgroundTaskEntrypoint, STATION_NAME } from './audio_player_task';
import { ignoreFailure } from '@/platform/failures';
import { isWebAddress } from '@/platform/http';

const ARTWORK_HEIGHT = 250;
const emblemPicture = require('../../../../assets/images/veltra.png') as number;

/** The part of the track title after its last "-", untrimmed; the whole title without one. */
export function trackLine(title: string): string {
  return title.slice(title.lastIndexOf('-') + 1);
}

export class _LiveScreenState {
  readonly scaffoldKey = new ScaffoldKey();
  /** The status record received last. */
  status: StatusResponse | null = null;

  constructor(readonly service: AudioServiceApi) {}

  async play(): Promise<void> {
    if (!this.service.connected) ignoreFailure(this.service.connect());
    if (this.service.running) {
      ignoreFailure(this.service.play());
      return;
    }
    // The task's start handler begins playback by itself.
    await this.service.start({
      backgroundTaskEntrypoint: _backgroundTaskEntrypoint,
      androidNotificationIcon: LAUNCHER_ICON,
    });
  }

  async pause(): Promise<void> {
    await this.service.pause();
  }

  async _stop(): Promise<void> {
    await this.service.stop();
  }

  /**
   * One status fetch, started when the stream is first listened to; with `early`, the one the
   * app started before its first screen, if that is still to be taken. An early answer that has
   * already come is in the stream from the start, so the screen's first frame draws it.
   */
  _getStatus(early = false): ValueStream<ApiWrapper<StatusResponse>> {
    const arrived = early ? takeArrivedEarlyStatus() : undefined;
    if (arrived !== undefined) return ValueStream.of(arrived);
    return ValueStream.single(
      () => (early ? takeEarlyStatus() : undefined) ?? new ApiService().getStatusFromRadio(),
    );
  }
}

const isPlaying = (state: PlaybackState) => state.playing;

/**
 * The control follows only the playing flag, and draws its change in the task that brings it:
 * the task publishes many states that leave the flag as it was, several inside the tap that
 * starts the stream, and the "playing" one should be on screen with the next frame. A covered
 * screen's control is not seen: it draws nothing in that task, and takes the flag up again once
 * its screen is on top.
 */
function PlayPauseButton({ state }: { state: _LiveScreenState }) {
  const onTop = useIsRouteFocused();
  const playing = useStreamReading(state.service.playbackStateStream, isPlaying, onTop);
  if (playing === undefined) {
    return <ProgressRing strokeWidth={4} color={white} accessibilityLabel={loadingLabel()} />;
  }
  return <PlayPauseDisc playing={playing} onTop={onTop} language={lIdx} state={state} />;
}

/** The disc, drawn again only when what it shows changes. */
const PlayPauseDisc = React.memo(function PlayPauseDisc({
  playing,
  onTop,
  language,
  state,
}: {
  playing: boolean;
  onTop: boolean;
  language: number;
  state: _LiveScreenState;
}) {
  // A screen reader on a phone is told when the radio starts or stops, not only by the new name:
  // by the screen on top, and not for the state a screen finds when it is uncovered.
  const shown = useRef({ playing, onTop });
  useEffect(() => {
    const before = shown.current;
    shown.current = { playing, onTop };
    if (before.playing === playing || !before.onTop || !onTop) return;
    announce(
      playing
        ? tr('Playing', 'Lecture en cours', '正在播放', language)
        : tr('Paused', 'En pause', '已暂停', language),
    );
  }, [playing, onTop, language]);
  return (
    <TapButton
      label={
        playing ? tr('Pause', 'Pause', '暂停', language) : tr('Play', 'Lecture', '播放', language)
      }
      onPress={() => {
        ignoreFailure(playing ? state.pause() : state.play());
      }}
      style={styles.disc}
    >
      <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={40} color={veltraBlue} />
    </TapButton>
  );
});

function Artwork({ url, maxWidth }: { url: string; maxWidth: number }) {
  // A prefetched picture's size is known before it is drawn: its first frame has its box.
  const [aspect, setAspect] = useState<number | null>(() => {
    const known = loadedPicture(url);
    return known && known.height > 0 ? known.width / known.height : null;
  });
  // The box follows the picture's proportions up to the screen's width; wider ones are cropped.
  const width = Math.min(aspect === null ? ARTWORK_HEIGHT : ARTWORK_HEIGHT * aspect, maxWidth);
  // Unnamed: the title is read from the track bar, and a named picture said it once more.
  return (
    <NetworkImage
      url={url}
      containerStyle={{ width, height: ARTWORK_HEIGHT }}
      style={styles.fill}
      resizeMode="cover"
      onSize={(w, h) => setAspect(h > 0 ? w / h : null)}
      loadingBuilder={({ loaded, total }) => (
        <ProgressRing
          strokeWidth={4}
          value={total === null ? null : loaded / total}
          accessibilityLabel={loadingLabel()}
        />
      )}
    />
  );
}

function NowPlaying({
  status,
  screenWidth,
  button,
}: {
  status: StatusResponse | null;
  screenWidth: number;
  button: React.ReactNode;
}) {
  const track = status?.current_track ?? null;
  // Without a usable record the station stands in for the track, and the play control stays.
  const line = typeof track?.title === 'string' ? trackLine(track.title) : STATION_NAME;
  const artwork = track?.artwork_url_large;
  // In a short window (a phone held sideways, a zoomed page) the column scrolls, so that the
  // play control is always within reach; in a tall one the free shares take the room left.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      <View style={styles.oneShare} />
      {isWebAddress(artwork) ? (
        <Artwork key={artwork} url={artwork} maxWidth={screenWidth} />
      ) : (
        <Image
          source={emblemPicture}
          style={styles.emblem}
          resizeMode="contain"
          {...pictureNamed('Veltra')}
        />
      )}
      {/* The screen's heading: what follows is the station's track. */}
      <Text accessibilityRole="header" style={styles.label} {...writtenIn('en')}>
        Now Playing
      </Text>
      <View style={styles.twoShares} />
      <View style={styles.trackBar}>
        <View style={styles.lines}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.firstLine}>
            {line}
          </Text>
          {/* The same title again, for the eye only. */}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.secondLine}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {line}
          </Text>
        </View>
        {button}
      </View>
    </ScrollView>
  );
}

// Tells start-up that a status has been drawn, so that work it holds back may begin.
function StatusShown() {
  useEffect(earlyStatusShown, []);
  return null;
}

// The drawer's menu is mounted only once the drawer opens; its module (and what only it uses) is
// required here so that it also runs only then, not while the screen starts: the build keeps a
// top-level import of a module it judges to have side effects at the top.
function DrawerMenu() {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const { VeltraDrawerMenu } = require('./menu/menu') as typeof import('./menu/menu');
  return <VeltraDrawerMenu />;
}

/** The app's home screen: the station on air and its play control. */
export function LiveScreen() {
  const service = useAudioService();
  const [state] = useState(() => new _LiveScreenState(service));
  const { width, height } = useWindowDimensions();
  // One fetch per build: the first show and every rebuild for a new window size,
  // never a mere re-render.
  const size = `${width}x${height}`;
  // The first live screen built takes the fetch the app started early, on top or beneath an
  // address's screen: the home entry's is built after it.
  const [build, setBuild] = useState(() => ({ size, status: state._getStatus(true) }));
  if (build.size !== size) setBuild({ size, status: state._getStatus() });

  // Every removal of a live screen from the stack stops the radio; leaving the app does not.
  useRouteRemoved(() => {
    ignoreFailure(state._stop());
  });

  return (
    <Scaffold
      scaffoldKey={state.scaffoldKey}
      backgroundColor={black}
      appBar={<LiveScreenVeltraAppBar scaffoldKey={state.scaffoldKey} />}
      drawer={<DrawerMenu />}
      drawerCloseLabel={tr('Close menu', 'Fermer le menu', '关闭菜单', lIdx)}
      drawerLabel={tr('Menu', 'Menu', '菜单', lIdx)}
    >
      <StatusBar style="light" />
      <StreamBuilder
        stream={build.status}
        builder={(snapshot) => {
          if (!snapshot.hasData || !snapshot.data) {
            return (
              <View style={styles.centre}>
                <ProgressRing strokeWidth={4} accessibilityLabel={loadingLabel()} />
              </View>
            );
          }
          state.status = snapshot.data.data;
          return (
            <>
              <NowPlaying
                status={state.status}
                screenWidth={width}
                button={<PlayPauseButton state={state} />}
              />
              <StatusShown />
            </>
          );
        }}
      />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center' },
  oneShare: { flex: 1 },
  twoShares: { flex: 2 },
  fill: { width: '100%', height: '100%' },
  emblem: { width: ARTWORK_HEIGHT, height: ARTWORK_HEIGHT },
  label: { color: white, fontSize: 18, fontFamily: fonts.regular },
  trackBar: {
    height: 100,
    alignSelf: 'stretch',
    backgroundColor: veltraBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  lines: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', paddingRight: 12 },
  firstLine: { color: white, fontSize: 20, fontFamily: fonts.regular },
  secondLine: { color: white, fontSize: 16, fontFamily: fonts.light },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
