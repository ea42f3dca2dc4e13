/*
 * Holds the English and Chinese wording for course editing and turns export and import stage names
 * into keys of that wording. Each table entry pairs English first with Chinese second, and a
 * {{name}} placeholder is spelled the same in both, so one set of values can fill either language.
 * The two stage lists sit between the table and the key functions: a stage name is checked against
 * its list, then appended to a key prefix. A stage therefore has to match in two places, the list
 * and the table. The functions return keys, not text, and keep no state between calls.
 */
import { flatTable } from '../bilingual';

// The Studio screen, the course, level, lesson and module editors, the course workspace,
// media source picking and the archive progress views.
export const studioWorkspaceTexts = flatTable({
  'studio.discardChangesTitle': ['Discard these edits?', '放弃这些修改？'],
  'studio.discardChangesMessage': [
    'Unsaved edits will be reverted. Your saved course will remain available.',
    '未保存的修改将被撤销，已保存的课程仍会保留。',
  ],
  'studio.title': ['My Studio', '我的工作室'],
  'studio.untitledCourse': ['Untitled', '未命名'],
  'studio.noCoursesYet': ['No local courses yet', '还没有本地课程'],
  'studio.createFirstCourseHint': [
    'Tap "New Course" to create your first course',
    '点击“新建课程”创建你的第一门课程',
  ],
  'studio.newCourse': ['New Course', '新建课程'],
  'studio.import': ['Import Course', '导入课程'],
  'studio.export': ['Export', '导出'],
  'studio.edit': ['Edit', '编辑'],
  'studio.delete': ['Delete', '删除'],
  'studio.published': ['Shown on Home', '首页可见'],
  'studio.publish': ['Show on Home', '显示到首页'],
  'studio.unpublish': ['Hide from Home', '从首页隐藏'],
  'studio.cancel': ['Cancel', '取消'],
  'studio.create': ['Create', '创建'],
  'studio.save': ['Save', '保存'],
  'studio.add': ['Add', '添加'],
  'studio.unsavedChanges': ['Unsaved Changes', '未保存的修改'],
  'studio.unsavedChangesMessage': [
    'You have unsaved changes. Do you want to leave without saving?',
    '你有未保存的修改，确定不保存就离开吗？',
  ],
  'studio.discard': ['Discard', '放弃'],
  'studio.addLevel': ['Add Level', '添加等级'],
  'studio.addLesson': ['Add Lesson', '添加课时'],
  'studio.addModule': ['Add Module', '添加模块'],
  'studio.moduleEditor': ['Module Editor', '模块编辑'],
  'studio.lessonEditor': ['Lesson Editor', '课时编辑'],
  'studio.courseEditor': ['Course Editor', '课程编辑'],
  'studio.courseNotFound': ['Course not found.', '未找到该课程。'],
  'studio.unknownError': ['Unknown error', '未知错误'],
  'studio.exportFailedTitle': ['Export failed', '导出失败'],
  'studio.exportPublishPromptTitle': ['Show on Home and export?', '显示到首页并导出？'],
  'studio.exportPublishPromptMessage': [
    'Show this course on this device’s Home before exporting. This does not publish it online.',
    '导出前需要先将课程显示到本机首页。这不会发布到线上。',
  ],
  'studio.exportPublishPromptPublishAndExport': ['Show on Home and Export', '显示到首页并导出'],
  'studio.statusUpdateFailedTitle': ['Status update failed', '状态更新失败'],
  'studio.importSuccessTitle': ['Import successful', '导入成功'],
  'studio.importSuccessMessage': ['Course has been imported.', '课程已导入。'],
  'studio.importFailedTitle': ['Import failed', '导入失败'],
  'studio.importAlreadyRunning': [
    'Another course is being imported. Try again when it has finished.',
    '另一门课程正在导入。请在导入完成后重试。',
  ],
  'studio.importUnsupportedFile': [
    'Unsupported course package. Please select a .vnlo export file.',
    '不支持的课程文件。请选择 .vnlo 导出文件。',
  ],
  'studio.deleteCourseTitle': ['Delete course', '删除课程'],
  'studio.deleteCourseMessage': [
    'Delete "{{title}}"? This cannot be undone.',
    '确定删除“{{title}}”吗？此操作不可撤销。',
  ],
  'studio.preparingExport': ['Preparing export...', '正在准备导出...'],
  'studio.courseTitlePlaceholder': ['Course title', '课程标题'],
  'studio.saving': ['Saving...', '正在保存...'],
  'studio.saveFailed': ['Unable to save', '无法保存'],

  'studio.localized.hint': [
    'Default text and each translation are saved separately. Editing one language keeps the others.',
    '默认文本与各语言版本分别保存，修改一种语言会保留其他语言。',
  ],
  'studio.localized.primary': ['Default / source text', '默认 / 原文'],
  'studio.localized.language': ['Translation · {{code}}', '语言版本 · {{code}}'],
  'studio.localized.newLanguage': ['Additional language code', '新增语言代码'],
  'studio.localized.addLanguage': ['Add language', '添加语言'],
  'studio.localized.legacyLevel': ['Existing level · {{key}}', '原有层级 · {{key}}'],

  'studio.card.draft': ['Hidden from Home · On this device only', '尚未显示在首页 · 仅此设备可见'],
  'studio.card.published': ['Shown on Home · This device only', '已显示在首页 · 仅此设备可见'],

  'studio.section.courseDetails': ['Course Details', '课程详情'],
  'studio.section.levels': ['Levels', '等级'],
  'studio.section.lessons': ['Lessons', '课时'],
  'studio.section.lessonDetails': ['Lesson Details', '课时详情'],
  'studio.section.modules': ['Modules', '模块'],
  'studio.section.slides': ['Slides', '幻灯片'],
  'studio.section.tracks': ['Tracks', '音轨'],
  'studio.section.content': ['Content', '内容'],
  'studio.section.webPage': ['Web Page', '网页'],
  'studio.section.resources': ['Resources (optional links)', '资源（可选链接）'],

  'studio.field.title': ['Title', '标题'],
  'studio.field.titleEnglish': ['Title (English)', '标题（英文）'],
  'studio.field.titleChinese': ['Title (Chinese)', '标题（中文）'],
  'studio.field.titleEnglishPlaceholder': ['Enter English title', '输入英文标题'],
  'studio.field.titleChinesePlaceholder': ['Enter Chinese title (optional)', '输入中文标题（可选）'],
  'studio.field.descriptionEnglish': ['Description (English)', '简介（英文）'],
  'studio.field.descriptionChinese': ['Description (Chinese)', '简介（中文）'],
  'studio.field.descriptionEnglishPlaceholder': ['Short course description', '简短的课程简介'],
  'studio.field.descriptionChinesePlaceholder': ['Course description (optional)', '课程简介（可选）'],
  'studio.field.coverImage': ['Cover Image', '封面图片'],
  'studio.field.coverImageOptional': ['Cover Image (optional)', '封面图片（可选）'],
  'studio.field.summaryOptional': ['Summary (optional)', '摘要（可选）'],
  'studio.field.shortDescriptionPlaceholder': ['Short description', '简短描述'],
  'studio.field.level': ['Level', '等级'],
  'studio.field.order': ['Order', '排序'],
  'studio.field.orderPlaceholder': ['Leave empty for no explicit order', '留空表示不设置显式排序'],
  'studio.field.orderPlaceholderAutoAppend': [
    'Leave empty to append automatically',
    '留空表示自动追加到末尾',
  ],
  'studio.field.image': ['Image', '图片'],
  'studio.field.audio': ['Audio', '音频'],
  'studio.field.audioFile': ['Audio File', '音频文件'],
  'studio.field.body': ['Body', '正文'],
  'studio.field.bodyOptional': ['Body text (optional)', '正文（可选）'],
  'studio.field.videoFileLocal': ['Video File (local)', '视频文件（本地）'],
  'studio.field.streamingUrl': ['Video URL', '视频链接'],
  'studio.field.posterImage': ['Poster / Thumbnail Image', '封面 / 缩略图'],
  'studio.field.url': ['URL', '网址'],
  'studio.field.transcript': ['Transcript', '文本稿'],
  'studio.field.transcriptSegments': ['Transcript Segments', '文本分段'],
  'studio.field.acceptedSpeechText': ['Accepted Speech Text', '可接受的朗读文本'],
  'studio.field.acceptedSpeechTextPlaceholder': [
    'Optional alternatives for speech matching, one per line',
    '可选的语音匹配备选文本，每行一条',
  ],

  'studio.level.none': ['No level', '无等级'],
  'studio.level.keyRequired': ['Level key is required', '请填写等级键名'],
  'studio.level.keyTaken': ['Another level of this course has this key', '本课程已有等级使用此键名'],
  'studio.level.keyLabel': ['Key (unique, e.g. beginner)', '键名（唯一，如 beginner）'],
  'studio.level.keyPlaceholder': ['level-key', 'level-key'],
  'studio.level.labelEnglish': ['Label (English)', '名称（英文）'],
  'studio.level.labelChinese': ['Label (Chinese)', '名称（中文）'],
  'studio.level.labelEnglishPlaceholder': ['Beginner', 'Beginner'],
  'studio.level.labelChinesePlaceholder': ['Beginner (Chinese)', '初级'],
  'studio.level.keyValue': ['key: {{key}}', '键名：{{key}}'],
  'studio.level.addTitle': ['Add Level', '添加等级'],
  'studio.level.editTitle': ['Edit Level', '编辑等级'],
  'studio.level.deleteTitle': ['Delete level', '删除等级'],
  'studio.level.deleteMessage': [
    'Delete this level? Lessons assigned to it will lose their level tag.',
    '确定删除该等级吗？分配到该等级的课时将失去等级标记。',
  ],

  'studio.lesson.untitled': ['Untitled Lesson', '未命名课时'],
  'studio.lesson.addTitle': ['Add Lesson', '添加课时'],
  'studio.lesson.titlePlaceholder': ['Lesson title', '课时标题'],
  'studio.lesson.modulesAndLevel': ['Modules: {{count}} · {{level}}', '模块：{{count}} · {{level}}'],
  'studio.lesson.deleteTitle': ['Delete lesson', '删除课时'],
  'studio.lesson.deleteMessage': ['Delete "{{title}}"?', '确定删除“{{title}}”吗？'],

  'studio.module.newModule': ['New Module', '新建模块'],
  'studio.module.untitled': ['Untitled Module', '未命名模块'],
  'studio.module.saveGone': [
    'This module was deleted, so it could not be saved. Your changes are kept as a draft.',
    '该模块已被删除，无法保存。你的修改已保留为草稿。',
  ],
  'studio.module.notFound': ['Module not found.', '未找到该模块。'],
  'studio.module.chooseTypeTitle': ['Choose Module Type', '选择模块类型'],
  'studio.module.deleteTitle': ['Delete module', '删除模块'],
  'studio.module.deleteMessage': ['Delete "{{title}}"?', '确定删除“{{title}}”吗？'],

  'studio.hierarchy.description': ['Description', '简介'],
  'studio.hierarchy.addDescription': ['Add a description', '添加简介'],
  'studio.hierarchy.properties': ['Settings', '设置'],
  'studio.hierarchy.targetLanguage': ['Learning language', '学习语言'],
  'studio.hierarchy.levels': ['Levels', '等级'],
  'studio.hierarchy.newLevel': ['New level', '新建等级'],
  'studio.hierarchy.noLevel': ['No level', '无等级'],
  'studio.hierarchy.apply': ['Apply', '应用'],
  'studio.hierarchy.finish': ['Done', '完成'],
  'studio.hierarchy.back': ['Back', '返回'],
  'studio.hierarchy.editCourses': ['Edit local courses', '编辑本地课程'],
  'studio.hierarchy.hint': [
    'Tap an outlined area to edit. Hold the handle to reorder. Open an item to edit its contents. Done saves your changes.',
    '点击带边框的区域进行编辑，按住拖动手柄可调整顺序，打开条目可编辑其内容，点击完成保存修改。',
  ],
  'studio.hierarchy.loadFailed': [
    'Unable to load course content. Tap to retry.',
    '无法加载课程内容，点击重试。',
  ],
  'studio.hierarchy.leaveDraft': [
    'Your changes are kept as drafts. Save now or leave and continue editing later.',
    '修改已保留在草稿中。可以现在保存，也可以暂时离开，稍后继续编辑。',
  ],
  'studio.hierarchy.keepDraft': ['Keep draft and leave', '保留草稿并离开'],
  'studio.hierarchy.drag': ['Reorder item', '调整顺序'],
  'studio.hierarchy.dragHint': [
    'Hold and drag to reorder; more actions also offer move up and down.',
    '按住并拖动可调整顺序；更多操作中也可上移或下移。',
  ],
  'studio.hierarchy.more': ['More actions', '更多操作'],
  'studio.hierarchy.allLessons': ['All lessons', '全部课时'],
  'studio.hierarchy.empty': [
    'Add an item to start building this course.',
    '添加一个条目，开始搭建这门课程。',
  ],
  'studio.hierarchy.addLesson': ['Add lesson', '添加课时'],
  'studio.hierarchy.addModule': ['Add module', '添加模块'],
  'studio.hierarchy.editContent': ['Edit content', '编辑内容'],

  'studio.order.moveUp': ['Move up', '上移'],
  'studio.order.moveDown': ['Move down', '下移'],

  'studio.draft.writeFailed': [
    'Could not keep a recovery draft. Keep this page open and try saving again.',
    '暂存草稿失败，请保留当前页面并尝试保存。',
  ],
  'studio.draft.saveFailed': [
    'Some changes could not be saved. Your draft is retained; please try again.',
    '部分修改未能保存，草稿已保留，请重试。',
  ],
  'studio.draft.setAside': [
    'Some unsaved changes of "{{title}}" could not be read. They were set aside; the rest of your draft is kept.',
    '“{{title}}”的部分未保存修改无法读取，已另行保存；其余草稿仍保留。',
  ],

  'studio.media.permissionNeededTitle': ['Permission needed', '需要权限'],
  'studio.media.permissionNeededMessage': [
    'Please allow photo library access in Settings.',
    '请在系统设置中允许访问相册。',
  ],
  'studio.media.chooseSourceTitle': ['Choose source', '选择来源'],
  'studio.media.chooseSourceMessage': ['Choose where to select this file.', '选择从哪里选取这个文件。'],
  'studio.media.sourcePhotos': ['Photos', '相册'],
  'studio.media.sourceFiles': ['Files', '文件'],
  'studio.media.replace': ['Replace', '替换'],
  'studio.media.chooseFile': ['Choose file', '选择文件'],
  'studio.media.remove': ['Remove', '移除'],
  'studio.media.pickFailedTitle': ['Could not select file', '无法选择文件'],
  'studio.media.pickFailedMessage': [
    'The file picker or import failed. Close the editor panel and try again. Your existing file has been kept.',
    '文件选择或导入失败。请关闭编辑面板后重试，原有文件已保留。',
  ],

  'studio.exportProgress.preparing': ['Preparing export...', '正在准备导出...'],
  'studio.exportProgress.checking-media': ['Checking media files...', '正在检查媒体文件...'],
  'studio.exportProgress.copying-media': ['Copying media...', '正在复制媒体...'],
  'studio.exportProgress.writing-metadata': ['Writing course data...', '正在写入课程数据...'],
  'studio.exportProgress.packaging': ['Packaging course...', '正在打包课程...'],
  'studio.exportProgress.encrypting': ['Protecting export package...', '正在保护导出文件...'],
  'studio.exportProgress.sharing': ['Opening share sheet...', '正在打开分享面板...'],
  'studio.exportProgress.complete': ['Export ready', '导出已准备好'],
  'studio.exportProgress.count': ['{{current}}/{{total}} files', '{{current}}/{{total}} 个文件'],
  'studio.exportProgress.bytes': ['{{done}} / {{total}}', '{{done}} / {{total}}'],
  'studio.exportProgress.elapsed': ['Working for {{time}}', '已运行 {{time}}'],
  'studio.exportProgress.hint.keepOpen': [
    'Please keep Vornelo open while export finishes.',
    '导出完成前请保持 Vornelo 打开。',
  ],
  'studio.exportProgress.hint.largeVideos': [
    'Large videos can take a few minutes to package.',
    '较大的视频可能需要几分钟才能打包完成。',
  ],
  'studio.exportProgress.hint.stillWorking': [
    'Still working. No action needed.',
    '仍在处理中，无需任何操作。',
  ],
  'studio.exportProgress.cancel': ['Cancel', '取消'],
  'studio.exportProgress.cancelling': ['Cancelling export...', '正在取消导出...'],
  'studio.exportProgress.cancelAfterStep': [
    'Cancel requested. Finishing the current packaging step...',
    '已请求取消，正在完成当前打包步骤...',
  ],
  'studio.exportProgress.cancellingShort': ['Cancelling...', '正在取消...'],

  'studio.importProgress.selecting': ['Selecting course file...', '正在选择课程文件...'],
  'studio.importProgress.preparing': ['Preparing import...', '正在准备导入...'],
  'studio.importProgress.inspecting': ['Checking import file...', '正在检查导入文件...'],
  'studio.importProgress.checking-storage': ['Checking storage...', '正在检查存储空间...'],
  'studio.importProgress.unpacking': ['Unpacking course...', '正在解包课程...'],
  'studio.importProgress.reading-metadata': ['Reading course data...', '正在读取课程数据...'],
  'studio.importProgress.restoring-media': ['Restoring media...', '正在恢复媒体...'],
  'studio.importProgress.saving': ['Saving course...', '正在保存课程...'],
  'studio.importProgress.complete': ['Import complete', '导入完成'],
  'studio.importProgress.count': ['{{current}}/{{total}} files', '{{current}}/{{total}} 个文件'],
  'studio.importProgress.size': ['{{total}} package', '文件大小 {{total}}'],
  'studio.importProgress.elapsed': ['Working for {{time}}', '已运行 {{time}}'],
  'studio.importProgress.hint.keepOpen': [
    'Please keep Vornelo open while import finishes.',
    '导入完成前请保持 Vornelo 打开。',
  ],
  'studio.importProgress.hint.largeCourses': [
    'Large courses can take a few minutes to unpack.',
    '较大的课程可能需要几分钟才能解包完成。',
  ],
  'studio.importProgress.hint.stillWorking': [
    'Still working. No action needed.',
    '仍在处理中，无需任何操作。',
  ],
});

