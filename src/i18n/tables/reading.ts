import { splitLanguages } from '../bilingual';

// Japanese readings: the display choice ("reading." + mode), the reading editor, the course-wide
// generation, the online allowance and the failure messages.
export const { en: readingEn, zh: readingZh } = splitLanguages({
  // Reading-display choice and language-assistance settings.
  'reading.displayTitle': ['Japanese lesson annotation display', '日语课文注音显示'],
  'reading.off': ['Off', '关闭'],
  'reading.kana': ['Kana', '假名'],
  'reading.romaji': ['Romaji', '罗马字'],
  'reading.languageAssistance': ['Language assistance', '语言辅助'],
  'reading.accountServicesHint': [
    'Sign in to use cloud translation or generate AI readings in the course editor. Saved translations and readings remain available offline.',
    '登录后可在课件编辑中使用云端翻译或生成 AI 注音；已保存的译文和注音可离线使用。',
  ],

  // Reading editor of one sentence.
  'reading.title': ['Japanese pronunciation', '日语读音辅助'],
  'reading.sameResult': [
    'The new reading matches the saved reading. No need to save again.',
    '新生成的注音与已保存的一致，无需再次保存。',
  ],
  'reading.generatedResult': [
    'Reading generated. Review it below, then save.',
    '注音已生成，请在下方核对后保存。',
  ],
  'reading.generateLocal': ['Generate on device', '本机生成'],
  'reading.regenerateLocal': ['Generate again on device', '本机重新生成'],
  'reading.generateOnline': ['Generate with online AI', '使用在线 AI 生成'],
  'reading.regenerateOnline': ['Generate again with online AI', '使用在线 AI 重新生成'],
  'reading.editableResult': ['Reading · editable', '注音 · 可编辑'],
  'reading.resultHelp': ['Generate a reading or enter kana below.', '生成注音，或在下方填写假名。'],
  'reading.unsavedResult': [
    'Not saved yet. Review or edit, then tap Save reading.',
    '尚未保存。核对或修改后，点击“保存注音”。',
  ],
  'reading.savedResult': ['Reading saved', '注音已保存'],
  'reading.saveReading': ['Save reading', '保存注音'],
  'reading.regenerateTitle': ['Replace unsaved text?', '替换未保存的内容？'],
  'reading.regenerateHint': [
    'Generating again will replace the text in this field. The saved reading stays unchanged until you save.',
    '重新生成会替换输入框中的内容；保存前，已保存的注音保持不变。',
  ],
  'reading.regenerateAction': ['Generate again', '重新生成'],
  'reading.singleSaveHint': [
    'Generate → review or edit → save. Then save the module using the checkmark. Switching methods does not use online allowance.',
    '生成 → 核对或修改 → 保存，再点击对勾保存模块。切换生成方式不消耗在线额度。',
  ],
  'reading.clear': ['Clear this reading', '清除本句注音'],
  'reading.clearHint': [
    'Remove the saved reading from this sentence? The original text and audio are unchanged.',
    '删除本句已保存的注音吗？原文和音频不受影响。',
  ],
  'reading.generating': ['Generating reading…', '正在生成注音…'],
  'reading.inputHint': ['Enter or correct the kana reading here', '在此填写或修改假名注音'],
  'reading.manual': ['Manual kana', '手动假名'],
  'reading.invalid': ['Enter kana and punctuation only.', '请只填写假名和标点。'],
  'reading.saveFailed': ['Could not save the reading. Please retry.', '注音保存失败，请重试。'],
  'reading.conflict': [
    'The sentence or its reading changed during generation. Existing content was kept; check this sentence and retry.',
    '生成期间原文或注音已被修改，已保留现有内容，请核对后重试。',
  ],

  // Generation method.
  'reading.provider': ['Reading generation method', '注音生成方式'],
  'reading.localProvider': ['On device · Free', '本地 · 免费'],
  'reading.onlineProvider': ['Online AI', '在线 AI'],
  'reading.localProviderHint': [
    'Bundled word dictionary; first load takes a few seconds. Works offline without sign-in or AI allowance. Names and ambiguous readings may need correction.',
    '使用内置词典，首次加载需要几秒。无需登录和 AI 额度，可离线使用；人名和多音词可能需要手动校正。',
  ],
  'reading.onlineProviderHint': [
    'Uses the online AI service and shared request allowance. Existing manual corrections are retained.',
    '使用在线 AI 服务及共享次数额度，保留已有的手动校正。',
  ],
  'reading.localLicenses': ['Offline dictionary licenses', '离线词典许可'],

  // On-device reader failures.
  'reading.localUnknown': [
    'The local dictionary cannot determine the reading of “{{fragment}}”. Correct it manually or choose online AI.',
    '本地词典无法确定“{{fragment}}”的读音，请手动校正或选择在线 AI。',
  ],
  'reading.localDictionaryError': [
    'Could not load the bundled dictionary. Use a complete app installation and retry.',
    '本地词典加载失败，请使用完整安装的 App 后重试。',
  ],
  'reading.localInvalid': [
    'Could not preserve this sentence safely. Use up to 1,000 characters, or correct the kana manually.',
    '无法安全保留这句原文，请使用不超过 1000 字的句子，或手动填写假名。',
  ],

  // Online allowance.
  'reading.allowance': [
    'Shared online AI allowance today: {{remaining}} / {{total}} requests remaining (readings and dictionary).',
    '在线 AI 共享额度：今日剩余 {{remaining}} / {{total}} 次（注音与 AI 词典共用）',
  ],
  'reading.allowanceReset': ['Resets at {{time}}', '额度重置时间：{{time}}'],
  'reading.allowanceFailed': [
    'Could not load allowance. Refresh to check; this does not mean it is exhausted.',
    '暂时无法查询额度，请刷新确认；不代表额度已用完。',
  ],
  'reading.refreshAllowance': ['Refresh allowance', '刷新额度'],
  'reading.checking': ['Checking sign-in and allowance…', '正在检查登录、权限和额度…'],

  // Online failures.
  'reading.loginHint': [
    'Sign in to generate AI readings. Manual editing and saved readings work offline.',
    '请先登录再使用 AI 生成；仍可离线填写和读取已有注音。',
  ],
  'reading.quotaHint': [
    'Your available online AI requests for today have been used up. Wait until the displayed reset time; saved results are retained.',
    '你今天可用的在线 AI 次数已用完，请在显示的额度重置时间后再试。已生成的结果不受影响。',
  ],
  'reading.accessHint': [
    'This account does not have access to online AI readings.',
    '当前账户没有在线 AI 注音的使用权限。',
  ],
  'reading.limitHint': [
    'The online service has reached a request-rate or service-wide limit. Try again later; your personal allowance may remain.',
    '在线服务的请求频率或全站额度暂时达到上限，请稍后再试；不代表你的个人次数已用完。',
  ],
  'reading.busyHint': ['The online service is busy. Try again shortly.', '在线注音服务繁忙，请稍后重试。'],
  'reading.timeoutHint': [
    'The reading request timed out. Check your connection and retry.',
    '注音请求超时，请检查网络后重试。',
  ],
  'reading.networkHint': [
    'Could not connect to the reading service. Check your connection.',
    '无法连接注音服务，请检查网络。',
  ],
  'reading.resultHint': [
    'The generated reading did not pass validation. Retry or enter kana manually.',
    '生成的注音未通过内容校验，请重试或手动填写假名。',
  ],
  'reading.serviceHint': [
    'Online reading generation is currently unavailable. Try again later.',
    '在线注音服务当前不可用，请稍后重试。',
  ],
  'reading.contextHint': [
    'The account or service changed. Reopen this screen and retry.',
    '账户或服务已切换，请重新打开面板后重试。',
  ],
  'reading.failed': [
    'Reading generation failed for an unknown reason. Retry or enter kana manually.',
    '注音生成失败，原因暂未明确。请重试或手动填写假名。',
  ],

  // Course readings: every sentence of a module, generated in one run.
  'reading.moduleTitle': ['Course readings', '课件注音'],
  'reading.manage': [
    'Manage Japanese readings · {{ready}}/{{total}} saved',
    '管理日语注音 · 已保存 {{ready}}/{{total}}句',
  ],
  'reading.summary': [
    'Saved {{ready}} · Missing {{missing}} · Failed {{failed}}',
    '已保存 {{ready}}句 · 缺失 {{missing}}句 · 失败 {{failed}}句',
  ],
  'reading.reviewCount': [
    '{{count}} readings need review after source edits or legacy import.',
    '{{count}}句注音因原文修改或旧版导入需要核对。',
  ],
  'reading.reviewHint': [
    'The original text changed. Check the saved reading; it has been retained.',
    '原文已修改，已保存的注音仍保留，请核对。',
  ],
  'reading.primarySource': ['Primary video subtitles', '视频主字幕'],
  'reading.subtitleSource': ['Subtitle track', '字幕轨'],
  'reading.sourceLabel': ['Source: {{label}}', '来源：{{label}}'],
  'reading.ready': ['Automatic reading saved', '自动注音已保存'],
  'reading.empty': ['No reading for this sentence yet', '本句暂无注音'],
  'reading.failedItem': ['Generation failed', '生成失败'],
  'reading.fillMissing': ['Generate {{count}} missing readings', '生成 {{count}}句缺失注音'],
  'reading.retryFailed': ['Retry {{count}} failed readings', '重试 {{count}}句失败项'],
  'reading.batchConfirm': ['Generate course readings', '生成课件注音'],
  'reading.batchHint': [
    '{{total}} sentences selected. Your current allowance permits up to {{count}}. Existing manual readings are preserved. Only the selected Japanese text is sent to AI; dictionary AI access and allowance apply.',
    '本次选中 {{total}}句，当前额度最多可处理 {{count}}句。已有手动注音不会覆盖。仅将所选日语原文发送给 AI，共用词典 AI 权限和额度。',
  ],
  'reading.batchLocalConfirm': [
    'Generate {{count}} readings on device. No online allowance is used. Existing manual readings are retained.',
    '将在本机生成 {{count}} 句注音，不消耗在线额度，保留已有手动校正。',
  ],
  'reading.batchLocalHint': [
    'Only missing or selected failed sentences are generated. Successful results are saved immediately. Leaving this screen stops after the current sentence; reopen to continue. Local tasks do not continue after closing the app.',
    '仅生成缺失或所选的失败句子，成功的结果会立即保存。离开此页面会在当前句完成后停止，重新打开可继续；关闭 App 后本机任务不会继续。',
  ],
  'reading.startBatch': ['Generate {{count}} sentences', '开始生成 {{count}}句'],
  'reading.progress': ['Processing {{current}}/{{total}}', '正在处理 {{current}}/{{total}}句'],
  'reading.stop': ['Stop after current sentence', '当前句完成后停止'],
  'reading.backList': ['Back to sentences', '返回句子列表'],
});
