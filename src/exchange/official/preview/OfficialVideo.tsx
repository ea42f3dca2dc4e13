/*
 * Plays a module's video and lists its caption tracks, with cues that can be pressed to seek. The
 * address is resolved first and decides between the embedded web player and the platform player.
 * Both hand `VideoTracks` a `seek` function taking an absolute time in seconds, so the track list
 * need not know which player is in use. A track's cues come from the module itself when it has
 * some, otherwise from its caption file, and a generation counter keeps late file loads from
 * reaching the screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { InlineVideoView, useVideoPlayer } from '@/platform/videoPlayer';

import { loadSubtitleSegmentsFromUri } from '@/core/requests/subtitleFiles';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { editorColors } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';
import { EmbeddedVideoPlayer } from '@/content/webVideo/EmbeddedVideoPlayer';
import { YouTubeController } from '@/content/webVideo/YouTubeController';
import { embeddedVideoId, isBilibiliIdentity } from '@/content/webVideoIds';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';
import { arrayField, isRecord, isString, type JsonRecord } from '@/lib/validation';

import { Cues, previewCues, type PreviewCue } from './Cues';

type OfficialVideoProps = { video: JsonRecord; dark: boolean };

/** The last caption file load: whose track it was, its cues, and whether it failed. */
type CaptionLoad = { track: number; cues: PreviewCue[]; failed: boolean };

/**
 * Track numbers are shifted by one against `captions`: 0 is the video's own transcript, and track
 * 2 is `captions[1]`.
 */
const ORIGINAL_TRACK = 0;

function videoSource(video: JsonRecord): string {
  // An uploaded file wins over a stream address when both are present. With neither, the result is
  // an empty string, which `PlatformVideo` turns into a null source.
  const file = resolveMediaUrl(video.videoFile);
  if (file) return file;
  return isString(video.streamUrl) ? video.streamUrl : '';
}

/** The video of a module as it will play: embedded for a web-video link, else the platform player. */
export function OfficialVideo({ video, dark }: OfficialVideoProps) {
  const source = videoSource(video);
  const embeddedId = embeddedVideoId(source);
  return embeddedId ? (
    <EmbeddedVideo videoId={embeddedId} video={video} dark={dark} />
  ) : (
    <PlatformVideo uri={source} video={video} dark={dark} />
  );
}

/**
 * Seeking the embedded player is an assignment to `currentTime`, not a call. This gives it the
 * form of a function, matching the absolute `seek` that `VideoTracks` expects.
 */
function seekEmbedded(controller: YouTubeController, seconds: number): void {
  controller.currentTime = seconds;
}

function EmbeddedVideo({ videoId, video, dark }: { videoId: string; video: JsonRecord; dark: boolean }) {
  const { t } = useTranslation();
  // One controller is shared by the player view, the play button and the cues, so it must survive
  // re-renders. It is rebuilt when the video id changes, since it is bound to that id.
  const controller = useMemo(
    () => new YouTubeController(videoId, isBilibiliIdentity(videoId) ? 'Bilibili' : 'YouTube'),
    [videoId],
  );
  return (
    <View style={styles.column}>
      <EmbeddedVideoPlayer videoId={videoId} controller={controller} style={styles.picture} />
      <TextButton
        dark={dark}
        compact
        label={t('official.stop')}
        onPress={() => (controller.playing ? controller.pause() : controller.play())}
      />
      <VideoTracks video={video} dark={dark} seek={(seconds) => seekEmbedded(controller, seconds)} />
    </View>
  );
}

function PlatformVideo({ uri, video, dark }: { uri: string; video: JsonRecord; dark: boolean }) {
  // The memo keeps the same source object until the address changes, so an ordinary re-render does
  // not hand the hook a new one.
  const source = useMemo(() => (uri === '' ? null : { uri }), [uri]);
  // This player seeks by an offset, so the absolute cue time is turned into a difference at the
  // moment of the press: a cue at 4 s pressed at 10 s gives -6.
  const player = useVideoPlayer(source, { loop: false });
  return (
    <View style={styles.column}>
      <InlineVideoView player={player} style={styles.picture} testID="official-video" />
      <VideoTracks
        video={video}
        dark={dark}
        seek={(seconds) => player.seekBy(seconds - player.currentTime)}
      />
    </View>
  );
}

