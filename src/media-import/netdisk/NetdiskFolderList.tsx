/*
 * Shows the open folder of a connected account between a fixed header and a bottom bar that uses
 * the chosen file. Rows, selection and commands all come from the browser object: a row press goes
 * to its pressFile, the choice comes back as selected, and the bottom button then calls download.
 * Rows are drawn as given in visibleRows, with no further filtering here. While work is running
 * most controls are disabled together, but the folder load keeps its own close button so that it
 * can be stopped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { OfficialAction } from '@/kit/editor/OfficialAction';
import { OfficialRow } from '@/kit/editor/OfficialRow';
import type { PickKind } from '@/media-import/picking/mediaKinds';
import { useSettingsColors } from '@/kit/settings/settingsColors';
import type { IconName } from '@/lib/iconName';

import { NetdiskMessage } from './NetdiskConnectionSection';
import type { NetdiskFile } from './netdiskFilePage';
import { netdiskFileReason, netdiskSizeText } from './netdiskFileList';
import type { BaiduMediaBrowserState } from './useBaiduMediaBrowser';

/** Rows drawn at first and per batch, and the screens' worth kept drawn around the visible part. */
export const ROWS_PER_BATCH = 12;
/**
 * FlatList counts this in viewport heights including the visible one, so 5 keeps about two screens
 * drawn above and two below. A smaller value saves memory but shows blank space sooner in a fast
 * scroll.
 */
export const RENDER_WINDOW_SCREENS = 5;

/**
 * Folders are recognised before the type is looked at. A file without a type is treated as having
 * an empty one, matches no prefix and gets the general file icon; audio/mpeg gives audiotrack.
 */
function leadingIcon(file: NetdiskFile): IconName {
  if (file.directory) return 'folder';
  const type = file.mimeType ?? '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('audio/')) return 'audiotrack';
  if (type.startsWith('video/')) return 'movie';
  return 'insert-drive-file';
}

type FolderListProps = {
  browser: BaiduMediaBrowserState;
  kind: PickKind;
  /**
   * Created by the parent, which scrolls the list to the top through it, so it has to stay
   * attached to the FlatList below.
   */
  listRef: RefObject<FlatList<NetdiskFile> | null>;
};

