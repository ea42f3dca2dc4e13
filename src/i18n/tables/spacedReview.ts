import { splitLanguages } from '../bilingual';

// The daily review card, the review screen and the schedule labels, all found as
// "review." + member. Counters and grade buttons are looked up by value.
export const { en: spacedReviewEn, zh: spacedReviewZh } = splitLanguages({
  review: {
    // Review card of the collection screen.
    title: ['Review today', '今日复习'],
    due: ['To review', '待复习'],
    fresh: ['First reviews', '首次复习'],
    completed: ['Reviewed today', '今日已复习'],
    start: ['Start review', '开始复习'],
    resume: ['Resume review', '继续复习'],
    restart: ['Start with selected collection type', '按当前收藏类型开始'],
    empty: ['You’re done for today', '今天的复习已完成'],
    hint: [
      'Review uses collection type; mastery labels are for organizing.',
      '复习按收藏类型进行；掌握程度标签仅用于整理。',
    ],
    limitTitle: ['Daily first-review limit', '每日首次复习上限'],
    limit: ['Up to {{count}} new items each day', '每天加入 {{count}} 条新收藏'],
    limitOption: ['{{count}} items', '{{count}} 条'],
    waiting: [
      '{{count}} more new items will be introduced gradually.',
      '另有 {{count}} 条新收藏，将分批加入。',
    ],
    clock: [
      'Device time is earlier than your last review. Check system time.',
      '设备时间早于上次复习，请检查系统时间。',
    ],
    repair: ['Continue using current time', '使用当前时间继续'],
    repairTitle: ['Confirm device time is correct', '请确认设备时间正确'],
    repairHint: [
      'Keep history, reschedule items affected by the clock change for now, and end the unfinished session.',
      '保留复习历史，按当前时间重新安排受时间变化影响的条目，并结束未完成的复习。',
    ],
    error: ['Could not read or save review records. Please retry.', '复习记录暂时无法读取或保存，请重试。'],

    // Schedule state of one saved item.
    next: ['Next review: {{date}}', '下次复习：{{date}}'],
    new: ['Not reviewed yet', '尚未复习'],
    dueNow: ['Ready to review', '可以复习了'],
    answerChanged: ['The meaning changed. Review this item again?', '释义已变化，要重新复习这一条吗？'],
    keep: ['Keep schedule', '保持原计划'],
    reset: ['Review again', '重新复习'],

    // Review screen.
    recall: ['Recall first, then show the answer and rate yourself', '先回想，再查看答案并自评'],
    reveal: ['Show answer', '显示答案'],
    noAnswer: [
      'No meaning or reference yet. Rate your own understanding, or skip.',
      '暂无释义或参考内容，可按自己的理解自评，或跳过。',
    ],
    forgot: ['Forgot', '没想起'],
    hard: ['Recalled with effort', '费力想起'],
    remembered: ['Remembered', '记住了'],
    minutes: ['In 10 minutes', '10 分钟后'],
    days: ['In {{count}} day(s)', '{{count}} 天后'],
    skip: ['Skip', '跳过'],
    end: ['End session', '结束复习'],
    progress: ['{{current}} / {{total}}', '{{current}} / {{total}}'],
    finished: ['Session complete', '本轮复习完成'],
    result: ['{{done}} reviewed · {{skipped}} skipped', '已提交 {{done}} 条 · 跳过 {{skipped}} 条'],
    saved: [
      'Submitted results are saved on this device. Resume unfinished reviews later.',
      '已提交的结果保存在本机，未完成的复习可稍后继续。',
    ],
    source: ['Open original audio and practice', '回到原句试听与练习'],
    changed: [
      'The collection or learning profile changed. Please reopen review.',
      '收藏或学习档案已变化，请重新进入复习。',
    ],
  },
});
