/*
 * Drives an embedded player through a list of target times and keeps one row of measurements for
 * each. A draft, read from the case's report or imported through the panel, lets the first
 * measurement start by itself once the player is ready; the button starts one by hand. Snapshots
 * from the player move the run along: a captured row leads to the next seek, and the last row to a
 * result file. The running measurement lives in a ref, so changing it causes no redraw.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { BilibiliVideoPlayer } from '@/content/webVideo/BilibiliVideoPlayer';
import type { ParsedSnapshot } from '@/content/webVideo/playerSnapshot';
import { YouTubeController } from '@/content/webVideo/YouTubeController';
import { bilibiliVideoId } from '@/content/webVideoIds';
import { isRecord } from '@/lib/validation';
import { appendOfflineCaption } from '@/transcription/offlineCaptions';
import { validOfflineDraft, type OfflineDraft } from '@/transcription/offlineDraft';
import { OfflineTranscriptionImport } from '@/transcription/OfflineTranscriptionImport';

import { captureRow, listedSegments, measurementTargets, type Measurement } from './linkMediaMeasurement';
import { readLabJson, writeLabJson } from './transcriptionLabFiles';
import type { LinkCaseName } from './transcriptionLabParams';
import { LINK_CASE_SOURCES, linkCaseLanguage } from './transcriptionLinkCases';

// A device check of the Studio's link media: the embedded Bilibili player of one link case, whether
// its presented frames follow its clock, and the on-device transcription panel on the same link with
// the import of its draft as a caption. It writes into the lab folder and changes no course.

const OWN_SOURCE_CASES: readonly string[] = ['long10', 'long30', 'long60', 'bilija5'];
const LINK_QA_ID = 'link-qa';

function seekAndPlay(controller: YouTubeController, seconds: number): void {
  controller.currentTime = seconds;
  controller.play();
}

/**
 * The listed cases use their own link and every other name falls back to bili129: 'long30' gives
 * the long30 link, 'abc' the bili129 one. The lab's files still carry the name as given, so a
 * fallback case keeps its own report.
 */
export function linkPanelSource(name: string): string {
  return LINK_CASE_SOURCES[(OWN_SOURCE_CASES.includes(name) ? name : 'bili129') as LinkCaseName];
}

/** The draft of the case's link report, when the file holds a sound one. */
async function reportDraft(name: string): Promise<OfflineDraft | null> {
  const report = await readLabJson(`link-${name}.json`);
  const draft = isRecord(report) ? report.draft : undefined;
  // String() turns a missing field into 'undefined', so the check gets strings whatever the file
  // holds.
  return isRecord(draft) && validOfflineDraft(draft, String(draft.sourceSha256), String(draft.language))
    ? draft
    : null;
}

