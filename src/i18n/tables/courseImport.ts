/*
 * Holds the English and Chinese texts for connecting Baidu Netdisk and picking files from it, and
 * turns failure codes into the text to show. The error rows sit in an object of their own because
 * they serve twice: spread into the table that splitLanguages divides by language, and as the list
 * of codes that netdiskFailureText recognises. That function returns a catalogue key with
 * placeholder values, not finished text, so translating is left to its caller. Of the keys here,
 * isStartText accepts only "courseImport.netdisk"; the others count as later texts.
 */
import { splitLanguages } from '../bilingual';
import { transcodeErrorKey } from './mediaTranscode';

/**
 * Each kind is also the last segment of two rows below, "netdiskPicker.title." and
 * "netdiskPicker.filter." plus the kind. A new kind needs its title row added by hand: the key is
 * built as a plain string, so the compiler does not notice a missing one.
 */
type NetdiskPickerKind = 'subtitle' | 'model' | 'course' | 'image' | 'audio' | 'video';

/**
 * What follows "courseImport.error." is the failure code itself, matched exactly and with its
 * case, so renaming a row stops its code from being recognised. Adding a row is enough to give a
 * new code its own text, unless the code is caught by an earlier branch of netdiskFailureText.
 * Each pair is English first, then Chinese, and a placeholder such as {{code}} must be spelled the
 * same in both. "as const" keeps the pairs as fixed two-element tuples instead of string arrays.
 */
const errors = {
  'courseImport.error.TIMEOUT': [
    'Loading timed out. Check your connection and retry, or close and reopen.',
    '加载超时，请检查网络后重试；也可关闭后重新进入。',
  ],
  'courseImport.error.UNSUPPORTED_FILE': ['Choose a supported file format.', '请选择支持的文件格式。'],
  'courseImport.error.STORAGE_CHECK_FAILED': [
    'Could not check free storage. Try again.',
    '暂时无法检查存储空间，请重试。',
  ],
  'courseImport.error.STORAGE_INSUFFICIENT': [
    'Insufficient free storage. Free some space and retry.',
    '可用空间不足，请清理空间后重试。',
  ],
  'courseImport.error.LOGIN_REQUIRED': ['Please sign in to Vornelo first.', '请先登录 Vornelo。'],
  'courseImport.error.NOT_AVAILABLE': [
    'Baidu Netdisk is temporarily unavailable. Please try again later.',
    '百度网盘服务暂不可用，请稍后重试。',
  ],
  'courseImport.error.NOT_CONFIGURED': [
    'Baidu Netdisk is temporarily unavailable. Try again later.',
    '暂时无法连接百度网盘服务，请稍后重试。',
  ],
  'courseImport.error.CONNECT_REQUIRED': ['Connect Baidu Netdisk first.', '请先连接百度网盘。'],
  'courseImport.error.RECONNECT_REQUIRED': [
    'Baidu authorization expired. Please reconnect.',
    '百度授权已失效，请重新连接。',
  ],
  'courseImport.error.AUTH_EXPIRED': [
    'The authorization code expired. Please reconnect.',
    '授权码已过期，请重新连接。',
  ],
  'courseImport.error.POLL_TOO_FAST': [
    'Please wait before checking authorization again.',
    '请稍后再检查授权。',
  ],
  'courseImport.error.NETWORK': [
    'Connection failed. Check your network and retry.',
    '连接失败，请检查网络后重试。',
  ],
  'courseImport.error.DOWNLOAD_TIMEOUT': [
    'The download stalled and was stopped. Please retry.',
    '下载长时间没有进展，已停止，请重试。',
  ],
  'courseImport.error.DOWNLOAD_SIZE_MISMATCH': [
    'The file changed or the download is incomplete. Select it again and retry.',
    '下载未完成或文件已变化，请重新选择并下载。',
  ],
  'courseImport.error.INVALID_AUTH_RESPONSE': [
    'Invalid authorization response. Please reconnect.',
    '百度授权响应无效，请重新连接。',
  ],
  'courseImport.error.CONNECTION_CHANGED': [
    'The connection changed. Refresh and retry.',
    '连接状态已变化，请刷新重试。',
  ],
  'courseImport.error.baidu': [
    'Baidu Netdisk returned error {{code}}. Check the file and access permissions, then retry.',
    '百度网盘返回错误 {{code}}，请确认文件和访问权限后重试。',
  ],
} as const;

