import type { ModuleDoc } from '@/content/contentDocuments';
import type { CourseLevel, LocalizedField, ModuleType } from '@/content/contentRecords';
import type { LanguageMap } from '@/lib/localizedField';

// The whole-course document exchanged with the official course store, and the sync state the device
// keeps per server, editor account and local course.

type OfficialCourseRecord = {
  id: string;
  slug?: string;
  title: string;
  titleI18n: LanguageMap | null;
  description: LocalizedField | null;
  descriptionI18n: LanguageMap | null;
  targetLanguage: string;
  levels: CourseLevel[];
  /** An asset reference while on the device, an official URL once uploaded. */
  coverImageUrl: string | null;
  order: number;
};

/** The fields lessons and modules share. */
type OfficialRecordTexts = {
  id: string;
  /** The server's id of this lesson or module, when the binding knows it. */
  sourceId?: string;
  slug?: string;
  title: string;
  titleI18n: LanguageMap | null;
  summaryI18n: LanguageMap | null;
  summary: string | null;
  order: number;
};

type OfficialModuleRecord = OfficialRecordTexts &
  Pick<ModuleDoc, 'audioSlideshow' | 'video' | 'audio' | 'richPost' | 'webPage' | 'resources'> & {
    type: ModuleType;
    requiredCapabilities: string[] | null;
  };

type OfficialLessonRecord = OfficialRecordTexts & {
  level: string | null;
  modules: OfficialModuleRecord[];
};

export type OfficialSnapshot = {
  version: number;
  course: OfficialCourseRecord;
  lessons: OfficialLessonRecord[];
};

export type OfficialBindingStatus = 'draft' | 'published';

/** Local id → server id; built without a prototype, so no id can name one of its members. */
export type OfficialIdMap = Record<string, string>;

/** The receipt fields of a binding: what an apply answer tells about the server course. */
export type OfficialReceiptFields = {
  courseId: string;
  /** 64 lower-case hexadecimal digits. */
  revision: string;
  status: OfficialBindingStatus;
  lessons: OfficialIdMap;
  modules: OfficialIdMap;
};

export type OfficialBinding = OfficialReceiptFields & {
  /** The server's snapshot at binding time, under the local ids: the merge's first input. */
  original?: unknown;
  /** The unmerged local snapshot at binding time: the merge's second input. */
  localBaseline?: unknown;
};

export type PreparedAsset = {
  id: string;
  /** The private copy in the request's folder. */
  uri: string;
  size: number;
  md5: string;
  filename: string;
  mimeType: string;
  /** Set once the file is on the server. */
  uploadedUrl?: string;
};

export type OfficialPending = {
  requestId: string;
  /** The merged snapshot to send, every local media value an asset reference. */
  snapshot: unknown;
  assets: PreparedAsset[];
  localBaseline?: unknown;
  /** The server draft once staged. */
  draftId?: string;
  /** The visibility an apply was sent with. */
  status?: OfficialBindingStatus;
};

export type OfficialLocalState = {
  version: 1;
  binding: OfficialBinding | null;
  pending: OfficialPending | null;
};
