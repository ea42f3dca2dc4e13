import * as picker from '@/platform/testing/documentPickerDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { listCourseIndexRecords } from '@/content/localCourseStore';

import type { BundleProgress } from '../bundleProgress';
import { importCourse } from '../courseImport';

describe('importCourse', () => {
  test('without a file it opens the document picker for any type; a cancelled pick answers null', async () => {
    picker.queueCancel();
    const reports: BundleProgress[] = [];
    await expect(importCourse({ onProgress: (p) => reports.push(p) })).resolves.toBeNull();
    expect(picker.pickOptions()).toEqual([{ type: '*/*', copyToCache: false }]);
    expect(reports).toEqual([{ stage: 'selecting', progress: 0.02 }]);
  });

  test.each(['en', 'zh'] as const)(
    'a picked file is refused with the unsupported-package text (%s)',
    async (language) => {
      await catalogueReady(language);
      const expected =
        language === 'en'
          ? 'Unsupported course package. Please select a .vnlo export file.'
          : '不支持的课程文件。请选择 .vnlo 导出文件。';
      const reports: BundleProgress[] = [];
      await expect(
        importCourse({
          file: { uri: 'file:///c/course.vnlo', name: 'course.vnlo' },
          onProgress: (p) => reports.push(p),
        }),
      ).rejects.toThrow(expected);
      expect(reports.at(-1)).toEqual({ stage: 'preparing', progress: 0.05, detail: 'course.vnlo' });
      expect(await listCourseIndexRecords()).toEqual([]);
    },
  );
});
