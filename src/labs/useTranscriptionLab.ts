/*
 * Holds the lab screen's state in React and gives its setters to one session object, which lives
 * as long as the screen. The inventory reads and the source effect fill that state; once a source
 * is shown and a run can be chosen, another effect starts it. Further parameters start runs of
 * their own through a shared hook that ends each one when its key changes. The returned functions
 * let the screen start or cancel work by hand. Closing the screen cancels whatever the session is
 * doing.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getDocumentDirectory } from '@/platform/fileSystem';
import { subscribeAppState } from '@/platform/appState';
import { getMediaService } from '@/platform/mediaService';

import { useLatest } from '@/lib/useLatest';

import { labErrorText } from './deviceQa';
import { labService, setLabActive } from './labNativeService';
import type { BenchmarkPassResult } from './transcriptionBenchmark';
import {
  listRealSamples,
  readInstalledModels,
  readPreparedFixture,
  vadModelPresent,
  type BenchmarkModel,
  type PreparedSample,
  type RealSample,
} from './transcriptionLabFiles';
import { readTranscriptionLabParams, type TranscriptionLabParams } from './transcriptionLabParams';
import {
  endLabRun,
  INITIAL_STATUS,
  startLabRun,
  STOPPING_STATUS,
  TranscriptionLabSession,
  type LabRun,
} from './transcriptionLabSession';
import { useLabPlayer } from './useLabPlayer';

// The transcription lab's state: the inventory read at mount (whatever the build flag), the source
// the parameters choose, the one source-driven run and the parameter-driven runs. The runs' modules
// load only when a run starts.

export type TranscriptionLabState = {
  status: string;
  busy: boolean;
  results: BenchmarkPassResult[];
  lastReport: string | null;
  installedModels: BenchmarkModel[];
  vadPresent: boolean;
  realSamples: RealSample[];
  sourceName: string | null;
  reference: string;
  setReference(text: string): void;
  chooseSample(id: string): void;
  startBenchmark(): void;
  startIdleControl(): void;
  cancel(): void;
  playSegment(startSeconds: number, endSeconds: number): void;
};

/**
 * Joined directly between the document directory and the studio parameter, so the slash at the end
 * is needed: a parameter of a.mp4 gives studio/media/a.mp4 under that directory.
 */
const STUDIO_MEDIA_FOLDER = 'studio/media/';
const STUDIO_SOURCE_NAME = 'Current course video';

/**
 * The state setters that the three folder reads fill, each called at most once per load.
 */
type Inventory = {
  setInstalledModels(models: BenchmarkModel[]): void;
  setVadPresent(present: boolean): void;
  setRealSamples(samples: RealSample[]): void;
};

/** Listens for the app leaving the foreground and reads the lab folder; answers the listener's removal. */
function loadLabInventory(session: TranscriptionLabSession, inventory: Inventory): () => void {
  // Any state other than 'active' cancels, not just a full move to the background.
  const unsubscribe = subscribeAppState((state) => {
    if (state !== 'active' && session.active) session.cancel();
  });
  // The three reads run side by side. One that fails leaves its state at the initial value, an
  // empty list or false, and does not hold up the others.
  readInstalledModels().then(inventory.setInstalledModels, () => undefined);
  vadModelPresent().then(inventory.setVadPresent, () => undefined);
  listRealSamples().then(inventory.setRealSamples, () => undefined);
  return unsubscribe;
}

/** Whether the models the benchmark's order needs are installed and verified. */
const benchmarkModelsReady = (installedModels: readonly BenchmarkModel[], model: 'small' | null) =>
  installedModels.includes('small') && (model === 'small' || installedModels.includes('base'));

/** The source-driven run the parameters and the installed models ask for, or null while none can start. */
function requestedRun(
  session: TranscriptionLabSession,
  installedModels: readonly BenchmarkModel[],
): (() => Promise<void>) | null {
  // The order decides when several parameters are set: integration comes before idle, and idle
  // before the benchmark. With integration 'media' and idle both given, the media run is chosen.
  // The benchmark alone looks at the installed models, so the others can start with none.
  const { integration, idle, model } = session.params;
  if (integration === 'media') {
    return () => import('./transcriptionMediaQa').then((qa) => qa.runMediaIntegration(session));
  }
  if (integration === 'service') {
    return () => import('./transcriptionMediaQa').then((qa) => qa.runServiceValidation(session));
  }
  if (idle) return () => import('./transcriptionBenchmark').then((bench) => bench.runIdleControl(session));
  // With just 'small' installed, a model parameter of 'small' passes, while null does not, because
  // that order needs 'base' too.
  if (benchmarkModelsReady(installedModels, model)) {
    return () => import('./transcriptionBenchmark').then((bench) => bench.runRequestedBenchmark(session));
  }
  // The calling effect asks again when the model list changes, so null means not yet rather than
  // never.
  return null;
}

