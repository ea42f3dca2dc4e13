/*
 * Runs picking and the media store together, with doubles for the platform's file system, document
 * picker and video converter. Each test seeds a cache file, queues the same address as the
 * picker's answer, then checks the outcome against what the store lists.
 */
import { listMediaAssets, MEDIA_DIR } from '@/content/mediaAssets';
import * as documents from '@/platform/testing/documentPickerDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as converter from '@/platform/testing/localTranscodeDouble';

import { pickStudioMedia } from '../pickStudioMedia';

// The picked file really lands in the media store, as the Studio editors will read it back.
describe('pickStudioMedia into the media store', () => {
  test('a document-picker subtitle is copied into the media folder with its recorded type', async () => {
    files.seedFile(
      `${files.CACHE_DIRECTORY}DocumentPicker/notes.txt`,
      '1\n00:00:01,000 --> 00:00:02,000\nHi',
    );
    documents.queueFile({
      uri: `${files.CACHE_DIRECTORY}DocumentPicker/notes.txt`,
      name: 'notes.txt',
      mimeType: 'application/octet-stream',
    });
    const uri = await pickStudioMedia('subtitle', 'files');
    // Taking the first listed asset is enough only while the store holds nothing else.
    const [asset] = await listMediaAssets();
    expect(asset).toMatchObject({
      originalFilename: 'notes.txt',
      mimeType: 'application/x-subrip',
      localUri: uri,
    });
    expect(uri?.startsWith(MEDIA_DIR)).toBe(true);
    expect(files.fileText(uri ?? '')).toContain('00:00:01,000');
  });

  test('an AVI video is converted on the device and stored as MP4', async () => {
    converter.install();
    files.seedFile(`${files.CACHE_DIRECTORY}DocumentPicker/clip.avi`, 'avi bytes');
    documents.queueFile({ uri: `${files.CACHE_DIRECTORY}DocumentPicker/clip.avi`, name: 'clip.avi' });
    const uri = await pickStudioMedia('video', 'files');
    const [asset] = await listMediaAssets();
    // Name and type must both describe the converted file, so clip.avi is listed as clip.mp4 with
    // video/mp4.
    expect(asset).toMatchObject({ originalFilename: 'clip.mp4', mimeType: 'video/mp4', localUri: uri });
    expect(converter.jobs.map((job) => job.sourceUri)).toEqual([
      `${files.CACHE_DIRECTORY}DocumentPicker/clip.avi`,
    ]);
  });

  test('a conversion failure leaves the store empty and reaches the caller with its code', async () => {
    converter.install();
    // Scripted before the pick, because the failure applies to the next conversion the double is
    // given.
    converter.scriptNext({ code: 'TRANSCODE_UNSUPPORTED' });
    files.seedFile(`${files.CACHE_DIRECTORY}clip.avi`, 'avi bytes');
    documents.queueFile({ uri: `${files.CACHE_DIRECTORY}clip.avi`, name: 'clip.avi' });
    await expect(pickStudioMedia('video', 'files')).rejects.toMatchObject({ code: 'TRANSCODE_UNSUPPORTED' });
    // Looking at the store after the rejection makes sure that no entry remains for a file that
    // was never converted.
    await expect(listMediaAssets()).resolves.toEqual([]);
  });
});
