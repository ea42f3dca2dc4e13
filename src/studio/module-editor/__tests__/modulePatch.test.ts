/*
 * Checks how a patch is merged into a module's working copy, how the editor's texts become a draft
 * for storing, and how two state texts are compared to tell whether anything was edited. Each test
 * takes a new module from one builder, so a case can't spoil the next one's input, although the
 * sentence object inside is shared by them all. The merge cases form a table of patch and check,
 * run by one body that also compares the working copy with a clone taken beforehand.
 */
import type { LocalModule } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';

import { baselineStateText, editorStateText, mergeModulePatch, moduleDraftOf } from '../modulePatch';

const sentence = { id: 's1', start: 0, end: 1, text: 'Hello' };

const videoModule = (): LocalModule => ({
  id: 'm1',
  type: 'video',
  title: 'Clip',
  resources: [{ id: 'r1', label: 'One', url: 'https://one.test' }],
  video: {
    videoFile: 'file:///studio/media/a.mp4',
    streamUrl: 'https://old.test/a.m3u8',
    posterImage: 'file:///studio/media/p.jpg',
    transcriptSegments: [sentence],
  },
});

describe('mergeModulePatch', () => {
  test.each<[string, ModulePatch, (merged: LocalModule, working: LocalModule) => void]>([
    ['{video: null} clears the video object', { video: null }, (merged) => expect(merged.video).toBeNull()],
    [
      '{video: {streamUrl}} keeps every other video field, and the sentences as the same objects',
      { video: { streamUrl: 'https://new.test/b.m3u8' } },
      (merged, working) => {
        expect(merged.video).toEqual({ ...working.video, streamUrl: 'https://new.test/b.m3u8' });
        // A deep copy would pass the equality check above; only identity shows that untouched
        // sentences are carried over by reference.
        expect(merged.video!.transcriptSegments).toBe(working.video!.transcriptSegments);
      },
    ],
    [
      '{resources} replaces the whole list',
      { resources: [{ id: 'r2', label: 'Two', url: '' }] },
      (merged) => expect(merged.resources).toEqual([{ id: 'r2', label: 'Two', url: '' }]),
    ],
    [
      'a content object the module lacks is made from the patch alone',
      { richPost: { mediaGallery: [] } },
      (merged) => expect(merged.richPost).toEqual({ mediaGallery: [] }),
    ],
    [
      'a field left undefined names no change',
      { title: undefined, video: { streamUrl: undefined } },
      (merged, working) => expect(merged).toEqual(working),
    ],
    ['the id stays the working copy’s', { id: 'other' }, (merged) => expect(merged.id).toBe('m1')],
  ])('%s', (_, patch, check) => {
    // The clone has to be taken before the merge, or a merge that wrote into its input would be
    // compared with its own result.
    const working = videoModule();
    const copy = structuredClone(working);
    check(mergeModulePatch(working, patch), working);
    expect(working).toEqual(copy);
  });
});

describe('moduleDraftOf', () => {
  test.each([
    ['an empty title and summary', '  ', '', 'Untitled Module', null],
    ['padded texts', '  Clip ', ' About ', 'Clip', 'About'],
  ])('%s', (_, title, summary, storedTitle, storedSummary) => {
    // Both texts are trimmed first. Two spaces become empty, so the title falls back to the given
    // untitled text and the summary to null.
    const draft = moduleDraftOf({
      lessonId: 'l1',
      moduleId: 'm1',
      working: videoModule(),
      title,
      summary,
      untitled: 'Untitled Module',
    });
    expect(draft).toMatchObject({ kind: 'module', lessonId: 'l1', moduleId: 'm1' });
    expect(draft.patch.title).toBe(storedTitle);
    expect(draft.patch.summary).toBe(storedSummary);
    expect(draft.patch.video).toEqual(videoModule().video);
  });
});

describe('the dirty comparison', () => {
  test('the stored module with its own title and summary is not dirty; an absent summary reads as empty', () => {
    const stored = videoModule();
    expect(editorStateText('Clip', '', structuredClone(stored))).toBe(baselineStateText(stored));
    // The title argument still matches here, so the difference comes from the title inside the
    // working module, which counts as well.
    expect(editorStateText('Clip', '', { ...stored, title: 'Other' })).not.toBe(baselineStateText(stored));
  });
});
