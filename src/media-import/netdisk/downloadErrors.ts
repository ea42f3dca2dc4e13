// The error of the netdisk download routine, which the switched-off lab's verification bridge also
// reports through: a code and the message the code gives.

export const BAIDU_ERRNO_PREFIX = 'BAIDU_ERRNO_';

/**
 * An entry for a full "BAIDU_ERRNO_" code replaces the general errno text, so add one only where
 * the user can be told something more exact.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  BAIDU_NOT_CONFIGURED: '验证服务尚未配置百度 AppKey / SecretKey。请先申请开放平台应用。',
  BAIDU_APP_NAME_REQUIRED: '请在验证服务配置与百度控制台完全一致的应用名称。',
  DIRECTORY_NOT_AUTHORIZED: '此目录尚未获得访问授权。请从已授权目录中选择资料。',
  BRIDGE_UPDATE_REQUIRED: '验证服务版本过旧或未提供目录权限，请更新并重启电脑上的验证服务。',
  INVALID_AUTH_RESPONSE: '授权响应不完整，请更新验证服务后重新连接。',
  INVALID_FILE_LIST: '目录列表异常，请刷新重试。',
  STORAGE_INSUFFICIENT: '手机可用空间不足，请清理空间后重试。',
  STORAGE_CHECK_FAILED: '暂时无法检查手机存储空间，请稍后重试。',
  CANCELLED: '已取消，可以重新下载。',
  REQUEST_TIMEOUT: '连接超时，请检查验证服务后重试。',
  NETWORK_UNAVAILABLE: '无法连接验证服务，请检查地址、电脑服务和手机网络后重试。',
  DOWNLOAD_TIMEOUT: '下载长时间没有进展，已停止。请检查网络后重新下载。',
  BRIDGE_UNAUTHORIZED: '临时配对码不正确，请检查验证服务终端。',
  SESSION_EXPIRED: '网盘连接已过期，请重新授权。',
  AUTHORIZATION_REQUIRED: '请先完成百度网盘授权。',
  BAIDU_AUTH_DENIED_OR_EXPIRED: '百度授权被拒绝或已过期，请重新授权。',
  BAIDU_ERRNO_20011: '此百度应用已达到当前测试用户数量上限，需等待公开发布权限开通。',
  BAIDU_ERRNO_20012: '百度接口调用已达到当前额度，请稍后重试。',
  BAIDU_ERRNO_20013: '百度尚未为此应用开通该接口权限，请先核对审批结果。',
  BAIDU_ERRNO_20016: '百度网盘授权已过期，请重新连接。',
  BAIDU_ERRNO_20017: '百度网盘授权已失效，请重新连接。',
  BAIDU_ERRNO_31045: '百度网盘授权校验未通过，请重新连接。',
  'BAIDU_ERRNO_-9': '百度未找到此目录，或当前应用无法读取它（-9）。请返回上级或确认网盘路径和接口权限。',
  FILE_CHANGED_OR_UNAVAILABLE: '网盘文件发生变化或暂时不可用，请刷新目录重新选择。',
  SELECT_SUPPORTED_FILE_FIRST: '请选择支持的文件。',
  DOWNLOAD_BUSY: '网盘文件正在下载，请稍后重试。',
  DOWNLOAD_SIZE_MISMATCH: '下载文件大小不符，请重试。',
};

const OTHER_MESSAGE = '网盘验证失败，请检查连接、开放平台权限，或重新授权后重试。';

/**
 * The exact code is tried first, then the errno prefix, then the general text. "BAIDU_ERRNO_31045"
 * has its own entry; "BAIDU_ERRNO_12" has none, so its text quotes "12".
 */
export function probeErrorMessage(code: string): string {
  // Only own keys count: a code such as "constructor" would otherwise find an inherited function
  // instead of a text.
  if (Object.hasOwn(MESSAGES, code)) return MESSAGES[code];
  if (code.startsWith(BAIDU_ERRNO_PREFIX)) {
    return `百度网盘接口返回错误 ${code.slice(BAIDU_ERRNO_PREFIX.length)}，请检查应用权限、账号授权和下载额度。`;
  }
  return OTHER_MESSAGE;
}

/**
 * Callers should branch on the code, since the message is display text fixed at construction.
 * netdiskRequest throws this class with "CANCELLED" when the caller's signal has aborted, and
 * NetdiskError for its other failures.
 */
export class BaiduProbeError extends Error {
  readonly name = 'BaiduProbeError';
  readonly code: string;

  constructor(code: string) {
    super(probeErrorMessage(code));
    this.code = code;
  }
}
