import { randomFillSync } from 'node:crypto';

import { importCourseV2FromArchive } from '../src/exchange/archive/courseImport';
import { archiveKeyFrom, encryptDirectoryTree } from '../src/platform/archiveCipher';
import { DEFAULT_TEST_BUILD } from '../src/platform/testing/buildConfigDouble';
import * as files from '../src/platform/testing/fileSystemDouble';

import type { Benchmark } from './run';

// Importing a generated 200 MiB course archive (50 media files of 4 MiB, each used by one slide) through
// the file adapter's double, against copying the archive's bytes with the same adapter in the same run.
// The import deciphers (checking every chunk twice), checks the payload and moves each file into the
// media folder, so the ratio shows what all of that costs over the bare byte copy.

const MEDIA_FILES = 50;
const MEDIA_BYTES = 4 * 1024 * 1024;
const COURSE_ID = 'local_bench';
const KEY = archiveKeyFrom(DEFAULT_TEST_BUILD.VNLO_ARCHIVE_KEY);
const SOURCE = `${files.CACHE_DIRECTORY}bench_source/`;
const ARCHIVE = `${files.CACHE_DIRECTORY}picked/bench.vnlo`;
const COPY = `${files.CACHE_DIRECTORY}picked/bench-copy.vnlo`;
const STAMP = {
  formatVersion: 1,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
};

let made = false;

async function generateArchive(): Promise<void> {
  if (made) return;
  made = true;
  files.setFreeSpace(64 * 1024 ** 3);
  const slides = Array.from({ length: MEDIA_FILES }, (_, i) => ({
    id: `s${i}`,
    image: `file:///elsewhere/studio/media/local_media${i}.jpg`,
  }));
  const json = (value: unknown) => JSON.stringify(value);
  files.seedFile(`${SOURCE}manifest.json`, json({ formatVersion: 2, courseId: COURSE_ID }));
  files.seedFile(
    `${SOURCE}payload/course.json`,
    json({ id: COURSE_ID, title: 'Bench', status: 'published', levels: [], _local: STAMP }),
  );
  files.seedFile(
    `${SOURCE}payload/lessons.json`,
    json([
      {
        id: 'local_lesson',
        courseId: COURSE_ID,
        title: 'Lesson',
        order: 0,
        modules: [
          { id: 'local_module', type: 'audioSlideshow', title: 'Slides', audioSlideshow: { slides } },
        ],
        _local: STAMP,
      },
    ]),
  );
  for (let i = 0; i < MEDIA_FILES; i += 1) {
    files.seedFile(`${SOURCE}payload/media/local_media${i}.jpg`, randomFillSync(new Uint8Array(MEDIA_BYTES)));
  }
  files.seedDirectory(`${files.CACHE_DIRECTORY}picked/`);
  await encryptDirectoryTree(SOURCE, ARCHIVE, KEY, new AbortController().signal);
  await files.deletePath(SOURCE);
}

const quietly = async (task: () => Promise<unknown>) => {
  const info = console.info;
  console.info = () => undefined;
  try {
    await task();
  } finally {
    console.info = info;
    files.control.calls.length = 0;
  }
};

export const benchmarks: Benchmark[] = [
  {
    name: 'course import: a 200 MiB archive',
    baselineName: 'copy of the archive with the file adapter',
    setup: generateArchive,
    figure: () => quietly(() => importCourseV2FromArchive(ARCHIVE, 'bench.vnlo')),
    baseline: () => quietly(() => files.copy(ARCHIVE, COPY)),
    runs: 3,
  },
];
