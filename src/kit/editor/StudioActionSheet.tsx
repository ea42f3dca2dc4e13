/*
 * Offers a list of actions in one of two forms: a system alert raised from an effect, or a page
 * sheet with one button per action. `nativeChoices` and the length of the list pick the form. The
 * caller owns the open state through `actions`, and in both forms a choice calls `onClose` before
 * the action itself.
 */
import { useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { type AlertButton, showAlert } from '@/platform/alerts';
import { MAX_ALERT_BUTTONS } from '@/platform/alerts.types';

import { editorColors } from './editorColors';
import { NativeEditorFrame } from './NativeEditorFrame';

/**
 * `danger` colours the label in the sheet form only; the alert form does not pass it on.
 */
export type StudioAction = { label: string; onPress: () => void; danger?: boolean };

type StudioActionSheetProps = {
  title: string;
  /** null: nothing is shown; a list: the chooser is open. */
  actions: StudioAction[] | null;
  dark: boolean;
  /** The caller sets `actions` back to null here. */
  onClose: () => void;
  /** Allows the system-alert form for up to three actions. */
  nativeChoices?: boolean;
};

const DANGER_RED = '#ef4444';

export function StudioActionSheet({
  title,
  actions,
  dark,
  onClose,
  nativeChoices = false,
}: StudioActionSheetProps) {
  const { t, i18n } = useTranslation();
  // Lets the alert's buttons reach the newest `onClose` without listing it as a dependency, which
  // would raise the alert again whenever the caller passes a new function.
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  }, [onClose]);

  // With a limit of three, two actions with `nativeChoices` give an alert and four give the sheet.
  // An empty list also counts as an alert, with Cancel as its one button.
  const alertForm = nativeChoices && actions !== null && actions.length <= MAX_ALERT_BUTTONS;
  const language = i18n.language;

  // Raises an alert each time a dependency changes. A new array with the same labels counts as a
  // change, so the caller should keep one array for as long as the chooser is open.
  useEffect(() => {
    if (!alertForm || !actions) return;
    const close = () => latestOnClose.current();
    const buttons: AlertButton[] = actions.map((action) => ({
      text: action.label,
      onPress: () => {
        // Closed first, so an action that opens another chooser finds this one gone.
        close();
        action.onPress();
      },
    }));
    // Cancel is added only while a button slot is free: two actions give three buttons, and three
    // actions leave no room for it. The alert is then left by dismissing it.
    if (actions.length < MAX_ALERT_BUTTONS)
      buttons.push({ text: t('common.cancel'), style: 'cancel', onPress: close });
    showAlert(title, undefined, buttons, { cancelable: true, onDismiss: close });
  }, [alertForm, actions, title, dark, language, t]);

  // Stays below all the hooks, since React needs the same hooks to run on every render whichever
  // form is in use.
  if (alertForm) return null;

  const colors = editorColors(dark);
  const choose = (action: StudioAction) => {
    onClose();
    action.onPress();
  };
  // With `actions` null the modal stays in the tree but hidden, and its list falls back to empty.
  return (
    <Modal
      visible={actions !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <NativeEditorFrame title={title} dark={dark} close backLabel={t('common.cancel')} onBack={onClose}>
        <ScrollView contentContainerStyle={styles.list}>
          {(actions ?? []).map((action, index) => (
            <Pressable
              key={`${index}:${action.label}`}
              accessibilityRole="button"
              onPress={() => choose(action)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: pressed ? colors.inset : colors.surface, borderColor: colors.border },
              ]}
            >
              <Text style={[styles.label, { color: action.danger ? DANGER_RED : colors.text }]}>
                {action.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </NativeEditorFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  button: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 14,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { fontSize: 16, fontWeight: '600' },
});
