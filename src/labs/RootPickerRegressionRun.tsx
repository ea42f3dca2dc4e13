import { useEffect, useRef, useState } from 'react';

import { getInitialUrl, subscribeUrls } from '@/platform/linking';

import { type StudioAction, StudioActionSheet } from '@/kit/editor/StudioActionSheet';
import { pickStudioMedia } from '@/media-import/picking/pickStudioMedia';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { useBaiduMediaPicker } from '@/media-import/BaiduMediaPickerProvider';

import { ensureDeviceQaRoot, LabCheckError, labErrorText, pause, writeQaReport } from './deviceQa';
import { subscribeRootPickerRequests } from './rootPickerRequest';

// Drives the netdisk picker from the app's root, as a field of the Studio would: the three-source
// menu, the netdisk browser, and a cancel that must come back with nothing. Lab texts are literal.

export const ROOT_PICKER_REPORT = 'root-picker-android.json';
export const ROOT_PICKER_STATE = 'root-picker-state.json';
export const ROOT_PICKER_PHASE = 'root-picker-phase.json';
export const ROOT_PICKER_LINK_MARK = 'mode=android-root-picker';
export const BROWSER_CANCEL_MS = 45000;
/** How long a pick may go on after the cancel before the run gives up on it. */
export const PICK_END_LIMIT_MS = 15000;
const PICK_LIMIT_MS = BROWSER_CANCEL_MS + PICK_END_LIMIT_MS;
export const HINT_WRITE_LIMIT_MS = 5000;
export const RESULT_SETTLE_MS = 500;
export const INITIAL_LINK_LIMIT_MS = 5000;
export const NOT_RETURNED = 'Cancel did not return to the original field';
export const PICK_NOT_ENDED = 'Netdisk pick did not end after cancel';
// The menu's other choices, and a tap outside it, close the menu; the run then ends with this.
export const SOURCE_NOT_CHOSEN = 'Netdisk source not chosen';

const NETDISK_SOURCE = '百度网盘';
const SOURCES = ['相册', '文件', NETDISK_SOURCE] as const;

type Picked = { ok: true; uri: string | null } | { ok: false; error: unknown };

// A time limit inside the pick is the pick's own failure, to be reported as it stands.
const isRunsOwnLimit = (error: unknown) => error instanceof TimeLimitError && error.limitMs === PICK_LIMIT_MS;

function writeReportFile(name: string, content: unknown): Promise<void> {
  return withTimeLimit(HINT_WRITE_LIMIT_MS, async () => {
    await ensureDeviceQaRoot();
    await writeQaReport(name, content);
  });
}

async function writeQuietly(name: string, content: unknown): Promise<void> {
  try {
    await writeReportFile(name, content);
  } catch {
    // State and phase files are hints for the tester; the run goes on without them.
  }
}

export function RootPickerRegressionRun() {
  const picker = useBaiduMediaPicker();
  const { colorScheme } = useThemeMode();
  const [requested, setRequested] = useState(false);
  const [actions, setActions] = useState<StudioAction[] | null>(null);
  // Set at the start and never cleared: one run per mount.
  const running = useRef(false);
  const latestPicker = useRef(picker);
  const endMenu = useRef<(() => void) | null>(null);
  useEffect(() => {
    latestPicker.current = picker;
  }, [picker]);

  useEffect(() => {
    let mounted = true;
    const read = (url: string | null) => {
      if (mounted && url?.includes(ROOT_PICKER_LINK_MARK)) setRequested(true);
    };
    withTimeLimit(INITIAL_LINK_LIMIT_MS, () => getInitialUrl()).then(read, () => undefined);
    const stopLinks = subscribeUrls(read);
    const stopRequests = subscribeRootPickerRequests(() => setRequested(true));
    return () => {
      mounted = false;
      stopLinks();
      stopRequests();
    };
  }, []);

  useEffect(() => {
    void writeQuietly(ROOT_PICKER_STATE, {
      available: picker.available,
      requested,
      running: running.current,
    });
  }, [picker.available, requested]);

  useEffect(() => {
    if (!requested || !picker.available || running.current) return;
    running.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const chooseSource = () =>
      // The pick comes wrapped: a promise resolved with a promise would wait for the pick itself.
      new Promise<{ pick: Promise<Picked> }>((resolve, reject) => {
        let chosen = false;
        endMenu.current = () => {
          // The sheet closes before it runs the pressed action, so a choice is known a turn later.
          void Promise.resolve().then(() => {
            if (!chosen) reject(new LabCheckError(SOURCE_NOT_CHOSEN));
          });
        };
        setActions(
          SOURCES.map((label) => ({
            label,
            onPress: () => {
              if (label !== NETDISK_SOURCE) return;
              chosen = true;
              // The clocks run from the pick's start, whatever the file store does meanwhile.
              timer = setTimeout(() => latestPicker.current.cancel(), BROWSER_CANCEL_MS);
              resolve({
                pick: withTimeLimit(PICK_LIMIT_MS, () =>
                  pickStudioMedia('video', 'baidu', latestPicker.current.pick),
                ).then(
                  (uri): Picked => ({ ok: true, uri }),
                  (error: unknown): Picked => ({
                    ok: false,
                    error: isRunsOwnLimit(error) ? new LabCheckError(PICK_NOT_ENDED) : error,
                  }),
                ),
              });
            },
          })),
        );
      });

    const run = async () => {
      try {
        const choice = chooseSource();
        await writeQuietly(ROOT_PICKER_PHASE, { phase: 'sources' });
        const { pick } = await choice;
        await writeQuietly(ROOT_PICKER_PHASE, { phase: 'browser' });
        const picked = await pick;
        if (!picked.ok) throw picked.error;
        if (picked.uri !== null) throw new LabCheckError(NOT_RETURNED);
        await pause(RESULT_SETTLE_MS);
        return {
          complete: true,
          sources: [...SOURCES],
          rootBaiduBrowserOpened: true,
          cancellationReturned: true,
        };
      } catch (error) {
        return { complete: true, error: labErrorText(error) };
      }
    };

    void run().then(async (result) => {
      clearTimeout(timer);
      endMenu.current = null;
      setActions(null);
      setRequested(false);
      // The report is the run's outcome: a tester must hear when it is missing.
      await writeReportFile(ROOT_PICKER_REPORT, result).catch((error: unknown) =>
        console.warn(`[root-picker] ${ROOT_PICKER_REPORT} could not be written`, error),
      );
    });
  }, [requested, picker.available]);

  return (
    <StudioActionSheet
      title="选择来源"
      actions={actions}
      dark={colorScheme === 'dark'}
      nativeChoices
      onClose={() => {
        setActions(null);
        endMenu.current?.();
      }}
    />
  );
}
