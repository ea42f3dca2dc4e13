import { splitLanguages } from '../bilingual';

// The Home tab's course list. Tabs are looked up as "courseHome.tab." + tab, source filters and
// course badges as "courseHome." + source.
export const { en: courseHomeEn, zh: courseHomeZh } = splitLanguages({
  // Header and entries.
  'courseHome.title': ['Learn', '学习'],
  'courseHome.assessment': ['English speaking assessment', '英语口语测评'],
  'courseHome.add': ['Add course', '添加课程'],
  'courseHome.new': ['Create course', '新建课程'],

  // Search, filter and sort.
  'courseHome.search': ['Search courses, topics or keywords', '搜索课程、主题或关键词'],
  'courseHome.clear': ['Clear search', '清除搜索'],
  'courseHome.noMatches': [
    'No matching courses. Try another keyword or filter.',
    '没有匹配的课程，请换个关键词或筛选条件。',
  ],
  'courseHome.reset': ['Clear search and filters', '清除搜索和筛选'],
  'courseHome.filter': ['Filter & sort', '筛选'],
  'courseHome.defaultSort': ['Default order', '默认排序'],
  'courseHome.titleSort': ['Sort by title', '按标题排序'],
  'courseHome.allCourses': ['All courses', '全部课程'],

  // Continue-learning card.
  'courseHome.continue': ['Continue', '继续学习'],
  'courseHome.lastLearning': ['Last studied', '上次学习'],

  // Tabs.
  'courseHome.tab.all': ['All', '全部'],
  'courseHome.tab.official': ['Official', '官方课程'],
  'courseHome.tab.local': ['Personal', '个人课程'],

  // Source filters and course badges.
  'courseHome.all': ['All sources', '全部来源'],
  'courseHome.created': ['Created', '自建'],
  'courseHome.imported': ['Imported', '导入'],
  'courseHome.official': ['Official', '官方'],
  'courseHome.personal': ['Personal', '个人课程'],

  // Course rows and pinning.
  'courseHome.lessons': ['{{count}} lessons', '{{count}} 节'],
  'courseHome.draft': ['Draft · Tap to edit', '草稿 · 点击编辑'],
  'courseHome.pinned': ['★ Pinned', '★ 已置顶'],
  'courseHome.pin': ['Pin course', '置顶课程'],
  'courseHome.unpin': ['Unpin course', '取消置顶'],
  'courseHome.edit': ['Edit course', '编辑课程'],
  'courseHome.swipeHint': [
    'Swipe left on a course to pin it for quick access.',
    '在课程上向左滑动即可置顶，方便快速进入。',
  ],
  'courseHome.dismissHint': ['Dismiss swipe tip', '不再提示'],
  'courseHome.pinnedFeedback': ['Course pinned', '课程已置顶'],
  'courseHome.unpinnedFeedback': ['Course unpinned', '已取消置顶'],
});
