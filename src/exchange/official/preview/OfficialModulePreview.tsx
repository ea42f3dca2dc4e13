/*
 * Renders the parts of one module by what its fields hold: translated texts, a video, a chooser
 * over tracks or slides, a rich post, a web link and resources. The module is read as a plain
 * record and narrowed at run time, so a part whose field is absent or of the wrong shape is left
 * out. The chooser sets an index, and that index decides which item's picture, text, player and
 * cues are shown below it. The playback speed lives here, above the player, so that it outlasts a
 * change of item.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ImageView } from '@/platform/ImageView';
import { openUrl } from '@/platform/linking';

import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { editorColors } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';
import { SingleTrackPlayer } from '@/players/engine/SingleTrackPlayer';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';
import { isLinkAllowedToLeave } from '@/lib/linkCheck';
import { arrayField, isRecord, isString, type JsonRecord } from '@/lib/validation';

import type { OfficialSnapshot } from '../officialRecords';
import { Cues, previewCues, referenceLines } from './Cues';
import { EditorialTextPreview } from './EditorialTextPreview';
import { OfficialVideo } from './OfficialVideo';

/** A module of a snapshot that passed the contract, so its rich text is within the depth limit. */
export type OfficialSnapshotModule = OfficialSnapshot['lessons'][number]['modules'][number];

type OfficialModulePreviewProps = { module: OfficialSnapshotModule; dark: boolean };

/**
 * Narrows an unknown field to a record. Null stands for both an absent field and one of another
 * shape, so the callers need a single check.
 */
const asRecord = (value: unknown): JsonRecord | null => (isRecord(value) ? value : null);

/** The tracks of an audio module, the slides of any other. */
function itemsOf(module: JsonRecord): JsonRecord[] {
  // A module type with neither tracks nor slides also takes the slides branch. There `asRecord`
  // gives null, the lookup runs on `{}`, and the result is an empty list, so no chooser appears.
  const list =
    module.type === 'audio'
      ? arrayField(asRecord(module.audio) ?? {}, 'tracks')
      : arrayField(asRecord(module.audioSlideshow) ?? {}, 'slides');
  // Entries that are not records are dropped before numbering, so the chooser's numbers and
  // `chosen` count the remaining entries and not positions in the raw list.
  return (list ?? []).filter(isRecord);
}

/** Hands a link to the system, unless its scheme must never leave the app; failures go unreported. */
function openLink(url: unknown): void {
  // The type check comes first because the url is an unchecked field. An empty address returns
  // here too and never reaches the link check or the system.
  if (!isString(url) || url === '' || !isLinkAllowedToLeave(url)) return;
  // The catch turns a rejected open into nothing; without it the rejection would be unhandled, as
  // no caller waits for this promise.
  openUrl(url).catch(() => undefined);
}

