/*
 * Shows a form field that picks, replaces or removes one media file. A tap asks which sources suit
 * the kind: a single source starts the pick directly, otherwise a sheet offers the choice. The
 * pick runs inside `runPicker`, hands its URI to the form and stays busy until the form has
 * finished with it. Refs guard against a second tap before React redraws, while the matching state
 * drives the spinner and the locked buttons. Failures end in an alert and are not thrown to the
 * caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { transcodeErrorKey } from '@/i18n/tables/mediaTranscode';
import { useBaiduMediaPicker } from '@/media-import/BaiduMediaPickerProvider';
import { showAlert } from '@/platform/alerts';
import { ImageView } from '@/platform/ImageView';

import type { IconName } from '@/lib/iconName';
import {
  type MediaSource,
  mediaPickerSources,
  type SourcePreference,
  type StudioMediaKind,
} from './mediaKinds';
import { pickStudioMedia } from './pickStudioMedia';
import { FORM_FIELD_COLORS, FormFieldLabel } from '@/kit/editor/FormField';
import { usePickerPresentation } from '@/kit/editor/PickerSafeModal';
import { type StudioAction, StudioActionSheet } from '@/kit/editor/StudioActionSheet';

/**
 * The field keeps no file of its own: after a pick it shows the new one only when the parent
 * passes it back as `currentUri`.
 */
export type MediaPickerFieldProps = {
  label: string;
  kind: StudioMediaKind;
  source?: SourcePreference;
  /** Local file URI of the file now set; empty or absent when none. */
  currentUri?: string | null;
  /**
   * Chooses the dark or light colours for the field, its label and the source sheet.
   */
  isDark: boolean;
  /** Called with the new file's URI; the field waits for it. */
  onPicked: (uri: string) => void | Promise<void>;
  /** Without it there is no Remove button. */
  onClear?: () => void;
  /** While the form this field sits in writes: no pick and no Remove. */
  disabled?: boolean;
};

/**
 * Typed as a full record, so adding a media kind does not compile until it has an icon here.
 */
const KIND_ICONS: Record<StudioMediaKind, IconName> = {
  image: 'image',
  audio: 'audio-file',
  subtitle: 'subtitles',
  video: 'movie',
};

/**
 * Holds translation keys, not texts; they are translated when the sheet is opened.
 */
const SOURCE_LABEL_KEYS: Record<MediaSource, string> = {
  library: 'studio.media.sourcePhotos',
  files: 'studio.media.sourceFiles',
  baidu: 'courseImport.netdisk',
};

const REMOVE_COLORS = {
  light: { text: '#dc2626', fill: '#fee2e2' },
  dark: { text: '#fca5a5', fill: '#4c1d1d' },
} as const;

const TILE_SIZE = 72;

type Translate = (key: string) => string;

/**
 * The optional chaining matters because anything can be thrown, null included. A code that is not
 * a string is treated as absent.
 */
function failureCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Accepts a message from objects only: a thrown string, like null, is logged as `unknown`.
 */
function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof error === 'object' && error !== null && typeof message === 'string' ? message : 'unknown';
}

/** Tells the author why a pick did not land; a cancelled conversion says nothing. */
function reportMediaPickFailure(error: unknown, kind: StudioMediaKind, t: Translate): void {
  const code = failureCode(error);
  // Conversion failures are told apart by the prefix of their code and return before the warning
  // and the general alerts. When `transcodeErrorKey` gives no key, the failure stays silent.
  if (code?.startsWith('TRANSCODE_')) {
    const key = transcodeErrorKey(code);
    if (key) showAlert(t('mediaTranscode.failedTitle'), t(key));
    return;
  }
  const message = failureMessage(error);
  console.warn('[StudioMediaPicker] selection failed', { kind, message });
  // Compared as a whole, so a longer message that merely contains this text gets the general
  // alert.
  if (message === 'MEDIA_PERMISSION_DENIED') {
    showAlert(t('studio.media.permissionNeededTitle'), t('studio.media.permissionNeededMessage'));
  } else {
    showAlert(t('studio.media.pickFailedTitle'), t('studio.media.pickFailedMessage'));
  }
}