/** The connected pick mode: the folder's rows with their header, trail, search and bottom bar. */
export function NetdiskFolderList({ browser, kind, listRef }: FolderListProps) {
  const { t } = useTranslation();
  const colors = useSettingsColors();
  const { busy, connectionLoading, operation, selected } = browser;
  // Covers a reload of the connection as well as a running operation, so no row, trail step or
  // download can be started during either.
  const blocked = busy || connectionLoading;
  // Narrower than blocked: loading more rows or downloading disables the controls without showing
  // the folder as loading.
  const loadingFolder = connectionLoading || operation === 'directory';

  const renderRow = ({ item, index }: { item: NetdiskFile; index: number }) => {
    const reason = netdiskFileReason(item, kind);
    // Compared by id and not by object, so the mark survives when the same file arrives again as a
    // new object after a reload.
    const isSelected = selected?.id === item.id;
    // The first match wins: folder, then selected, then a reason. A selected file that also has a
    // reason therefore shows the check mark, while its reason stays readable in the subtitle.
    let trailing: IconName = 'radio-button-unchecked';
    if (item.directory) trailing = 'chevron-right';
    else if (isSelected) trailing = 'check-circle';
    else if (reason) trailing = 'info-outline';
    // Folders get no second line. A file shows its size, followed by a separator and the
    // translated reason when there is one.
    const subtitle = item.directory
      ? undefined
      : `${netdiskSizeText(item.size)}${reason ? ` · ${t(`netdiskPicker.reason.${reason}`)}` : ''}`;
    // A reason does not disable the row: the press still reaches pressFile, and only blocked stops
    // it. The last row is found from visibleRows, the same array the list draws, so the mark stays
    // right when the rows are filtered.
    return (
      <OfficialRow
        dark={colors.dark}
        title={item.name}
        subtitle={subtitle}
        leading={leadingIcon(item)}
        icon={trailing}
        selected={isSelected}
        disabled={blocked}
        last={index === browser.visibleRows.length - 1}
        onPress={() => browser.pressFile(item)}
        testID={`netdisk-file-${item.id}`}
      />
    );
  };

  // The close button belongs to a folder load. When only the connection is loading, the line
  // appears without it.
  const listHeader = loadingFolder ? (
    <View style={styles.line} testID="netdisk-directory-loading">
      <ActivityIndicator color={colors.accent} />
      <Text style={[styles.flex, { color: colors.sub }]}>{t('netdiskPicker.loadingDirectory')}</Text>
      {operation === 'directory' ? (
        <EditorIconButton
          icon="close"
          label={t('courseImport.cancel')}
          dark={colors.dark}
          onPress={browser.abortOperation}
        />
      ) : null}
    </View>
  ) : null;

  // Left out during a load, so a folder is not called empty before its rows have arrived. With
  // search text present, the wording says that nothing matched instead.
  const listEmpty = loadingFolder ? null : (
    <View style={styles.empty}>
      <MaterialIcons name="folder-open" size={36} color={colors.sub} />
      <Text style={{ color: colors.sub }}>
        {t(browser.search ? 'netdiskPicker.noMatches' : 'courseImport.empty')}
      </Text>
    </View>
  );

  // The spinner takes the place of the button while more rows load, so the same page cannot be
  // asked for twice from here.
  let listFooter = null;
  if (operation === 'more') {
    listFooter = (
      <View style={styles.line} testID="netdisk-more-loading">
        <ActivityIndicator color={colors.accent} />
        <Text style={{ color: colors.sub }}>{t('netdiskPicker.loadingMore')}</Text>
      </View>
    );
  } else if (browser.nextStart !== null) {
    // A null nextStart means there is nothing further to load. The test is against null, so a
    // start of 0 would still offer the button.
    listFooter = (
      <OfficialRow
        dark={colors.dark}
        title={t('courseImport.more')}
        leading="expand-more"
        last
        disabled={blocked}
        onPress={() => void browser.loadMore()}
      />
    );
  }

  // Typing in the search field is stopped by busy alone, so it still works while just the
  // connection reloads. Keyboard taps are set to "handled" so that pressing a row with the
  // keyboard open acts at once instead of only closing the keyboard. The bottom button needs both
  // a selection and an unblocked browser, and the hint beside it changes to the file's name once
  // one is chosen.
  return (
    <View style={styles.flex}>
      <View style={styles.header}>
        <Text style={[styles.flex, { color: colors.sub }]}>{t(`netdiskPicker.filter.${kind}`)}</Text>
        <EditorIconButton
          icon="refresh"
          label={t('courseImport.refresh')}
          dark={colors.dark}
          disabled={blocked}
          onPress={() => void browser.refresh()}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.crumbs}>
        {browser.breadcrumbs.map((crumb, i) => {
          // Found by path and not by position in the trail. The current step cannot be pressed, so
          // reloading the open folder is left to the refresh button. Paths also serve as keys and
          // must be unique within the trail, and the first step shows a translated label in place
          // of its own name.
          const current = crumb.path === browser.folder;
          return (
            <View key={crumb.path} style={styles.crumbPair}>
              {i > 0 ? <MaterialIcons name="chevron-right" size={18} color={colors.sub} /> : null}
              <Pressable
                accessibilityRole="button"
                disabled={blocked || current}
                onPress={() => void browser.openFolder(crumb.path)}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    styles.crumb,
                    current ? { color: colors.text, fontWeight: '600' } : { color: colors.accent },
                  ]}
                >
                  {i === 0 ? t('courseImport.allFiles') : crumb.name}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <View style={[styles.search, { borderColor: colors.line }]}>
        <MaterialIcons name="search" size={20} color={colors.sub} />
        <TextInput
          testID="netdisk-search"
          accessibilityLabel={t('netdiskPicker.search')}
          placeholder={t('netdiskPicker.search')}
          placeholderTextColor={colors.sub}
          value={browser.search}
          onChangeText={browser.setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          editable={!busy}
          style={[styles.flex, styles.searchInput, { color: colors.text }]}
        />
        {browser.search ? (
          <EditorIconButton
            icon="close"
            label={t('netdiskPicker.clearSearch')}
            dark={colors.dark}
            onPress={() => browser.setSearch('')}
          />
        ) : null}
      </View>
      <FlatList
        ref={listRef}
        style={styles.flex}
        data={browser.visibleRows}
        keyExtractor={(row) => row.id}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={ROWS_PER_BATCH}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={RENDER_WINDOW_SCREENS}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={listEmpty}
        ListFooterComponent={listFooter}
      />
      <View style={[styles.bottom, { borderTopColor: colors.line }]}>
        <NetdiskMessage browser={browser} />
        <Text numberOfLines={2} style={{ color: colors.text }}>
          {selected ? t('netdiskPicker.selected', { name: selected.name }) : t('netdiskPicker.selectionHint')}
        </Text>
        <OfficialAction
          dark={colors.dark}
          label={t('netdiskPicker.useFile')}
          onPress={() => void browser.download()}
          disabled={!selected || blocked}
          testID="netdisk-use-file"
        />
      </View>
    </View>
  );
}

/**
 * The shared flex style lets the list take the height left between the search field and the bottom
 * bar, and lets texts fill their row. A trail step is capped at 160 wide, so a long folder name is
 * cut to one line instead of pushing the others far out of view.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  crumbs: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  crumbPair: { flexDirection: 'row', alignItems: 'center' },
  crumb: { maxWidth: 160, fontSize: 14, paddingVertical: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 10,
  },
  searchInput: { paddingVertical: 8, fontSize: 15 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  empty: { alignItems: 'center', gap: 10, padding: 32 },
  bottom: { gap: 10, padding: 16, borderTopWidth: 1 },
});
