import { splitLanguages } from '../bilingual';

// The publication history with restore; found under "official.history.". An entry's actor kind
// (`admin`, `system`) and action (`baseline`, `publish`, `restore`) are looked up by value.
export const { en: officialHistoryEn, zh: officialHistoryZh } = splitLanguages({
  title: ['Publication history', '发布历史'],
  hint: [
    'Preview a previous version before restoring. Restoration creates a new version and keeps the current content. Access settings and learning records stay unchanged.',
    '恢复前请先预览历史版本。恢复会生成新版本并保留当前内容，访问设置和学习记录保持不变。',
  ],
  more: ['Load more', '加载更多'],
  reload: ['Refresh history', '刷新历史'],
  error: ['Could not load history', '无法读取发布历史'],
  conflict: [
    'The online content changed or a previous restoration is pending. Refresh history and continue or cancel the pending restoration before preparing again.',
    '线上内容已有变化，或上一次恢复尚未处理。请刷新历史并继续或取消已有恢复，再重新预览。',
  ],
  version: ['Version {{number}}', '版本 {{number}}'],
  current: ['Current version', '当前版本'],
  admin: ['Admin', '管理员'],
  system: ['System snapshot', '系统快照'],
  baseline: ['Saved before update', '更新前保留的版本'],
  publish: ['Published update', '发布更新'],
  restore: ['Restored from history', '从历史版本恢复'],
  prepare: ['Preview restoration', '预览恢复'],
  pending: ['A restoration has not been completed.', '有一次恢复尚未完成。'],
  resume: ['Continue restoration', '继续恢复'],
  discard: ['Cancel restoration', '取消本次恢复'],
  discardHint: [
    'Discard the pending preview. History and local courses are kept.',
    '放弃待处理的预览，发布历史和本地课件均保留。',
  ],
  confirmTitle: ['Restore as a new version?', '恢复为新版本？'],
  confirmHint: [
    'Replace current content, including added or removed lessons and modules, with version {{number}}. The current version will remain in history.',
    '将使用版本 {{number}} 的课程内容替换当前内容，包括课时和模块的增删。当前版本会保留，可再次恢复。',
  ],
  confirm: ['Confirm restoration', '确认恢复'],
  done: ['Restored as a new online version', '已恢复为新的线上版本'],
  downloadHint: [
    'Existing local copies are kept. Download a fresh editing copy before making further edits.',
    '已有本地副本保留。继续编辑前，请下载最新编辑副本。',
  ],
});