// The netdisk connection, the netdisk file picker with its download, and the connections settings row.
export const { en: courseImportEn, zh: courseImportZh } = splitLanguages({
  'netdiskPicker.loadingConnection': ['Connecting to Baidu Netdisk…', '正在连接百度网盘…'],
  'netdiskPicker.retryConnection': ['Try again', '重试'],
  'netdiskPicker.authorization': ['Baidu account authorization', '百度账号授权'],
  'netdiskPicker.returnHint': [
    'Return to the app after authorizing. We will check automatically. If Baidu reports an invalid code, return here to check before refreshing or reusing it.',
    '授权完成后请返回 App，我们会自动检查。如百度提示授权码无效，请先回到这里检查，再决定刷新或重新使用。',
  ],
  'netdiskPicker.noCodeNeeded': [
    'No copying required. Open the official Baidu page and confirm authorization.',
    '无需复制授权码，打开百度官方页面确认授权即可。',
  ],
  'netdiskPicker.checkConnection': ['Check connection', '检查连接'],
  'netdiskPicker.checkingConnection': ['Checking Baidu Netdisk connection…', '正在检查百度网盘连接…'],
  'netdiskPicker.pendingReturn': [
    'Authorization is not confirmed yet. Complete it on Baidu, then return for another check or retry manually.',
    '尚未确认授权。请在百度页面完成授权后返回，再次检查或手动重试。',
  ],
  'netdiskPicker.openAgain': ['Reopen Baidu authorization', '重新打开百度授权'],
  'netdiskPicker.loadingDirectory': ['Loading folder…', '正在加载文件夹…'],
  'netdiskPicker.loadingMore': ['Loading more files…', '正在加载更多文件…'],
  'netdiskPicker.disconnectHint': [
    'Reconnect to select more Netdisk files. Imported local media will be kept.',
    '断开后需重新连接才能继续选择网盘文件，已导入的本地素材会保留。',
  ],
  'netdiskPicker.search': ['Search this folder', '搜索当前文件夹'],
  'netdiskPicker.clearSearch': ['Clear search', '清除搜索'],
  'netdiskPicker.noMatches': ['No matching files in this folder', '当前文件夹没有匹配的文件'],
  'netdiskPicker.selectionHint': [
    'Choose one file to download into the current field. Ensure sufficient device storage.',
    '选择一个文件下载到当前字段，请确保手机有足够的存储空间。',
  ],
  'netdiskPicker.selected': ['Selected: {{name}}', '已选择：{{name}}'],
  'netdiskPicker.useFile': ['Use this file', '使用此文件'],
  'netdiskPicker.title.subtitle': ['Choose Netdisk subtitles', '从百度网盘选择字幕'],
  'netdiskPicker.filter.subtitle': [
    'Choose an SRT, VTT or TXT subtitle file.',
    '选择 SRT、VTT 或 TXT 字幕文件。',
  ],
  'netdiskPicker.title.model': ['Choose a Netdisk model', '从百度网盘选择模型'],
  'netdiskPicker.filter.model': [
    'Choose a BIN model file. Installation still verifies the model.',
    '选择 BIN 模型文件，安装前仍会校验文件。',
  ],
  'netdiskPicker.title.course': ['Choose a Netdisk course package', '从百度网盘导入课件包'],
  'netdiskPicker.filter.course': [
    'Choose an exported VNLO course package.',
    '选择 Vornelo 导出的 VNLO 课件包。',
  ],
  'netdiskPicker.title.image': ['Choose a Netdisk image', '从百度网盘选择图片'],
  'netdiskPicker.filter.image': [
    'Choose an image. Other file types are unavailable.',
    '选择图片，其他类型的文件不可选。',
  ],
  'netdiskPicker.title.audio': ['Choose Netdisk audio', '从百度网盘选择音频'],
  'netdiskPicker.filter.audio': [
    'Choose audio. Other file types are unavailable.',
    '选择音频，其他类型的文件不可选。',
  ],
  'netdiskPicker.title.video': ['Choose a Netdisk video', '从百度网盘选择视频'],
  'netdiskPicker.filter.video': [
    'Choose a video. Other file types are unavailable.',
    '选择视频，其他类型的文件不可选。',
  ],
  'netdiskPicker.reason.size': ['Over the 100 MiB limit', '超过 100 MiB，暂不能导入'],
  'netdiskPicker.reason.unsupported': ['Unsupported file format', '暂不支持此文件格式'],
  'netdiskPicker.reason.type': ['Different media type', '与当前选择的素材类型不符'],
  'courseImport.reauthorize': ['Reconnect or change account', '重新连接或更换账号'],
  'courseImport.reauthorizeHint': [
    'This replaces the current Baidu connection. Imported media and courses are retained.',
    '这会替换当前的百度连接，已导入的素材和课程会保留。',
  ],
  'courseImport.checking': ['Preparing media…', '正在准备素材…'],
  'courseImport.empty': ['This folder is empty. Go back to its parent.', '此文件夹为空，请返回上一级。'],
  'courseImport.connectHint': [
    'Connect your Baidu Netdisk and choose your learning materials.',
    '连接你的百度网盘，选择学习素材。',
  ],
  'courseImport.notAvailable': [
    'Baidu Netdisk is temporarily unavailable. Please try again later.',
    '百度网盘服务暂不可用，请稍后重试。',
  ],
  'courseImport.netdisk': ['Baidu Netdisk', '百度网盘'],
  'courseImport.reconnect': ['Reconnect Baidu Netdisk', '重新连接百度网盘'],
  'courseImport.connect': ['Connect Baidu Netdisk', '连接百度网盘'],
  'courseImport.authExpired': ['The code expired. Connect again.', '授权码已过期，请重新连接。'],
  'courseImport.disconnected': [
    'Disconnected. Imported media and courses are retained. To revoke the grant, use your Baidu account settings.',
    '已断开连接，已导入的素材和课程会保留。如需撤销授权，请在百度账号设置中操作。',
  ],
  'courseImport.refresh': ['Refresh', '刷新'],
  'courseImport.more': ['Load more', '加载更多'],
  'courseImport.cancel': ['Cancel', '取消'],
  'courseImport.authCountdown': ['Check again in {{seconds}} seconds', '{{seconds}} 秒后检查授权'],
  'courseImport.connected': ['Connected', '已连接'],
  'courseImport.notConnected': ['Not connected', '未连接'],
  'courseImport.disconnect': ['Disconnect', '断开连接'],
  'courseImport.allFiles': ['All files', '全部文件'],
  'courseImport.downloadProgress': ['Downloading {{percent}}%', '下载 {{percent}}%'],
  'courseImport.netdiskPrivacy': [
    'Your Baidu authorization is stored encrypted and can be disconnected. Media streams through the service without being saved there. Subtitles are generated on your device.',
    '百度授权加密保存，可随时断开。素材经服务中转，不会在服务端保存；字幕在你的手机上生成。',
  ],
  ...errors,
  'settings.connections': ['Cloud connections', '云端连接'],
});

