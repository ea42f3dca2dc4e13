/*
 * Shows a slide-up sheet with one text field and passes every event straight to its caller. Cancel
 * and the system back action both end in onCancel, and the Create button and the keyboard's done
 * key both end in onCreate. The sheet neither closes itself nor clears the text, so the caller has
 * to update visible and title after either call.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';

// The page sheet that names a new course. It holds no state: the screen keeps the text.

type NewCourseDialogProps = {
  visible: boolean;
  dark: boolean;
  /**
   * The text as typed, with its spaces; trimming is used here only for the blank test.
   */
  title: string;
  onChangeTitle: (title: string) => void;
  onCancel: () => void;
  onCreate: () => void;
};

export function NewCourseDialog({
  visible,
  dark,
  title,
  onChangeTitle,
  onCancel,
  onCreate,
}: NewCourseDialogProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // Blank only dims Create to 0.4. The button and the done key still call onCreate, so the caller
  // must deal with a title such as '   '.
  const blank = title.trim() === '';
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onCancel}>
      <View style={[styles.sheet, { backgroundColor: colors.background }]} testID="new-course-dialog">
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {t('studio.newCourse')}
        </Text>
        <TextInput
          autoFocus
          value={title}
          onChangeText={onChangeTitle}
          placeholder={t('studio.courseTitlePlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('studio.courseTitlePlaceholder')}
          returnKeyType="done"
          onSubmitEditing={onCreate}
          style={[
            styles.input,
            { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={[styles.button, { borderColor: colors.border }]}
          >
            <Text style={[styles.buttonText, { color: colors.text }]}>{t('studio.cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onCreate}
            style={[styles.button, styles.primary, blank ? styles.dimmed : null]}
          >
            <Text style={[styles.buttonText, styles.primaryText]}>{t('studio.create')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The order in the style arrays counts: primary comes after button, and its violet border joins
 * the fill.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, padding: 20, gap: 16 },
  heading: { fontSize: 20, fontWeight: '700' },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: PRIMARY_VIOLET, borderColor: PRIMARY_VIOLET },
  primaryText: { color: '#ffffff' },
  dimmed: { opacity: 0.4 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
