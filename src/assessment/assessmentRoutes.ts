// The paths the assessment screens open one another by.

export const TEST_HISTORY_ROUTE = '/(stack)/test-history';
export const SESSION_REPORT_ROUTE = '/(stack)/test-history/[sessionId]';
