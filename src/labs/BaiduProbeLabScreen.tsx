/*
 * Draws the netdisk lab page from the state and actions of useBaiduProbeLab and keeps no state of
 * its own. The file browser appears once there is an authorisation, the transcription panel once
 * there is a pending download, and the button to the course once that import has a course. One
 * lock flag holds back the actions that start new work, and the page asks the hook before it lets
 * a navigation remove it.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useInsets } from '@/platform/safeArea';

import { editorColors } from '@/kit/editor/editorColors';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { OfflineTranscriptionImport } from '@/transcription/OfflineTranscriptionImport';

import { LabButton } from './LabButton';
import { useBaiduProbeLab } from './useBaiduProbeLab';

// The netdisk probe lab with its flag on: a developer's page, so its texts are literal.

export function BaiduProbeLabScreen() {
  const lab = useBaiduProbeLab();
  const router = useRouter();
  const navigation = useNavigation();
  // The bottom inset is added to 24, so an inset of 34 gives 58 of padding and the last button can
  // scroll clear of the system area.
  const insets = useInsets();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);
  // Taken out of lab so that the effect depends on this function alone; depending on lab would
  // subscribe again whenever the hook returns a new object.
  const { stopBeforeLeaving } = lab;

  // Leaving while a task runs stops the task; the tester goes back once it has ended.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // False lets the navigation pass. True cancels just this removal, and nothing here replays
        // it later.
        if (stopBeforeLeaving()) event.preventDefault();
      }),
    [navigation, stopBeforeLeaving],
  );

  // Blocks new work during a task, while the download record is being read and after that read has
  // failed; the retry button ignores the lock, so it stays a way out. The text fields and the
  // course button look at busy alone: with busy false and restoreFailed true, locked is true, yet
  // the address can still be edited.
  const locked = lab.busy || lab.restoring || lab.restoreFailed;
  const input = [
    styles.input,
    { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface },
  ];

  // parent and nextStart are compared with null, not tested for truth, so an empty path or a start
  // of 0 still shows its button. Pressing a row opens a folder at once but merely selects a file,
  // which the download button then takes. Support matters for files alone: a folder with supported
  // false can still be pressed, because !file.directory is already false. The minutes fall back to
  // 0 when the hook has no number.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 24 }]}
    >
      <ThemedHeader overrideTitle="百度网盘 · 导入验证" />
      <Text style={[styles.message, { color: colors.text }]} testID="probe-message">
        {lab.message}
      </Text>
      {lab.restoreFailed ? (
        <LabButton label="重新读取下载记录" dark={dark} onPress={() => void lab.retryRestore()} />
      ) : null}

      <Text style={[styles.label, { color: colors.muted }]}>验证服务地址</Text>
      <TextInput
        style={input}
        value={lab.address}
        onChangeText={lab.setAddress}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!lab.busy}
      />
      <Text style={[styles.label, { color: colors.muted }]}>临时配对码</Text>
      <TextInput
        style={input}
        value={lab.pairingCode}
        onChangeText={lab.setPairingCode}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry
        editable={!lab.busy}
      />
      <LabButton
        label="连接并授权百度网盘"
        dark={dark}
        disabled={locked}
        onPress={() => void lab.connect()}
      />

      {lab.authorisation ? (
        <View style={styles.group}>
          <Text style={[styles.label, { color: colors.muted }]}>
            {`${lab.directory} · 会话剩余约 ${lab.sessionMinutesLeft ?? 0} 分钟`}
          </Text>
          {lab.parent !== null ? (
            <LabButton
              label="返回上级"
              dark={dark}
              disabled={locked}
              onPress={() => void lab.openDirectory(lab.parent!)}
            />
          ) : null}
          <LabButton
            label="刷新此目录"
            dark={dark}
            disabled={locked}
            onPress={() => void lab.openDirectory(lab.directory)}
          />
          {lab.files.map((file) => (
            <Pressable
              key={file.id}
              accessibilityRole="button"
              accessibilityState={{ disabled: locked, selected: lab.selected?.id === file.id }}
              disabled={locked || (!file.directory && !file.supported)}
              onPress={() => (file.directory ? void lab.openDirectory(file.path) : lab.setSelected(file))}
              style={[
                styles.row,
                { borderColor: lab.selected?.id === file.id ? colors.accent : colors.border },
                !file.directory && !file.supported && styles.dimmed,
              ]}
            >
              <Text style={{ color: colors.text }}>{file.directory ? `${file.name}/` : file.name}</Text>
            </Pressable>
          ))}
          {lab.nextStart !== null ? (
            <LabButton
              label="加载更多"
              dark={dark}
              disabled={locked}
              onPress={() => void lab.openDirectory(lab.directory, lab.nextStart!)}
            />
          ) : null}
          <LabButton
            label="下载所选文件"
            dark={dark}
            disabled={locked || !lab.selected}
            onPress={() => void lab.downloadSelected()}
          />
        </View>
      ) : null}

      <LabButton
        label="使用内置模拟素材"
        dark={dark}
        disabled={locked}
        onPress={() => void lab.downloadDemo()}
      />

      {lab.pending ? (
        <View style={styles.group}>
          <Text style={[styles.label, { color: colors.muted }]}>{lab.pending.originalFilename}</Text>
          <OfflineTranscriptionImport
            dark={dark}
            sourceUri={lab.pending.localUri}
            language="en"
            beforeOpen={async () => undefined}
            onImport={lab.importDraft}
          />
          {lab.course ? (
            <LabButton
              label="打开课程"
              dark={dark}
              disabled={lab.busy}
              onPress={() =>
                router.push({ pathname: '/studio/[courseId]', params: { courseId: lab.course!.courseId } })
              }
            />
          ) : null}
          <LabButton
            label="清除下载记录"
            dark={dark}
            disabled={locked}
            onPress={() => void lab.clearPending()}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * gap spaces the children of the column and of each group, so a block that renders null leaves no
 * empty space. dimmed marks unsupported files; a row that is merely locked keeps its full opacity.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  group: { gap: 10 },
  message: { fontSize: 15 },
  label: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 12, minHeight: 48, paddingHorizontal: 12, fontSize: 15 },
  row: { borderWidth: 1, borderRadius: 12, minHeight: 48, padding: 12, justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
});
