import type { OfflineLanguage } from '@/transcription/offlineDraft';

import type { LinkCaseName } from './transcriptionLabParams';

// The lab's link cases: fixed online media that the link QA and the link media panel work on. The
// addresses are lab settings; a lab build replaces them with its own recordings of the same kinds.

const MULTI_PAGE_VIDEO = 'https://www.bilibili.com/video/BV1Vornelo001';
const SECOND_MULTI_PAGE_VIDEO = 'https://www.bilibili.com/video/BV1Vornelo002';

export const LINK_CASE_SOURCES: Readonly<Record<LinkCaseName, string>> = {
  bili129: `${MULTI_PAGE_VIDEO}?p=129`,
  bili134: `${MULTI_PAGE_VIDEO}?p=134`,
  long: `${MULTI_PAGE_VIDEO}?p=1`,
  bilija5: `${SECOND_MULTI_PAGE_VIDEO}?p=5`,
  long10: 'https://www.bilibili.com/video/BV1Vornelo010',
  long30: 'https://www.bilibili.com/video/BV1Vornelo030',
  long60: 'https://www.bilibili.com/video/BV1Vornelo060',
  html: 'https://example.com/',
  forbidden: 'https://storage.googleapis.com/vornelo-lab/sample.mp4',
};

/** "ja" for "bilija5" and every case whose name begins with "long", else "en". */
export function linkCaseLanguage(name: string): OfflineLanguage {
  return name === 'bilija5' || name.startsWith('long') ? 'ja' : 'en';
}

/** The cases that resume their saved windows unless asked to start over. */
export function linkCaseResumable(name: LinkCaseName): boolean {
  return name.startsWith('long');
}
