/*
 * Draws a row with two text fields and a remove button for each entry of `module.resources`, and
 * an add button below the rows. It holds no state: each edit, removal or addition builds a new
 * array from the module prop and hands it to `onSave`. A change therefore shows only when the
 * owner passes the updated module back, and the next change starts from that list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ResourceLink } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import { editorColors } from '@/kit/editor/editorColors';
import { FormField } from '@/kit/editor/FormField';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import type { ModuleFormEditorProps } from './modulePatch';

// A module's optional links. Labels and addresses are kept exactly as typed; nothing is checked here,
// so a link may stay empty. Each change sends the whole new list.

const REMOVE_RED = '#dc2626';
/**
 * Sets both the minimum width and the minimum height, so the 22-point icon gets a touch area of at
 * least 44 by 44.
 */
const REMOVE_TOUCH_SIZE = 44;

export function ResourceLinksEditor({ module, isDark, onSave }: ModuleFormEditorProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  // A missing or non-array value counts as no links, so the mapping, filtering and spreading below
  // have an array to work on. The entries themselves are not checked.
  const links: ResourceLink[] = Array.isArray(module.resources) ? module.resources : [];

  const save = (resources: ResourceLink[]) => onSave({ resources });
  // Finds the link by position and copies that one only. With three links, changing 'url' at index
  // 1 keeps the objects at 0 and 2 and gives entry 1 a new address under its old id and label. The
  // id has to stay, because it is the row's key: a new one would remount the field in the middle
  // of typing.
  const change = (index: number, field: 'label' | 'url', text: string) =>
    save(links.map((link, i) => (i === index ? { ...link, [field]: text } : link)));

  return (
    <View>
      {links.map((link, index) => (
        <View key={link.id} style={styles.link}>
          <View style={styles.fields}>
            <FormField
              label={t('studio.resource.labelIndex', { index: index + 1 })}
              placeholder={t('studio.resource.labelPlaceholder')}
              value={link.label}
              onChangeText={(text) => change(index, 'label', text)}
              isDark={isDark}
            />
            <FormField
              label={t('studio.field.url')}
              placeholder="https://..."
              value={link.url}
              onChangeText={(text) => change(index, 'url', text)}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              isDark={isDark}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('studio.media.remove')}
            onPress={() => save(links.filter((_, i) => i !== index))}
            style={styles.remove}
          >
            <MaterialIcons name="close" size={22} color={REMOVE_RED} />
          </Pressable>
        </View>
      ))}
      <IconLabelButton
        label={t('studio.resource.add')}
        icon="add-link"
        disabled={false}
        tint={colors.accent}
        textColor={colors.accent}
        style={[styles.add, { borderColor: colors.border }]}
        onPress={() => save([...links, { id: generateLocalId(), label: '', url: '' }])}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fields: { flex: 1 },
  remove: {
    minWidth: REMOVE_TOUCH_SIZE,
    minHeight: REMOVE_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
  },
  add: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 10 },
});