export function LinkMediaUiLab({ name }: { name: string }) {
  const source = linkPanelSource(name);
  const language = linkCaseLanguage(name);
  const videoId = bilibiliVideoId(source);
  // Made again only when the video id changes. A source without an id gives null, and then no
  // player is drawn and no measurement starts.
  const controller = useMemo(() => (videoId ? new YouTubeController(videoId, 'Bilibili') : null), [videoId]);
  const [dark, setDark] = useState(true);
  const [draft, setDraft] = useState<OfflineDraft | null>(null);
  const [status, setStatus] = useState('等待播放器就绪');
  const [panelOpen, setPanelOpen] = useState(false);
  // Not reset anywhere, so a measurement starts by itself at most once per mount; the button can
  // start more.
  const autoStarted = useRef(false);
  const measurement = useRef<Measurement | null>(null);

  useEffect(() => {
    // Drops a report that arrives after the case has changed or the lab has closed, which would
    // otherwise show an old case's draft.
    let current = true;
    reportDraft(name).then(
      (found) => current && setDraft(found),
      () => undefined,
    );
    return () => {
      current = false;
      controller?.pause();
    };
  }, [name, controller]);

  const startMeasurement = () => {
    if (!controller) return;
    const targets = measurementTargets(name, draft);
    // Replaces any run in progress, so a press of the button midway drops the rows so far and
    // begins again at the first target.
    measurement.current = { targets, rows: [], began: Date.now(), captured: false };
    seekAndPlay(controller, targets[0]);
    setStatus('检查原视频开头、中段及末尾的呈现时间…');
  };

  const onSnapshot = (snapshot: ParsedSnapshot) => {
    const running = measurement.current;
    if (!running) {
      if (snapshot.ready && draft && !autoStarted.current) {
        autoStarted.current = true;
        startMeasurement();
      }
      return;
    }
    // No row means that this snapshot is not one to keep, so the player runs on until a later one
    // is.
    const row = captureRow(running, snapshot, Date.now());
    if (!row || !controller) return;
    running.captured = true;
    controller.pause();
    running.rows.push(row);
    if (running.rows.length === running.targets.length) {
      // Cleared before the result goes out, so later snapshots take the idle branch and add no row
      // beyond the last target.
      measurement.current = null;
      const result = {
        source,
        videoDuration: controller.duration,
        audioDuration: draft?.durationSeconds,
        samples: running.rows,
      };
      setStatus(JSON.stringify(result));
      writeLabJson(`sync-${name}.json`, result).catch(() => undefined);
      return;
    }
    // The start time and the flag are reset before the seek, ready for the next target. The number
    // of rows is the next index: with three targets and one row taken, targets[1], the second,
    // comes next.
    running.began = Date.now();
    running.captured = false;
    seekAndPlay(controller, running.targets[running.rows.length]);
  };

  const importDraft = async (imported: OfflineDraft, label: string) => {
    // The caption is added to an empty list, so no existing captions are involved. If this or the
    // write fails, the draft and the status stay as they were and the error goes back to the
    // panel.
    const result = appendOfflineCaption([], imported, label, () => LINK_QA_ID);
    await writeLabJson(`import-${name}.json`, result, false);
    setDraft(imported);
    setStatus(`已验证字幕导入：${imported.segments.length} 条，原链接保留`);
  };

  // The player is taken out while the panel is open, but the controller and a running measurement
  // outlive it. The measuring button acts at readyToPlay alone, so an earlier press does nothing.
  return (
    <View style={styles.page}>
      <ThemedHeader overrideTitle="链接字幕 · 真机验证" />
      <ScrollView contentContainerStyle={styles.column}>
        {!panelOpen && controller && videoId ? (
          <BilibiliVideoPlayer
            videoId={videoId}
            controller={controller}
            interactive
            style={styles.player}
            onSnapshot={onSnapshot}
          />
        ) : null}
        <Text style={styles.text}>{source}</Text>
        <Text style={styles.text}>{status}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => controller?.status === 'readyToPlay' && startMeasurement()}
        >
          <Text style={styles.buttonText}>验证原视频时间同步</Text>
        </Pressable>
        <View style={styles.row}>
          {[
            ['深色预览', true],
            ['浅色预览', false],
          ].map(([label, choice]) => (
            <Pressable
              key={String(label)}
              accessibilityRole="button"
              accessibilityState={{ selected: dark === choice }}
              style={[styles.button, dark === choice && styles.chosen]}
              onPress={() => setDark(choice as boolean)}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <OfflineTranscriptionImport
          dark={dark}
          sourceUri={source}
          language={language}
          beforeOpen={async () => controller?.pause()}
          onOpenChange={setPanelOpen}
          onImport={importDraft}
        />
        {listedSegments(name, draft).map((segment, index) => (
          <Text key={index} style={styles.text}>
            {`${segment.start.toFixed(2)}–${segment.end.toFixed(2)} ${segment.text}`}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * These colours are fixed: the preview switch changes the transcription panel and the marked
 * button, not the page. The player's height follows from its width, so 320 wide gives 180 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#05070c' },
  column: { padding: 16, gap: 12 },
  player: { width: '100%', aspectRatio: 16 / 9 },
  text: { color: '#e4e4e7', fontSize: 14 },
  row: { flexDirection: 'row', gap: 8 },
  button: {
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#27272a',
  },
  chosen: { backgroundColor: '#2563eb' },
  buttonText: { color: '#ffffff', fontSize: 15 },
});