export function OfficialModulePreview({ module, dark }: OfficialModulePreviewProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const scheme = dark ? 'dark' : 'light';
  // The cast goes through `unknown` because the module's type and a plain record are not directly
  // convertible. It lets fields belonging to different module types be looked up by name, each
  // giving undefined where the module lacks it.
  const fields = module as unknown as JsonRecord;
  // Zero-based index into `items`, while the labels count from one: pressing "2. Two" stores 1.
  const [chosen, setChosen] = useState(0);
  // Held here because the player below is remounted for each item and would lose a speed of its
  // own. Each new player starts from this value and reports changes back through `setSpeed`.
  const [speed, setSpeed] = useState(1);

  const audio = asRecord(fields.audio);
  const slideshow = asRecord(fields.audioSlideshow);
  const richPost = asRecord(fields.richPost);
  const webPage = asRecord(fields.webPage);
  const video = asRecord(fields.video);
  // A missing list becomes an empty one, so the link rows below can be mapped without a further
  // check.
  const resources = (arrayField(fields, 'resources') ?? []).filter(isRecord);
  const items = itemsOf(fields);
  // An index with no entry, as with an empty list, gives null, and the whole item section is then
  // skipped.
  const item = items[chosen] ?? null;
  // An item whose audio resolves to no address gets no player, but its texts and cues are still
  // shown. The picture below follows the same rule on its own, so an item may have either, both or
  // neither.
  const itemAudio = item ? resolveMediaUrl(item.audio) : null;
  const itemImage = item ? resolveMediaUrl(item.image) : null;
  // Gallery entries are read from the rich post alone. Without a post the list is empty, and
  // entries that are not records are left out.
  const gallery = (richPost ? (arrayField(richPost, 'mediaGallery') ?? []) : []).filter(isRecord);

  return (
    <View style={styles.column}>
      <EditorialTextPreview primary={fields.title} translations={module.titleI18n} dark={dark} />
      <EditorialTextPreview primary={fields.summary} translations={module.summaryI18n} dark={dark} />
      {fields.type === 'video' && video ? <OfficialVideo video={video} dark={dark} /> : null}
      {audio?.introduction ? <LexicalContent content={audio.introduction} colorScheme={scheme} /> : null}
      {slideshow?.transcript ? <LexicalContent content={slideshow.transcript} colorScheme={scheme} /> : null}
      {items.length > 0 ? (
        <View style={styles.chooser}>
          {items.map((entry, index) => (
            <TextButton
              key={index}
              dark={dark}
              compact
              selected={index === chosen}
              label={`${index + 1}. ${isString(entry.title) ? entry.title : ''}`}
              onPress={() => setChosen(index)}
            />
          ))}
        </View>
      ) : null}
      {item ? (
        <View style={styles.column}>
          {itemImage ? <ImageView uri={itemImage} fit="contain" style={styles.image} /> : null}
          {'body' in item ? <LexicalContent content={item.body} colorScheme={scheme} /> : null}
          {'transcript' in item ? <LexicalContent content={item.transcript} colorScheme={scheme} /> : null}
          {itemAudio ? (
            <SingleTrackPlayer
              // A new player for each item and address; the speed carries over.
              key={`${chosen}:${itemAudio}`}
              track={{ id: String(chosen), audioUrl: itemAudio }}
              autoPlay={false}
              loop={false}
              showProgressBar
              speed={speed}
              onSpeedChange={setSpeed}
            />
          ) : null}
          {'transcriptSegments' in item ? (
            <Cues cues={previewCues(item.transcriptSegments)} dark={dark} />
          ) : null}
          {'referenceTranslations' in item
            ? referenceLines(item.referenceTranslations).map(([language, text]) => (
                <Text key={language} style={{ color: colors.muted }}>{`${language} · ${text}`}</Text>
              ))
            : null}
        </View>
      ) : null}
      {richPost ? (
        <View style={styles.column}>
          <LexicalContent content={richPost.body} colorScheme={scheme} />
          {gallery.map((entry, index) => (
            <View key={isString(entry.id) ? entry.id : String(index)} style={styles.galleryEntry}>
              <ImageView uri={resolveMediaUrl(entry.media)} fit="contain" style={styles.image} />
              {isString(entry.caption) ? <Text style={{ color: colors.muted }}>{entry.caption}</Text> : null}
            </View>
          ))}
        </View>
      ) : null}
      {webPage && isString(webPage.url) ? (
        <Pressable accessibilityRole="link" onPress={() => openLink(webPage.url)}>
          <Text style={[styles.link, { color: colors.accent }]}>{webPage.url}</Text>
        </Pressable>
      ) : null}
      {resources.map((resource, index) => (
        <Pressable
          key={isString(resource.id) ? resource.id : String(index)}
          accessibilityRole="link"
          onPress={() => openLink(resource.url)}
        >
          <Text style={[styles.link, { color: colors.accent }]}>
            {isString(resource.label) ? resource.label : ''}
          </Text>
        </Pressable>
      ))}
      {fields.type === 'audio' && items.length === 0 ? (
        <Text style={{ color: colors.muted }}>{t('official.noMedia')}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  chooser: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  image: { width: '100%', aspectRatio: 16 / 9 },
  galleryEntry: { gap: 4 },
  link: { fontSize: 15, textDecorationLine: 'underline' },
});
