/*
 * Assembles the texts for managing official courses into one nested tree per language. Its own
 * rows cover course cards, editing copies, publishing and media preview; they are written as
 * pairs, English first, and split by language. The catalog and history texts arrive already split
 * from their own modules and are hung in as the "ui" and "history" branches. Rows here use short
 * keys that gain the "official." prefix only through this nesting, so moving a row between the
 * three tables changes the key it is found under.
 */
import { splitLanguages, type TextTree } from '../bilingual';

import { officialHistoryEn, officialHistoryZh } from './officialHistory';
import { officialUiEn, officialUiZh } from './officialUi';

// Official course synchronisation: Studio entries and course cards, the catalog with its
// editing copies, the publishing flow and the media preview. Everything is found under "official.".
const own = splitLanguages({
  // Studio entries and course cards.
  entry: ['Manage official courses', '管理官方课件'],
  sync: ['Publish online', '发布到线上'],
  checking: ['Checking source', '来源待确认'],
  editCopy: ['Official · Editing copy', '官方 · 编辑副本'],
  cardPublished: ['Published online · Update to apply local edits', '已发布到线上 · 更新后应用本地修改'],
  cardDraft: ['Not published online · Preview before publishing', '尚未发布到线上 · 发布前请先预览'],
  updateOnline: ['Update online', '更新线上版本'],
  publishOnline: ['Publish online', '发布到线上'],

  // Catalog and editing copies.
  title: ['Official courses', '官方课件'],
  copy: ['Download editing copy', '下载编辑副本'],
  empty: [
    'No official courses yet. Use a local course’s More menu to create one.',
    '暂无官方课件，可在本地课件的“更多”菜单中创建。',
  ],
  refreshCopy: ['Download latest editing copy', '下载最新编辑副本'],

  // Publishing.
  new: ['Create official course', '创建官方课件'],
  newHint: [
    'This local course has no official link. Confirmation will create a new official course.',
    '此本地课件尚未关联官方课件，确认后将创建新的官方课件。',
  ],
  visibility: ['Linked online version: {{status}}', '关联的线上版本：{{status}}'],
  published: ['Published', '已发布'],
  unpublished: ['Backend draft', '后台草稿'],
  prepare: ['Preview changes', '预览更改'],
  resume: ['Continue preview', '继续预览'],
  private: [
    'Preview, then confirm publication. The online course stays unchanged until confirmation.',
    '先预览，再确认发布；确认前线上课件保持不变。',
  ],
  size: ['{{count}} assets · {{size}} MB total', '{{count}} 个素材 · 共 {{size}} MB'],
  count: ['{{lessons}} lessons · {{modules}} modules', '{{lessons}} 个课时 · {{modules}} 个模块'],
  discard: ['Refresh preview', '刷新预览'],
  discardTitle: ['Use your latest changes?', '使用最新修改？'],
  discardHint: [
    'Generate a preview from your current edits. The online course stays unchanged.',
    '根据当前修改重新生成预览，线上课件保持不变。',
  ],
  apply: ['Confirm online update', '确认更新线上版本'],
  publish: ['Confirm online publication', '确认发布到线上'],
  draft: ['Save to backend (unlisted)', '仅保存线上草稿'],
  confirm: ['Confirm official course sync', '确认同步官方课件'],
  confirmHint: [
    'Target: {{target}}. Replace the complete content, including removed lessons and modules. Learning access policies and existing learning records are kept.',
    '目标：{{target}}。本次将整体替换课件内容，包含删除的课时和模块。学习访问权限和已有学习记录保持。',
  ],
  done: ['Synchronization complete', '同步完成'],
  doneHint: [
    'The online version is saved. Further local edits require another explicit sync.',
    '线上版本已保存。之后的本地修改需要再次手动同步。',
  ],
  error: ['Could not sync course', '无法同步课件'],
  conflict: [
    'The online course changed. Download a fresh editing copy before resolving this; your local edits are kept.',
    '线上课件已有更新。请下载最新编辑副本后再处理；本地修改仍保留。',
  ],
  cancel: ['Pause upload', '暂停上传'],
  close: ['Close', '关闭'],
  start: ['Preview', '预览'],
  back: ['Back to summary', '返回概览'],

  // Media preview of a submission.
  captionError: ['Could not load the subtitle source. Check its URL.', '字幕源暂时无法读取，请核对链接。'],
  captionEmpty: [
    'No inline captions. Choose another caption track to check.',
    '没有内嵌字幕，请选择其他字幕轨查看。',
  ],
  noMedia: ['No new local media', '没有新的本地素材'],
  stop: ['Play / pause', '播放 / 暂停'],
});

/**
 * The branches keep equal short names apart: 'official.prepare' is "Preview changes", while
 * 'official.history.prepare' is "Preview restoration". Own rows are spread in last and directly
 * under "official", so a row there named `ui` or `history` would replace that whole branch; treat
 * both names as reserved.
 */
export const officialSyncEn: TextTree = {
  official: { ui: officialUiEn, history: officialHistoryEn, ...own.en },
};
/**
 * This must have the same shape as the English tree, since one key serves both languages. A branch
 * added to one has to be added to the other, with its Chinese half.
 */
export const officialSyncZh: TextTree = {
  official: { ui: officialUiZh, history: officialHistoryZh, ...own.zh },
};
