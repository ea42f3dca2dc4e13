import { flatTable } from '../bilingual';

// The Progress tab with its charts and record history, the assignment of records that belong
// to no learner profile, the record detail and the manual entry of learning time.
export const progressTexts = flatTable({
  // Ranges and chart titles; `allTime` and `alltime` are two keys with two texts.
  'progress.today': ['Today', '今天'],
  'progress.thisWeek': ['This Week', '本周'],
  'progress.allTime': ['All Time', '总计'],
  'progress.last7days': ['Last 7 days', '最近 7 天'],
  'progress.last30days': ['Last 30 days', '最近 30 天'],
  'progress.alltime': ['All time', '全部'],
  'progress.allCourses': ['All courses', '全部课程'],
  'progress.allProfiles': ['All profiles', '全部档案'],
  'progress.unassignedProfile': ['Unassigned', '未分配'],

  // Records without a learner profile.
  'progress.unassignedRecordsTitle': ['Unassigned learning records', '未分配的学习记录'],
  'progress.unassignedRecordsBody': {
    one: 'You have {{count}} learning record that is not linked to a learner profile. Assign it to a profile or leave it unassigned.',
    other:
      'You have {{count}} learning records that are not linked to a learner profile. Assign them to a profile or leave them unassigned.',
    zh: '您有 {{count}} 条学习记录尚未关联到学习者档案。可以将它们分配给档案，也可以保持未分配。',
  },
  'progress.assignToCurrentProfile': ['Assign to current', '分配给当前档案'],
  'progress.chooseProfile': ['Choose profile', '选择档案'],
  'progress.notNow': ['Not now', '暂不处理'],
  'progress.assignRecordsTitle': ['Assign learning records', '分配学习记录'],
  'progress.assignRecordsBody': {
    one: 'Choose a learner profile for {{count}} unassigned record.',
    other: 'Choose a learner profile for {{count}} unassigned records.',
    zh: '为 {{count}} 条未分配记录选择一个学习者档案。',
  },
  'progress.assignRecordsErrorTitle': ['Could not assign records', '记录分配失败'],
  'progress.assignRecordsErrorBody': ['Please try again in a moment.', '请稍后重试。'],
  'progress.currentProfile': ['Current profile', '当前档案'],
  'progress.profileOption': ['Learner profile', '学习者档案'],
  'progress.assignUnassignedInlineTitle': ['Ready to assign these records?', '要分配这些记录吗？'],
  'progress.assignUnassignedInlineBody': {
    one: 'Choose a learner profile for {{count}} unassigned record.',
    other: 'Choose a learner profile for {{count}} unassigned records.',
    zh: '为 {{count}} 条未分配记录选择一个学习者档案。',
  },
  'progress.assignUnassignedInlineButton': ['Assign', '分配'],
  'progress.selectRecords': ['Select records', '选择记录'],
  'progress.selectUnassignedInlineTitle': ['Select records to assign', '选择要分配的记录'],
  // A count of none reads as a sentence of its own, in either language.
  'progress.selectUnassignedInlineBody_zero': ['No records selected', '尚未选择记录'],
  'progress.selectUnassignedInlineBody': {
    one: '{{count}} record selected',
    other: '{{count}} records selected',
    zh: '已选择 {{count}} 条记录',
  },
  'progress.assignSelectedRecords': ['Assign selected', '分配所选记录'],

  // Charts and the record history.
  'progress.chartTitle7d': ['Past 7 days', '最近 7 天'],
  'progress.chartTitle30d': ['Weekly totals (last 30 days)', '最近 30 天每周总计'],
  'progress.chartTitleAll': ['Monthly totals', '最近 12 个月月度总计'],
  'progress.chartEmpty': ['No activity recorded in this range yet.', '此时间范围内暂无学习记录。'],
  'progress.noData': ['No data', '暂无数据'],
  'progress.noSessions': [
    'No sessions yet. Start a timed session from any lesson to see your learning history here.',
    '暂无学习记录。在任意课时开始一次计时学习，即可在这里查看学习历史。',
  ],
  'progress.sectionToday': ['Today', '今天'],
  'progress.sectionWeek': ['This Week', '本周'],
  'progress.sectionEarlier': ['Earlier', '更早'],
  'progress.delete': ['Delete', '删除'],
  'progress.totalFiltered': ['Total Learning Time', '学习总时长'],
  'progress.loadingMore': ['Loading more…', '正在加载更多…'],
  'progress.endOfHistory': ['End of history', '没有更多记录了'],
  'progress.addManualEntry': ['Add manual entry', '手动添加记录'],

  // Manual entry and record editing.
  'manualEntry.title': ['Add manual session', '手动添加学习记录'],
  'manualEntry.subtitle': ['Log time you spent learning outside the app.', '记录你在 App 之外的学习时间。'],
  'manualEntry.lessonLabel': ['Lesson or activity', '课程或活动'],
  'manualEntry.lessonPlaceholder': ['Conversation with tutor, podcast, etc.', '例如：与老师对话、收听播客等'],
  'manualEntry.startLabel': ['Start time', '开始时间'],
  'manualEntry.endLabel': ['End time', '结束时间'],
  'manualEntry.endHint': ['Sessions must be at least one minute long.', '学习时长至少需 1 分钟。'],
  'manualEntry.finishedLabel': ['Completed', '已完成'],
  'manualEntry.finishedHint': [
    'Turn on if you finished this lesson or activity.',
    '如已学完该课程或活动，请打开此项。',
  ],
  'manualEntry.notesLabel': ['Notes', '备注'],
  'manualEntry.notesPlaceholder': ['What did you practice?', '这次练习了什么？'],
  'manualEntry.saveButton': ['Save entry', '保存记录'],
  'manualEntry.saving': ['Saving…', '正在保存…'],
  'manualEntry.successTitle': ['Entry saved', '记录已保存'],
  'manualEntry.successMessage': ['We queued this session for sync.', '我们已将此学习记录加入同步队列。'],
  'manualEntry.backHint': ['Go back', '返回'],
  'manualEntry.linkLessonLabel': ['Link to existing lesson', '关联已有课时'],
  'manualEntry.linkLessonNone': ['No lesson linked yet.', '尚未关联课时。'],
  'manualEntry.linkLessonButton': ['Search lessons', '搜索课时'],
  'manualEntry.linkLessonClear': ['Remove link', '取消关联'],
  'manualEntry.linkLessonHint': [
    'Linking a lesson keeps your manual time tied to the right course.',
    '关联课时后，手动记录的时间会计入对应课程。',
  ],
  'manualEntry.recentLessons': ['Recent lessons', '最近的课时'],
  'manualEntry.recentEmpty': [
    'Lessons you open from here will appear for quick access.',
    '从这里选择过的课时会显示在此，方便快速选择。',
  ],
  'manualEntry.linkLessonTitle': ['Link an existing lesson', '关联已有课时'],
  'manualEntry.linkLessonResultsLabel': ['Search results', '搜索结果'],
  'manualEntry.linkLessonSearchPlaceholder': ['Search by lesson or course name', '按课程或课程序号搜索'],
  'manualEntry.linkLessonSearchEmpty': [
    "We couldn't find any lessons. Try a different search term.",
    '未找到相关课时，请换个关键词试试。',
  ],
  'manualEntry.linkLessonUnauthorized': ['Sign in again to search lessons.', '请重新登录后搜索课时。'],
  'manualEntry.linkLessonError': [
    'Something went wrong. Please try searching again.',
    '搜索出错了，请重新搜索。',
  ],
  'manualEntry.linkedLessonAutoTitle': [
    "We'll use the linked lesson title for this entry.",
    '此记录将使用所关联课时的标题。',
  ],
  'manualEntry.deleteTitle': ['Delete Record', '删除记录'],
  'manualEntry.deleteConfirmation': [
    'Are you sure you want to delete this learning record?',
    '确定要删除这条学习记录吗？',
  ],

  // Manual entry failures.
  'manualEntry.error.invalidTitle': ['Please enter a lesson or activity name.', '请填写课程或活动名称。'],
  'manualEntry.error.endBeforeStart': [
    'End time must be after the start time.',
    '结束时间必须晚于开始时间。',
  ],
  'manualEntry.error.invalidDuration': [
    'Session length must be between 1 minute and 8 hours.',
    '学习时长需在 1 分钟到 8 小时之间。',
  ],
  'manualEntry.error.generic': ['Unable to save this entry. Please try again.', '无法保存此记录，请重试。'],
});
