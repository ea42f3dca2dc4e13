import { useEffect, useRef, useState } from 'react';

import { subscribeLocalTranscode, type TranscodeJob } from '@/content/localTranscodeFeed';
import { withLaterTexts } from '@/i18n';
import { loadOnDraw } from '@/lib/loadOnDraw';

// Drawn above every screen, Home among them, so it waits for the later texts itself.
const LocalTranscodeSheet = loadOnDraw(
  withLaterTexts(() => import('./LocalTranscodeSheet').then((m) => m.LocalTranscodeSheet)),
);

/** Covers the whole app while a video is converted on the device; its only action cancels the conversion. */
export function LocalTranscodeProgress() {
  const [job, setJob] = useState<TranscodeJob | null>(null);
  const shown = useRef<TranscodeJob | null>(null);
  // Once drawn the sheet stays mounted, so it fades out at the end as it faded in.
  const [drawn, setDrawn] = useState(false);
  if (job && !drawn) setDrawn(true);

  useEffect(
    () =>
      subscribeLocalTranscode((next) => {
        shown.current = next;
        setJob(next);
      }),
    [],
  );

  if (!drawn) return null;
  // Always the job on screen now, never one captured by an older render.
  const cancel = () => shown.current?.cancel();
  return <LocalTranscodeSheet fraction={job?.fraction ?? null} onCancel={cancel} />;
}
