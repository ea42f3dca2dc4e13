import { flatTable } from '../bilingual';

// Keys that screens look up without a default text and that no screen group's table lists;
// without an entry the bare key would show.
export const extraTexts = flatTable({
  // The AI tutor chat's failure alert when the failure carries no message of its own.
  'common.unknownError': ['Something went wrong. Please try again.', '出错了，请稍后重试。'],
  // The title of a learning record that has no lesson title.
  'history.untitledSession': ['Untitled session', '未命名学习记录'],
  // The page of an address that no route matches.
  'common.notFoundTitle': ['Unmatched Route', '未匹配的页面地址'],
  'common.notFoundMessage': ['Page could not be found.', '找不到该页面。'],
  'common.goBack': ['Go back', '返回'],
  // The manual entry's answers when the store did not keep the entry.
  'manualEntry.notTracked': [
    'Learning time is not tracked for this lesson, so this entry was not recorded.',
    '此课程未开启学习时长记录，本条未保存。',
  ],
  'manualEntry.saveFailed': [
    'This entry could not be saved. Please try again.',
    '本条记录未能保存，请重试。',
  ],
});
