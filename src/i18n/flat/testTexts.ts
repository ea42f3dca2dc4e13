import { flatTable } from '../bilingual';

// The speaking assessment and the in-app tests: entry, runner, results and history, the
// assessment report with its per-answer detail, the assessment web page and the result wait.
export const testTexts = flatTable({
  // Test entry and the choice of learner profile.
  'tests.title': ['Language Proficiency Tests', '语言能力测试'],
  'tests.description': ['Evaluate your proficiency', '评估你的语言水平'],
  'tests.startAssessment': ['Start ACTFL Assessment', '开始 ACTFL 测评'],
  'tests.entryDescription': [
    'Choose a learner profile and start a secure in-app assessment session.',
    '选择学习者档案，在 App 内开始一次安全的测评。',
  ],
  'tests.selectProfile': ['Learner Profile', '学习者档案'],
  'tests.profileRequired': ['Please choose a learner profile before starting.', '开始前请先选择学习者档案。'],
  'tests.profileSessions': [
    'Completed: {{completed}}  In Progress: {{inProgress}}',
    '已完成：{{completed}}  进行中：{{inProgress}}',
  ],
  'tests.currentLevel': ['Current Level', '当前等级'],
  'tests.currentLevelUnknown': ['Not available yet', '暂无结果'],
  'tests.startNow': ['Start Assessment', '开始测评'],
  'tests.viewHistory': ['View Assessment History', '查看测评记录'],
  'tests.loginRequired': [
    'Please log in or register to start ACTFL assessments.',
    '请先登录或注册后再开始 ACTFL 测评。',
  ],
  'tests.loginToAccessProfiles': [
    'Log in to access learner profiles and start an assessment.',
    '登录后即可使用学习者档案并开始测评。',
  ],
  'tests.noProfiles': ['No learner profiles found. Create one first.', '暂无学习者档案，请先创建。'],
  'tests.manageProfiles': ['Manage Profiles', '管理档案'],
  'tests.loading': ['Preparing your test...', '正在准备测试...'],
  'tests.next': ['Next', '下一步'],

  // Test results.
  'tests.result.title': ['Test Completed!', '测试完成！'],
  'tests.result.score': ['Your Score', '你的得分'],
  'tests.result.passed': ['Passed', '通过'],
  'tests.result.failed': ['Keep Practicing', '继续练习'],
  'tests.result.back': ['Back to Tests', '返回测试'],
  'tests.result.skills': ['Skill Breakdown', '各项技能'],
  'tests.result.showLevels': ['See all levels', '查看全部等级'],
  'tests.result.hideLevels': ['Hide all levels', '收起全部等级'],
  'tests.result.yourLevel': ['Your Level', '你的等级'],

  // Test runner failures.
  'tests.error.generic': ['Something went wrong.', '出了点问题。'],
  'tests.error.start': ['Failed to start test. Please try again.', '测试启动失败，请重试。'],
  'tests.error.submit': ['Failed to submit answer. Please try again.', '答案提交失败，请重试。'],

  // Questionnaire and question kinds.
  'tests.questionnaire.title': ['Questionnaire', '问卷'],
  'tests.questionnaire.submit': ['Submit', '提交'],
  'tests.question.fillBlank': ['Fill in the blanks', '填空'],
  'tests.question.typePlaceholder': ['Type your answer here...', '在此输入答案...'],
  'tests.question.tapToRecord': ['Tap to Record', '点击录音'],
  'tests.question.tapToStop': ['Tap to Stop', '点击停止'],
  'tests.question.rerecord': ['Re-record', '重新录音'],
  'tests.question.confirmUpload': ['Confirm & Upload', '确认并上传'],
  'tests.question.uploading': ['Uploading...', '正在上传...'],
  'tests.question.uploaded': ['Recorded', '已录制'],
  'tests.question.speakInstruction': ['Tap the microphone and speak.', '点击麦克风后开始说话。'],
  'tests.question.processingStatus': ['Processing...', '处理中...'],

  // Test history.
  'tests.history.title': ['Test History', '测试记录'],
  'tests.history.empty': ['No test history found.', '暂无测试记录。'],
  'tests.history.confidence': ['Confidence', '置信度'],

  // Assessment report.
  'report.stableLevel': ['Stable Level', '稳定等级'],
  'report.stableLevelExplainTitle': ['About ACTFL & Your Stable Level', '关于 ACTFL 与稳定等级'],
  'report.stableLevelExplain': [
    'ACTFL is the American Council on the Teaching of Foreign Languages. It defines speaking proficiency by what a learner can reliably do with language. In this report, your stable level is the ACTFL level your performance consistently points to.',
    'ACTFL 是美国外语教学委员会（American Council on the Teaching of Foreign Languages）。它通过学习者能稳定完成的语言表现来定义口语能力。本报告中的稳定等级，是你的表现持续指向的 ACTFL 等级。',
  ],
  'report.fallbackBadge': ['Fallback Result', '回退结果'],
  'report.fallbackReasonGeneric': [
    'This report defaults to Pre-Novice because the test did not capture enough reliable speaking evidence for a trustworthy placement.',
    '由于本次测评未收集到足够可靠的口语证据，系统将结果回退为 Pre-Novice。',
  ],
  'report.fallbackReasonTechnical': [
    'If recording or speech-recognition problems affected your answers, please retake the test.',
    '如果录音或语音识别问题影响了作答，建议重新测评。',
  ],
  'report.fallbackReasonFoundational': [
    'If you skipped because most questions were too hard, start from foundational lessons and try again later.',
    '如果你因为大多数题目太难而跳过，建议先从基础课程开始，之后再测。',
  ],
  'report.recommendedCourse': ['Recommended Course', '推荐课程'],
  'report.confidence': ['Confidence', '置信度'],
  'report.confidenceExplainTitle': ['About the Confidence Score', '关于置信度'],
  'report.confidenceExplain': [
    'This score reflects how consistently your responses matched a level across the assessment. Higher scores mean the result is supported by clearer and more repeated evidence.',
    '这个分数反映你的回答在整场测评中与某一等级匹配的一致程度。分数越高，说明结果越有清晰、重复的证据支撑。',
  ],
  'report.aiFinalSummaryTitle': ['AI Final Coach Summary', 'AI 教练总结'],
  'report.advancedStageCompletionTitle': ['Advanced Stage Note', '高阶阶段说明'],
  'report.showDetails': ['Show Detailed Rating View', '查看详细评分'],
  'report.hideDetails': ['Hide Detailed Rating View', '收起详细评分'],
  'report.noDetails': [
    'Detailed per-answer metadata is not available for this report.',
    '本报告暂无逐题详细数据。',
  ],
  'report.sessionId': ['Session', '会话'],
  'report.outcomePreNovice': ['Pre Novice', 'Pre Novice'],
  'report.outcomePreNoviceLikely': ['Likely Pre Novice', '可能是 Pre Novice'],

  // Per-answer detail.
  'detail.taskType': ['Task Type', '题型'],
  'detail.prompt': ['Prompt', '题目'],
  'detail.transcript': ['Transcript', '转写文本'],
  'detail.scoringEngineSection': ['Scoring Engine', '评分引擎'],
  'detail.llmStatus': ['LLM Status', '大模型状态'],
  'detail.aiNotes': ['AI Notes', 'AI 点评'],
  'detail.warmupBadge': ['Warm-up', '热身'],

  // Assessment web page.
  'assessment.web.errorTitle': ['Assessment Error', '测评出错'],
  'assessment.web.title': ['Speaking Assessment', '口语测评'],
  'assessment.web.errorStartFailed': [
    'Unable to start assessment. Please try again.',
    '无法开始测评，请重试。',
  ],
  'assessment.web.loading': ['Loading...', '加载中...'],
  'assessment.web.unableInApp': ['Unable to show in-app.', '无法在 App 内显示。'],
  'assessment.web.connectionFailedHint': [
    'Could not connect to assessment web server. Check that web server is running and API/Web hosts are reachable from this device.',
    '无法连接到测评网页服务。请确认 Web 服务已启动，且当前设备可访问 API/Web 主机。',
  ],
  'assessment.web.openInBrowser': ['Open in browser', '在浏览器中打开'],
  'assessment.web.reload': ['Reload', '重新加载'],

  // Waiting for an assessment result.
  'assessment.pending.title': ['Generating Results', '正在生成结果'],
  'assessment.pending.submitting': ['Submitting assessment...', '正在提交测评...'],
  'assessment.pending.readyRedirecting': [
    'Result is ready. Opening your report...',
    '结果已生成，正在打开你的报告...',
  ],
  'assessment.pending.generating': ['Generating assessment result...', '正在生成测评结果...'],
  'assessment.pending.waiting': ['Waiting for assessment processing...', '正在等待测评处理...'],
  'assessment.pending.retrying': ['Retrying...', '正在重试...'],
  'assessment.pending.refreshing': ['Refreshing status...', '正在刷新状态...'],
  'assessment.pending.retry': ['Retry', '重试'],
  'assessment.pending.refreshNow': ['Refresh Now', '立即刷新'],
  'assessment.pending.sessionLabel': ['Session: {{sessionId}}', '会话：{{sessionId}}'],
  'assessment.pending.processingSubtitle': ['Assessment session is being processed.', '测评会话正在处理中。'],
  'assessment.pending.networkHint': [
    'Network may be unstable. You can return to tests and re-open assessment.',
    '网络可能不稳定。你可以返回测试列表后重新进入测评。',
  ],
});