/**
 * Each name here is also the last part of a 'studio.exportProgress.' key in the table, so adding
 * or renaming a stage means changing both. With only the list changed, exportProgressKey would
 * return a key that has no text; with only the table changed, the stage would still show the
 * fallback line. The same prefix also holds entries that are not stages, such as 'count', 'bytes'
 * and 'cancelling'. They are left out on purpose of the lookup, since 'count' would otherwise
 * yield a line with {{current}} and {{total}} in it. Order has no effect on the lookup.
 */
const EXPORT_STAGES = [
  'preparing',
  'checking-media',
  'copying-media',
  'writing-metadata',
  'packaging',
  'encrypting',
  'sharing',
  'complete',
] as const;

/**
 * These names pair with the 'studio.importProgress.' keys in the same way. The list is separate
 * from the export one because the stages differ: 'unpacking' is known only here and 'packaging'
 * only there. 'preparing' and 'complete' occur in both, yet the prefix keeps their wording apart,
 * so 'complete' reads "Export ready" for an export and "Import complete" for an import. 'count',
 * 'size', 'elapsed' and the 'hint.' entries under this prefix are not stages and must stay out of
 * the list.
 */
const IMPORT_STAGES = [
  'selecting',
  'preparing',
  'inspecting',
  'checking-storage',
  'unpacking',
  'reading-metadata',
  'restoring-media',
  'saving',
  'complete',
] as const;