/** A parameter-driven run, started with its parameters and ended when they change or the screen closes. */
function useParameterRun(key: string | null, start: (run: LabRun) => void): void {
  // Read through a ref, so the new closure that every render passes in does not restart the run; a
  // changed key does.
  const latest = useLatest(start);
  useEffect(() => {
    if (key === null) return;
    const run = startLabRun();
    latest.current(run);
    return () => endLabRun(run);
  }, [key, latest]);
}

export function useTranscriptionLab(
  rawParams: Record<string, unknown>,
  enabled: boolean,
): TranscriptionLabState {
  // Equal content gives an equal string, so the memo below keeps the same params object and the
  // effects that depend on it stay quiet.
  const paramsKey = JSON.stringify(rawParams);
  const params: TranscriptionLabParams = useMemo(
    () => readTranscriptionLabParams(rawParams),
    // The parameters object is new at every render; its content decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [paramsKey],
  );
  const [status, setStatus] = useState(INITIAL_STATUS);
  const [busy, setBusy] = useState(false);
  const [results, setResults] = useState<BenchmarkPassResult[]>([]);
  const [lastReport, setLastReport] = useState<string | null>(null);
  const [installedModels, setInstalledModels] = useState<BenchmarkModel[]>([]);
  const [vadPresent, setVadPresent] = useState(false);
  const [realSamples, setRealSamples] = useState<RealSample[]>([]);
  // Becomes true when the session shows a source and is not set back. The session is no React
  // state, so this flag is what makes the run effect look again.
  const [sampleReady, setSampleReady] = useState(false);
  const [sourceUri, setSourceUri] = useState<string | null>(null);
  const [sourceName, setSourceName] = useState<string | null>(null);
  const [reference, setReferenceState] = useState('');
  const player = useLabPlayer(sourceUri);
  // Stays true until the screen closes, so a later source or model list starts no second automatic
  // run. The buttons do not look at it.
  const started = useRef(false);
  const { pause: pausePlayer, playSegment } = player;
  // Built once by the lazy initializer. The setters and the player's pause keep their identity
  // across renders, so handing them over a single time is enough; newer parameters arrive through
  // updateParams.
  const [session] = useState(
    () =>
      new TranscriptionLabSession(params, {
        setStatus,
        setBusy,
        setResults,
        setLastReport,
        pausePlayer,
        // The new address also makes useLabPlayer release its player and create another.
        showSource: (source, text) => {
          setSourceUri(source.uri);
          setSourceName(source.name);
          setReferenceState(text);
          setSampleReady(true);
        },
      }),
  );
  // Before every other effect: the runs read the parameters of the latest render.
  useEffect(() => session.updateParams(params), [session, params]);
  const view = session.view;
  // Keeps its identity as long as the session does, so the source effect below does not run again
  // because of it.
  const takeSample = useCallback(
    (sample: PreparedSample) =>
      session.takeSource(
        { uri: sample.uri, name: sample.name, lastModified: 0 },
        { manifest: sample.info, language: sample.language, reference: sample.text },
      ),
    [session],
  );

  // The inventory and the close steps run whatever the flag says.
  useEffect(() => {
    const unsubscribe = loadLabInventory(session, { setInstalledModels, setVadPresent, setRealSamples });
    return () => {
      unsubscribe();
      // This also covers a benchmark started by a button, which has no effect cleanup of its own.
      session.cancel();
      setLabActive(false);
    };
  }, [session]);

  useEffect(() => {
    if (!enabled) return;
    // Without this flag a slow fixture read for older parameters could replace the source chosen
    // since, or report its error over the newer status.
    let current = true;
    // A studio parameter wins over a fixture when both are given. Its file address is built here
    // without a read, so the source is taken at once.
    if (params.studio !== null) {
      session.takeSource(
        {
          uri: `${getDocumentDirectory()}${STUDIO_MEDIA_FOLDER}${params.studio}`,
          name: STUDIO_SOURCE_NAME,
          lastModified: 0,
        },
        { manifest: session.manifest, language: params.studioLanguage, reference: '' },
      );
    } else if (params.fixture !== null) {
      readPreparedFixture(params.fixture).then(
        (sample) => current && takeSample(sample),
        (error: unknown) => current && setStatus(labErrorText(error)),
      );
    }
    return () => {
      current = false;
    };
  }, [enabled, params.studio, params.studioLanguage, params.fixture, session, takeSample]);

  // startRequestedRun: at most one source-driven run per opening of the screen.
  useEffect(() => {
    // A condition that is not met yet returns with started still false, so a later change of the
    // dependencies can try again.
    if (!enabled || started.current || !sampleReady || !session.source || !getMediaService()) return;
    const start = requestedRun(session, installedModels);
    if (!start) return;
    // Set before the run's module has loaded, because the effect can fire again in the meantime,
    // for example when the parameters change.
    started.current = true;
    start().catch((error: unknown) => setStatus(labErrorText(error)));
  }, [enabled, sampleReady, installedModels, params, session]);

  // All three values are in the key, so changing just the restart or the pause ends the running
  // case and starts a new one.
  const linkKey = `${params.linkCase}|${params.linkRestart}|${params.linkPauseAfter}`;
  useParameterRun(enabled && params.linkCase ? linkKey : null, (run) => {
    // An error is shown only while its run is alive; after that the status line may already belong
    // to a later run.
    import('./transcriptionMediaQa')
      .then((qa) => qa.runLinkCase(session, run))
      .catch((error: unknown) => run.alive && setStatus(labErrorText(error)));
  });
  useParameterRun(enabled ? params.mediaProbe : null, (run) => {
    import('./transcriptionMediaQa')
      .then((qa) => qa.runMediaProbe(session, run))
      .catch((error: unknown) => run.alive && setStatus(labErrorText(error)));
  });
  // The parameter is its own key, and a null key starts nothing, which is why the callback can
  // assert that it is not null. A failure here leaves the status line as it was.
  useParameterRun(enabled ? params.languageQa : null, (run) => {
    import('./transcriptionLanguageQa')
      .then((qa) => qa.runLanguageQa(params.languageQa!, run))
      .catch(() => undefined);
  });
  // The key is a fixed word, so the query starts once while the flag stays on, and again after it
  // has been switched off and on.
  useParameterRun(enabled && params.readingAccess ? 'readingAccess' : null, () => {
    import('./transcriptionLanguageQa').then((qa) => qa.runReadingAccessQuery(view)).catch(() => undefined);
  });
  useParameterRun(enabled && params.localReadingTest ? 'localReadingTest' : null, (run) => {
    import('./transcriptionLanguageQa')
      .then((qa) => qa.runLocalReadingCheck(view, run))
      .catch(() => undefined);
  });

  // While a run is busy, leaving cancels it and waits for it to end.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Read from the session at the moment of leaving, so the listener does not have to be
        // added again each time the busy state changes.
        if (!session.busy) return;
        event.preventDefault();
        session.leave();
        setStatus(STOPPING_STATUS);
      }),
    [navigation, session],
  );

  const chooseSample = (id: string) => {
    readPreparedFixture(id).then(takeSample, (error: unknown) => setStatus(labErrorText(error)));
  };

  return {
    status,
    busy,
    results,
    lastReport,
    installedModels,
    vadPresent,
    realSamples,
    sourceName,
    reference,
    // The text goes to both places: the session alone would cause no render, and the state alone
    // would not reach the session.
    setReference: (text) => {
      session.setReference(text);
      setReferenceState(text);
    },
    chooseSample,
    startBenchmark: () => {
      // Without the lab service a press does nothing and leaves the status as it is.
      if (!labService()) return;
      // The status line's first-run text already says which models to import.
      if (!benchmarkModelsReady(installedModels, params.model)) return setStatus(INITIAL_STATUS);
      import('./transcriptionBenchmark')
        .then((bench) => bench.runRequestedBenchmark(session))
        .catch((error: unknown) => setStatus(labErrorText(error)));
    },
    // Unlike the benchmark button, this one asks for neither the service nor any installed model
    // before loading the module.
    startIdleControl: () => {
      import('./transcriptionBenchmark')
        .then((bench) => bench.runIdleControl(session))
        .catch((error: unknown) => setStatus(labErrorText(error)));
    },
    cancel: () => session.cancel(),
    playSegment,
  };
}