/** A text to show: a catalogue key and the values of its placeholders. */
type CatalogueText = { key: string; values?: Record<string, string> };

/**
 * Whatever follows this prefix is shown to the user as the error number, so the prefix must
 * include the final underscore.
 */
const BAIDU_ERRNO_PREFIX = 'BAIDU_ERRNO_';
/**
 * Must stay equal to the "baidu" row's key in errors. It is used both to choose that row and to
 * keep it from being chosen without a number.
 */
const BAIDU_KEY = 'courseImport.error.baidu';
/**
 * Whole codes, not prefixes: a code that merely begins with one of these is still reported as a
 * failure.
 */
const QUIET_CODES = new Set(['CANCELLED', 'TRANSCODE_CANCELLED']);
/** The flat table's general failure text of the media pickers. */
const PICK_FAILED_KEY = 'studio.media.pickFailedMessage';

/** What the netdisk picker shows for a failure code; null for a cancellation, which shows nothing. */
export function netdiskFailureText(code: string): CatalogueText | null {
  // Has to come before the prefix tests: "TRANSCODE_CANCELLED" also begins with "TRANSCODE_" and
  // would otherwise be handed to transcodeErrorKey as a failure.
  if (QUIET_CODES.has(code)) return null;
  // These codes have no rows in errors. Without this branch they would all end in the general
  // failure text.
  if (code.startsWith('TRANSCODE_')) {
    const key = transcodeErrorKey(code);
    // When no key comes back the result is null, the same answer as for a cancellation; the
    // general failure text is not used for this group.
    return key ? { key } : null;
  }
  // One row serves all of these codes, so a new Baidu number needs no new text. For example,
  // "BAIDU_ERRNO_42" gives the "baidu" row with code "42", which fills {{code}}; the number stays
  // a string, as CatalogueText requires.
  if (code.startsWith(BAIDU_ERRNO_PREFIX)) {
    return { key: BAIDU_KEY, values: { code: code.slice(BAIDU_ERRNO_PREFIX.length) } };
  }
  // "TIMEOUT" becomes "courseImport.error.TIMEOUT", which is a row and is returned. "timeout" or
  // an unlisted code finds no row and gets the general failure text, so an unexpected code never
  // puts a missing key on screen. The bare code "baidu" would find a row, but its {{code}} would
  // have no value, hence the extra test.
  const key = `courseImport.error.${code}`;
  // The "baidu" row needs its number and is reached only through the prefix above.
  return key !== BAIDU_KEY && Object.hasOwn(errors, key) ? { key } : { key: PICK_FAILED_KEY };
}

/**
 * Gives the key, not the text: "course" becomes "netdiskPicker.title.course". The result is not
 * checked against the table, so the title rows and the kinds must be kept in step.
 */
export function netdiskPickerTitleKey(kind: NetdiskPickerKind): string {
  return `netdiskPicker.title.${kind}`;
}
