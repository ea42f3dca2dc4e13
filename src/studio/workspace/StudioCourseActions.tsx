import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { CourseStatus } from '@/content/contentRecords';
import { editorColors } from '@/kit/editor/editorColors';
import type { OfficialBindingStatus } from '@/exchange/official/officialRecords';

import { IconLabelButton } from './IconLabelButton';

// The footer of a Studio course card: where the course can be seen, and the one publishing step that
// fits that state, with Export beside it.

export type StudioCourseActionsProps = {
  /** Hidden from ("draft") or shown on ("published") this device's Home. */
  status: CourseStatus;
  /** The status of the course's official binding; none for a course without one. */
  officialStatus?: OfficialBindingStatus | null;
  dark: boolean;
  disabled?: boolean;
  /** A publish step of this course is running. */
  publishing?: boolean;
  onPublish: () => void;
  onExport?: () => void;
};

const PUBLISHED_GREEN = '#16a34a';

const STATE_TEXT_KEYS = {
  official: { published: 'official.cardPublished', draft: 'official.cardDraft' },
  local: { published: 'studio.card.published', draft: 'studio.card.draft' },
} as const;

function publishLabelKey(officialStatus: OfficialBindingStatus | null): string {
  if (officialStatus === 'published') return 'official.updateOnline';
  if (officialStatus === 'draft') return 'official.publishOnline';
  return 'studio.publish';
}

// A long press stays with the button, so it never starts the drag of the card around it.
const keepLongPress = () => undefined;

export function StudioCourseActions({
  status,
  officialStatus = null,
  dark,
  disabled = false,
  publishing = false,
  onPublish,
  onExport,
}: StudioCourseActionsProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const shownState: CourseStatus = officialStatus ?? status;
  const published = shownState === 'published';
  const stateText = t(STATE_TEXT_KEYS[officialStatus ? 'official' : 'local'][shownState]);
  const publishShown = officialStatus !== null || !published;
  const rowShown = publishShown || onExport !== undefined;

  return (
    <View style={styles.footer}>
      <View style={styles.stateLine} testID="course-state-line">
        <MaterialIcons
          name={published ? 'check-circle' : 'sticky-note-2'}
          size={16}
          color={published ? PUBLISHED_GREEN : colors.muted}
        />
        <Text style={[styles.stateText, { color: published ? PUBLISHED_GREEN : colors.muted }]}>
          {stateText}
        </Text>
      </View>
      {rowShown ? (
        <View style={styles.row}>
          <View style={styles.half} testID="course-actions-left">
            {publishShown ? (
              <IconLabelButton
                label={t(publishLabelKey(officialStatus))}
                icon="publish"
                disabled={disabled || publishing}
                busy={publishing}
                tint={colors.accent}
                textColor={colors.accent}
                onPress={onPublish}
                onLongPress={keepLongPress}
                spinnerTestID="publish-spinner"
              />
            ) : null}
          </View>
          <View style={styles.half} testID="course-actions-right">
            {onExport ? (
              <IconLabelButton
                label={t('studio.export')}
                icon="ios-share"
                disabled={disabled}
                tint={colors.text}
                textColor={colors.text}
                onPress={onExport}
                onLongPress={keepLongPress}
              />
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { gap: 8 },
  stateLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { fontSize: 13, flexShrink: 1 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