function VideoTracks({
  video,
  dark,
  seek,
}: {
  video: JsonRecord;
  dark: boolean;
  seek: (seconds: number) => void;
}) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // Entries that are not records are dropped here, before track numbers are given out, so the
  // buttons and the lookup by `chosen - 1` agree on the same list.
  const captions = useMemo(() => (arrayField(video, 'captions') ?? []).filter(isRecord), [video]);
  const [chosen, setChosen] = useState(ORIGINAL_TRACK);
  // Stays null until a file load ends, so null together with a needed file means that loading is
  // still going on.
  const [load, setLoad] = useState<CaptionLoad | null>(null);
  // Number of the latest load. It is a ref because the callbacks must read its present value, and
  // raising it must not cause a render.
  const generation = useRef(0);

  // Null for the original track, but undefined when the index has no entry; `needsFile` below
  // therefore tests for both.
  const caption = chosen === ORIGINAL_TRACK ? null : captions[chosen - 1];
  const inlineCues = useMemo(
    () => previewCues(chosen === ORIGINAL_TRACK ? video.transcriptSegments : caption?.transcriptSegments),
    [chosen, video, caption],
  );
  const fileUrl = caption ? resolveMediaUrl(caption.file) : null;
  // A file is fetched just for a caption track that has no inline cues and whose file resolves to
  // an address. The original track never loads one.
  const needsFile = caption !== null && caption !== undefined && inlineCues.length === 0 && fileUrl !== null;

  useEffect(() => {
    // Every change of track drops the load in flight: only the chosen track's load may land.
    generation.current += 1;
    if (!needsFile || fileUrl === null) return;
    // Taken after the increment, so it is this load's own number. If a track is chosen, left and
    // chosen again, the numbers may run 2, 3, 4: the first load still holds 2 and is dropped
    // although the same track is shown.
    const current = generation.current;
    loadSubtitleSegmentsFromUri(fileUrl).then(
      (segments) => {
        if (generation.current === current)
          setLoad({ track: chosen, cues: previewCues(segments), failed: false });
      },
      () => {
        // A failure is stored as a load with no cues, so that the text below can tell it from one
        // still running.
        if (generation.current === current) setLoad({ track: chosen, cues: [], failed: true });
      },
    );
  }, [chosen, needsFile, fileUrl]);
  // A load that ends after the view went away lands nowhere.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  // Choosing another track forgets the cues loaded before; the shown track pressed again keeps its cues.
  const choose = (track: number) => {
    // Without this return, pressing the shown track would clear its load while the effect's
    // dependencies stayed the same. No new request would start, and the text would remain at
    // loading.
    if (track === chosen) return;
    setChosen(track);
    setLoad(null);
  };

  // The track is compared as well, so that cues stored for one track are not shown under another.
  const loaded = needsFile && load?.track === chosen ? load : null;
  const cues = needsFile ? (loaded?.cues ?? []) : inlineCues;
  // The text shown when there are no cues. This default also covers a file that loaded well but
  // held none; the lines below replace it while loading or after a failure.
  let empty = t('official.captionEmpty');
  if (needsFile && !loaded) empty = t('common.loading');
  else if (loaded?.failed) empty = t('official.captionError');

  return (
    <View style={styles.column}>
      <View style={styles.chooser}>
        <TextButton
          dark={dark}
          compact
          label={t('vocabulary.context')}
          selected={chosen === ORIGINAL_TRACK}
          onPress={() => choose(ORIGINAL_TRACK)}
        />
        {captions.map((entry, index) => (
          <TextButton
            key={index}
            dark={dark}
            compact
            label={isString(entry.label) ? entry.label : ''}
            selected={chosen === index + 1}
            onPress={() => choose(index + 1)}
          />
        ))}
      </View>
      {cues.length > 0 ? (
        <Cues cues={cues} dark={dark} seek={seek} />
      ) : (
        <Text style={{ color: colors.muted }}>{empty}</Text>
      )}
      {video.transcript ? (
        <LexicalContent content={video.transcript} colorScheme={dark ? 'dark' : 'light'} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  chooser: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
