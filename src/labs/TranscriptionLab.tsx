/*
 * Turns the state of the transcription hook into a plain test screen. The route passes its
 * parameters and the build flag to the hook, then shows either a one-line notice or the view. The
 * view holds no state of its own: it displays what the hook returns and sends presses and typed
 * text back to the hook's functions. The hook's busy value decides which controls respond, so
 * starting and cancelling are not offered together.
 */
import { useLocalSearchParams } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { TRANSCRIPTION_LAB_ENABLED } from '@/media-import/buildFlags';

import { TRANSCRIPTION_LAB_OFF_NOTICE } from './labNotices';
import { LabOffNotice } from './LabOffNotice';
import { useTranscriptionLab, type TranscriptionLabState } from './useTranscriptionLab';

// The transcription lab. Switched off in this build: the route shows one line, while the lab's
// inventory is still read and its close steps still run.

export function TranscriptionLab() {
  const rawParams = useLocalSearchParams();
  // Must stay above the flag test: returning first would skip the hook, and with it the inventory
  // read and the close steps that a switched-off build still performs.
  const lab = useTranscriptionLab(rawParams, TRANSCRIPTION_LAB_ENABLED);
  if (!TRANSCRIPTION_LAB_ENABLED) return <LabOffNotice text={TRANSCRIPTION_LAB_OFF_NOTICE} />;
  return <TranscriptionLabView lab={lab} />;
}

/**
 * The disabled style comes last in the array, so its opacity is laid over the base style; the same
 * flag also stops the press itself.
 */
function Button({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes the whole hook result as a prop, so it can be drawn from a given state without the route
 * or the flag. While busy, samples, reference text and both start buttons are locked and cancel is
 * released; segments stay playable throughout. A missing CER shows as a dash, whereas 0 is printed
 * as 0, because ?? replaces just null and undefined. Segment times are rounded for display alone:
 * 1.5 to 3.256 reads 1.50–3.26, while playback receives the unrounded seconds.
 */
export function TranscriptionLabView({ lab }: { lab: TranscriptionLabState }) {
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const text = { color: dark ? '#e4e4e7' : '#18181b' };
  return (
    <ScrollView
      style={{ backgroundColor: dark ? '#09090b' : '#f8fafc' }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styles.title, text]}>离线转写验证</Text>
      <Text
        style={text}
      >{`模型：${lab.installedModels.join('、') || '无'} · VAD：${lab.vadPresent ? '有' : '无'}`}</Text>
      <Text style={text}>{`来源：${lab.sourceName ?? '无'}`}</Text>
      <View style={styles.row}>
        {lab.realSamples.map((sample) => (
          <Button
            key={sample.id}
            label={sample.label}
            disabled={lab.busy}
            onPress={() => lab.chooseSample(sample.id)}
          />
        ))}
      </View>
      <TextInput
        multiline
        value={lab.reference}
        onChangeText={lab.setReference}
        editable={!lab.busy}
        style={[styles.reference, text]}
      />
      <View style={styles.row}>
        <Button label="运行基准" disabled={lab.busy} onPress={lab.startBenchmark} />
        <Button label="空闲对照" disabled={lab.busy} onPress={lab.startIdleControl} />
        <Button label="取消" disabled={!lab.busy} onPress={lab.cancel} />
      </View>
      <Text style={[styles.status, text]}>{lab.status}</Text>
      {lab.lastReport ? <Text style={text}>{lab.lastReport}</Text> : null}
      {lab.results.map((result, index) => (
        <View key={index} style={styles.card}>
          <Text style={text}>{`${result.model} · CER ${result.cer ?? '—'}`}</Text>
          <Text style={text}>{result.text}</Text>
          {result.segments.map((segment, position) => (
            <Pressable
              key={position}
              onPress={() => lab.playSegment(segment.startSeconds, segment.endSeconds)}
            >
              <Text style={[styles.segment, text]}>
                {`${segment.startSeconds.toFixed(2)}–${segment.endSeconds.toFixed(2)} ${segment.text}`}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  title: { fontSize: 20, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#2563eb',
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontSize: 15 },
  reference: {
    minHeight: 110,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: '#71717a',
    borderRadius: 8,
    padding: 8,
  },
  status: { fontSize: 14 },
  card: { borderWidth: 1, borderColor: '#52525b', borderRadius: 8, padding: 12, gap: 4 },
  segment: { fontSize: 13 },
});
