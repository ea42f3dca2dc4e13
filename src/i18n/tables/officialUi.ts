import { splitLanguages } from '../bilingual';

// The official catalog, the submission preview and the history views; found under "official.ui.".
export const { en: officialUiEn, zh: officialUiZh } = splitLanguages({
  // Catalog.
  search: ['Search courses', '搜索课件'],
  catalogHint: [
    'Choose a course to download for editing or view its history.',
    '选择课件，下载编辑副本或查看发布历史。',
  ],
  english: ['English', '英语'],
  japanese: ['Japanese', '日语'],
  noCourses: ['No courses', '暂无课件'],
  noMatches: ['Try another name or language keyword.', '请换个名称或语言关键词试试。'],

  // Submission preview.
  notProvided: ['Not provided', '未提供'],
  languages: ['Other languages ({{count}})', '其他语言（{{count}}）'],
  confirmStep: [
    'Review the content below before updating the online course.',
    '更新线上课件前，请核对以下内容。',
  ],
  refreshHint: [
    'Made more edits? Generate a fresh preview for this submission.',
    '又有新的修改？请为本次提交重新生成预览。',
  ],
  uploading: ['Uploading and preparing preview…', '正在上传并准备预览…'],
  downloading: ['Downloading editing copy…', '正在下载编辑副本…'],

  // History and restore views.
  historyHint: [
    'Each update keeps a version you can preview and restore.',
    '每次更新都会保留一个版本，可预览和恢复。',
  ],
  emptyHistoryTitle: ['No publications yet', '暂无发布记录'],
  emptyHistory: [
    'Your next successful update will save both the previous and new versions.',
    '下次成功更新后，将同时保存更新前和更新后的版本。',
  ],
  loadingHistory: ['Loading this course’s publication history.', '正在读取该课件的发布历史。'],
  aboutRestore: ['About restoration', '关于恢复'],
  restoreHint: [
    'This is historical content. Preview restoration before confirming.',
    '这是历史版本的内容，请先预览恢复再确认。',
  ],
  restoreReady: [
    'Restoration preview is ready. Confirmation will create a new version.',
    '恢复预览已就绪，确认后将生成新版本。',
  ],
});