/** The export progress line; before the first report, or for an unknown stage, "Preparing export...". */
export function exportProgressKey(stage: string | null | undefined): string {
  // The cast widens the list to plain strings, because includes on the literal tuple would accept
  // only its own members, while stage may be any string. The match is exact and case-sensitive:
  // 'packaging' gives 'studio.exportProgress.packaging', but 'Packaging' gives the fallback. The
  // raw stage enters the template only after it was found in the list, so a key ending in "null"
  // or "undefined" can't be built. The fallback is a different key from
  // 'studio.exportProgress.preparing' with the same wording in both languages; edit the two
  // together, or the line will change when the first stage is reported. 'cancelling' also lands on
  // the fallback, so its text has to be requested by its own key.
  return (EXPORT_STAGES as readonly string[]).includes(stage ?? '')
    ? `studio.exportProgress.${stage}`
    : 'studio.preparingExport';
}

/** The import progress line; before the first report, or for an unknown stage, "Preparing import...". */
export function importProgressKey(stage: string | null | undefined): string {
  // Works like the export lookup, but the fallback is the key of a listed stage, so a missing
  // stage, an unknown one and 'preparing' all give the same key. A caller can't tell these cases
  // apart from the result. The fallback is not the first entry of the list: null gives
  // 'studio.importProgress.preparing', whereas 'selecting' has to be reported to get "Selecting
  // course file...". A stage known only to exports, such as 'encrypting', also falls back here
  // instead of producing a key without text. Because the return type is a plain string, the type
  // checker won't notice a stage that lacks its table entry.
  return (IMPORT_STAGES as readonly string[]).includes(stage ?? '')
    ? `studio.importProgress.${stage}`
    : 'studio.importProgress.preparing';
}
