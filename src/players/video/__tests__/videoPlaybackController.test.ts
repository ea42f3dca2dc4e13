/*
 * Drives the playback controller without a screen, to pin down when a finished download may
 * replace the remote video. The scripted player is attached first, then the inputs supply the
 * addresses and the download map, and settle lets the loading finish.
 */
import { reset, ScriptedVideoPlayer } from '@/platform/testing/videoPlayerDouble';
import { settle } from '@/testing/settle';

import { VideoPlaybackController } from '../videoPlaybackController';

const FILE = 'https://api.test.vornelo/media/v.mp4';
const COPY = 'file:///cache/v.mp4';

/**
 * The controller requires these session callbacks; nothing in this test depends on their effect.
 */
const session = {
  markSessionFinished: async () => undefined,
  markSessionCompletionCheckpoint: async () => undefined,
  restartSession: () => undefined,
};

function inputs(cachedMedia: Record<string, string>) {
  return {
    addresses: { fileUri: FILE, streamUri: null, hlsUri: null },
    cachedMedia,
    segments: [],
    maxAttempts: 3,
    loopEnabled: false,
    session,
  };
}

afterEach(() => reset());

describe('the video source while the learner plays', () => {
  // The screen hands the download map over after its draw; a press can come between the two.
  test('a copy handed over just after play was pressed waits for the pause', async () => {
    const controller = new VideoPlaybackController();
    const player = new ScriptedVideoPlayer(null, {});
    controller.attachNativePlayer(player);
    controller.setInputs(inputs({}));
    await settle();
    expect(controller.getSnapshot().controlsDisabled).toBe(false);

    // The press and the new map follow each other with no settle between them, since waiting here
    // would let the press take full effect and hide the overlap under test.
    controller.togglePlay();
    controller.setInputs(inputs({ [FILE]: COPY }));
    await settle();
    expect(player.sources.map((source) => source.uri)).toEqual([FILE]);
    expect(player.playing).toBe(true);

    // This second toggle pauses, and only then is the copy opened as the second source.
    controller.togglePlay();
    await settle();
    expect(player.sources.map((source) => source.uri)).toEqual([FILE, COPY]);
  });
});
