/*
 * Shows the course list of the official studio with a search field above it. Everything it
 * displays comes from `state`: typing goes to `state.setQuery`, and the rows come from
 * `state.listed`, with no filtering done here. Pressing a row opens a choice of actions, whose
 * entries call back into `state` to download the course or open its history. An empty list gives
 * way to a notice that depends on whether work is going on and whether a search is active.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { OfficialEmpty } from '@/kit/editor/OfficialEmpty';
import { OfficialGroup } from '@/kit/editor/OfficialGroup';
import { OfficialRow } from '@/kit/editor/OfficialRow';
import { useOfficialActions } from '@/kit/editor/useOfficialActions';

import type { OfficialCourseSummary } from '../officialAdminApi';
import { summaryTitle } from './officialStudioTexts';
import type { OfficialStudioState } from './useOfficialStudio';

type OfficialCatalogueProps = { state: OfficialStudioState; dark: boolean };

/** The official courses, searchable, each offering its editing copy and, to some editors, its history. */
export function OfficialCatalogue({ state, dark }: OfficialCatalogueProps) {
  const { t, i18n } = useTranslation();
  const colors = editorColors(dark);
  const chooseActions = useOfficialActions();
  const { busy, editor } = state;
  const { listed, languageLabel } = state;
  // Spaces alone do not count as a search, so with such a query an empty list gets the general
  // message and not the one about missing matches.
  const searching = state.query.trim() !== '';

  // Builds the actions when a row is pressed. The history entry is left out, not disabled, for an
  // editor without `canManageHistory`. Downloading needs just the id, while the history also takes
  // the title, as already resolved for the row.
  const choose = (summary: OfficialCourseSummary, title: string) =>
    chooseActions(title, [
      { label: t('official.copy'), run: () => state.download(summary.id) },
      ...(editor.canManageHistory
        ? [{ label: t('official.history.title'), run: () => state.openHistory(summary.id, title) }]
        : []),
    ]);

  return (
    <>
      <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <MaterialIcons name="search" size={20} color={colors.muted} />
        <TextInput
          value={state.query}
          onChangeText={state.setQuery}
          placeholder={t('official.ui.search')}
          accessibilityLabel={t('official.ui.search')}
          placeholderTextColor={colors.muted}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: colors.text }]}
        />
      </View>
      <Text style={{ color: colors.muted }}>{t('official.ui.catalogHint')}</Text>
      {listed.length > 0 ? (
        <OfficialGroup dark={dark}>
          {listed.map((summary, index) => {
            // Resolved once per row and used for the row, the heading of its actions and the
            // history, so the three show the same name.
            const title = summaryTitle(summary, i18n.language);
            // Anything other than 'published' reads as unpublished, including a status added
            // later.
            const status =
              summary.status === 'published' ? t('official.published') : t('official.unpublished');
            // Rows are disabled while `busy`, so no second action can be started from the list.
            // The same flag makes the empty notice read as loading, though its message still
            // follows the search.
            return (
              <OfficialRow
                key={summary.id}
                dark={dark}
                last={index === listed.length - 1}
                leading="menu-book"
                icon="more-horiz"
                title={title}
                subtitle={`${languageLabel(summary)} · ${status}`}
                onPress={() => choose(summary, title)}
                disabled={busy}
              />
            );
          })}
        </OfficialGroup>
      ) : (
        <OfficialEmpty
          dark={dark}
          icon="menu-book"
          loading={busy}
          title={busy ? t('common.loading') : t('official.ui.noCourses')}
          message={searching ? t('official.ui.noMatches') : t('official.empty')}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  search: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
});