/** The Studio's field for an image, audio, video or subtitle file. */
export function MediaPickerField(props: MediaPickerFieldProps) {
  const { label, kind, source = 'both', currentUri, isDark, onClear } = props;
  const { t } = useTranslation();
  const netdisk = useBaiduMediaPicker();
  // Wraps the whole pick, including the wait for the form, so the wrapper's work spans both.
  const runPicker = usePickerPresentation();
  const [picking, setPicking] = useState(false);
  // Null means no sheet is asked for; a list holds the choices to show.
  const [actions, setActions] = useState<StudioAction[] | null>(null);
  // Doubles `picking` because state changes only with the next render: two quick taps would both
  // read false from the state, but the second reads true from the ref.
  const pickingRef = useRef(false);
  // Set while the source chooser is open: a second tap must not raise a second chooser.
  const choosingRef = useRef(false);
  const mounted = useRef(true);
  // The parent may render again while a picker is open, so the URI goes to its newest callback and
  // not to the one from the time of the tap.
  const latestOnPicked = useRef(props.onPicked);
  useEffect(() => {
    latestOnPicked.current = props.onPicked;
  }, [props.onPicked]);
  useEffect(() => {
    // Set in the effect and not just as the initial value, because React can run the clean-up and
    // then the effect again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An empty string counts as no file, just like null or undefined.
  const hasFile = Boolean(currentUri);
  // Covers both the field's own pick and the parent's writing. It acts through the buttons'
  // `disabled`; `startPick` itself checks the refs alone.
  const locked = picking || props.disabled === true;
  const colors = FORM_FIELD_COLORS[isDark ? 'dark' : 'light'];
  const removeColors = REMOVE_COLORS[isDark ? 'dark' : 'light'];
  const mainLabel = t(hasFile ? 'studio.media.replace' : 'studio.media.chooseFile');

  // Takes the guard before its first await, so a second call returns at once. Errors are reported
  // here, which is why callers may start it with `void`.
  const pickFrom = async (from: MediaSource) => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      await runPicker(async () => {
        const uri = await pickStudioMedia(kind, from, netdisk.pick);
        // An empty result means nothing was chosen, and the present file stays. Awaiting the
        // callback keeps the field busy while the form stores the file, and an error thrown there
        // is reported like a failed pick.
        if (uri) await latestOnPicked.current(uri);
      });
    } catch (error) {
      reportMediaPickFailure(error, kind, t);
    } finally {
      // The ref is freed on success and failure alike, or the field would refuse later picks. The
      // state is touched only while mounted, since the pick can outlast the screen.
      pickingRef.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  const startPick = () => {
    if (pickingRef.current || choosingRef.current) return;
    const sources = mediaPickerSources(kind, source, netdisk.available);
    // The list depends on the kind, the `source` preference and whether the netdisk is available.
    // With one entry a chooser would offer no choice, so it is skipped.
    if (sources.length === 1) {
      void pickFrom(sources[0]);
      return;
    }
    choosingRef.current = true;
    setActions(
      sources.map((from) => ({ label: t(SOURCE_LABEL_KEYS[from]), onPress: () => void pickFrom(from) })),
    );
  };

  // The order decides what the tile shows: the spinner wins over everything, then the preview of
  // an image, then the icon of the kind. An audio file that is set therefore still shows its icon.
  let tileContent = <MaterialIcons name={KIND_ICONS[kind]} size={30} color={colors.label} />;
  if (picking) tileContent = <ActivityIndicator testID="media-field-picking" color={colors.label} />;
  else if (kind === 'image' && hasFile) {
    tileContent = <ImageView testID="media-field-image" uri={currentUri} fit="cover" style={styles.image} />;
  }

  return (
    <View style={styles.field}>
      <FormFieldLabel label={label} isDark={isDark} />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          accessibilityState={{ disabled: locked, busy: picking }}
          disabled={locked}
          onPress={startPick}
          style={[
            styles.tile,
            {
              borderColor: colors.border,
              backgroundColor: colors.fill,
              borderStyle: hasFile ? 'solid' : 'dashed',
            },
          ]}
        >
          {tileContent}
        </Pressable>
        <View style={styles.column}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mainLabel}
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            onPress={startPick}
            style={[styles.button, { borderColor: colors.border, backgroundColor: colors.fill }]}
          >
            <Text style={[styles.buttonText, { color: colors.text }]}>{mainLabel}</Text>
          </Pressable>
          {hasFile && onClear ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: locked }}
              disabled={locked}
              onPress={onClear}
              style={[styles.button, { backgroundColor: removeColors.fill, borderColor: removeColors.fill }]}
            >
              <Text style={[styles.buttonText, { color: removeColors.text }]}>
                {t('studio.media.remove')}
              </Text>
            </Pressable>
          ) : null}
          {hasFile && kind !== 'image' ? (
            <Text numberOfLines={1} style={[styles.fileName, { color: colors.hint }]}>
              {currentUri?.slice(currentUri.lastIndexOf('/') + 1)}
            </Text>
          ) : null}
        </View>
      </View>
      <StudioActionSheet
        title={t('studio.media.chooseSourceTitle')}
        actions={actions}
        dark={isDark}
        onClose={() => {
          // Frees the guard together with the sheet; left set, it would make `startPick` ignore
          // later taps.
          choosingRef.current = false;
          setActions(null);
        }}
        nativeChoices
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6, marginBottom: 14 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  column: { flex: 1, gap: 8, alignItems: 'flex-start' },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  fileName: { fontSize: 12, alignSelf: 'stretch' },
});
