/*
 * Loads the published tools for the current interface language and lists them as cards, below the
 * developer cards that the build flags switch on. One load function serves both the effect, which
 * runs it on opening and after a language change, and pull to refresh, which runs it without
 * raising the loading flag. A load counter and a mounted flag decide whether a result may still
 * touch the state. A failed load keeps the tools already listed and puts an error box above them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ToolDoc } from '@/core/requests/contentFetchers';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { resolveLocalizedField } from '@/lib/localizedField';
import { BAIDU_PROBE_ENABLED, TRANSCRIPTION_LAB_ENABLED } from '@/media-import/buildFlags';
import { useInsets } from '@/platform/safeArea';
import { HOME_COLORS } from '@/home/homeColors';
import { toolTitle } from '@/home/homeCourses';

import { ToolCard } from './ToolCard';

// The tab of the published web tools, reached only by its address; each tool opens the in-app web page.

const TOOLS_LOAD_ERROR = 'tools.loadError';

/**
 * With a lab card to show, the full-screen spinner is skipped, so the labs can be opened while the
 * tools are still loading.
 */
const LABS_SHOWN = BAIDU_PROBE_ENABLED || TRANSCRIPTION_LAB_ENABLED;

type LabCard = {
  key: string;
  title: string;
  line: string;
  /**
   * Literal routes are what router.push can check; the "as const" on each card keeps them from
   * widening to string.
   */
  route: '/baidu-netdisk-lab' | '/transcription-lab';
};

// Developer cards: like the labs' own pages, their texts are fixed and not in the catalogue.
const LAB_CARDS: readonly LabCard[] = [
  ...(BAIDU_PROBE_ENABLED
    ? [
        {
          key: 'baidu',
          title: '百度网盘 · 导入验证',
          line: '授权、选文件、下载并生成本地课程草稿',
          route: '/baidu-netdisk-lab' as const,
        },
      ]
    : []),
  ...(TRANSCRIPTION_LAB_ENABLED
    ? [
        {
          key: 'transcription',
          title: '离线转写 · base / small 验证',
          line: '开发实验：仅在手机本地处理，不写入课件',
          route: '/transcription-lab' as const,
        },
      ]
    : []),
];

export function Tools() {
  const { t, i18n } = useTranslation();
  const locale = i18n.language;
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const colors = HOME_COLORS[colorScheme];
  const insets = useInsets();
  const [tools, setTools] = useState<ToolDoc[]>([]);
  // Starts true, so the first frame does not show the empty text before the effect has begun the
  // load.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const open = useRef(true);
  // Raised by every load; only the newest one applies what it got, so a language change wins.
  const generation = useRef(0);

  useEffect(() => {
    // Set again on every mount, because Strict Mode in development runs the cleanup and then the
    // effect once more with the same ref; without this line it would stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A failure is logged and turned into the error key, so callers can drop the promise. A new
  // locale makes a new function, and that is what runs the effect below again.
  const load = useCallback(
    async (silent = false) => {
      const mine = ++generation.current;
      // Say the English load takes number 1 and a switch to Chinese starts number 2: when the
      // English one ends, the counter is 2 and its own number 1, so its list, its error and its
      // end of loading are all ignored.
      const latest = () => open.current && generation.current === mine;
      if (!silent) setLoading(true);
      try {
        // Imported inside the try, so a module that fails to load ends in the same error box as a
        // failed request.
        const { fetchTools } = await import('@/home/homeData');
        const list = await fetchTools(locale);
        if (!latest()) return;
        setTools(list);
        setErrorKey(null);
      } catch (failure) {
        console.warn('Failed to load tools', failure);
        if (latest()) setErrorKey(TOOLS_LOAD_ERROR);
      } finally {
        // Reached after the early return too, hence the check: an outdated load must not end the
        // loading state of a newer one. A silent load clears the flag as well, since it may have
        // overtaken the load that raised it.
        if (latest()) setLoading(false);
      }
    },
    [locale],
  );

  useEffect(() => {
    // A load with the spinner on opening and after a change of the interface language.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load(true);
    } finally {
      // Depends on the mounted flag alone: the pull indicator has to stop even when a newer load
      // has overtaken this one.
      if (open.current) setRefreshing(false);
    }
  };

  const openTool = (url: string, title: string) => router.push({ pathname: '/web', params: { url, title } });

  // A language change raises loading again, so without lab cards the spinner replaces the old list
  // until the new load ends.
  if (loading && !LABS_SHOWN) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
        <ActivityIndicator size="large" color={colors.accent} testID="tools-loading" />
      </View>
    );
  }

  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.bg }]}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {LAB_CARDS.map((lab) => (
        <Pressable
          key={lab.key}
          accessibilityRole="button"
          onPress={() => router.push(lab.route)}
          style={[styles.lab, { backgroundColor: colors.card }]}
        >
          <MaterialIcons name="science" size={22} color={colors.accent} />
          <View style={styles.labText}>
            <Text style={[styles.labTitle, { color: colors.text }]}>{lab.title}</Text>
            <Text style={[styles.labLine, { color: colors.sub }]}>{lab.line}</Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={colors.sub} />
        </Pressable>
      ))}
      {errorKey ? (
        <View style={[styles.error, { backgroundColor: colors.errorBg, borderColor: colors.error }]}>
          <Text style={[styles.errorText, { color: colors.error }]}>{t(errorKey)}</Text>
        </View>
      ) : null}
      {tools.length === 0 && !errorKey && !loading ? (
        <Text style={[styles.empty, { color: colors.sub }]}>{t('tools.empty')}</Text>
      ) : null}
      {tools.map((tool) => {
        // Resolved once, as the same title heads the card and goes to the web page as a parameter.
        const title = toolTitle(tool, locale);
        return (
          <ToolCard
            key={tool.id}
            title={title}
            description={resolveLocalizedField(tool.description, locale)}
            icon={tool.icon}
            category={tool.category}
            colors={colors}
            onPress={() => openTool(tool.url ?? '', title)}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * The content grows to the height of the screen, which gives the empty text's flex: 1 room to
 * fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingBottom: 32 },
  error: { marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  errorText: { fontSize: 14 },
  empty: { flex: 1, textAlign: 'center', textAlignVertical: 'center', fontSize: 15, marginTop: 80 },
  lab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 18,
  },
  labText: { flex: 1, gap: 2 },
  labTitle: { fontSize: 16, fontWeight: '600' },
  labLine: { fontSize: 13 },
});
