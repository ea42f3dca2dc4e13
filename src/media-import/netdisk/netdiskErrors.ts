import { BAIDU_ERRNO_PREFIX } from './downloadErrors';

// The error of a netdisk backend call. Screens show their own catalogue text chosen by the code; the
// message serves the logs and any caller without a text of its own.

const MESSAGES: Readonly<Record<string, string>> = {
  LOGIN_REQUIRED: '请先登录 Vornelo。',
  NOT_AVAILABLE: '百度网盘服务暂不可用，请稍后重试。',
  NOT_CONFIGURED: '百度网盘服务尚未配置。',
  CONNECT_REQUIRED: '请先连接百度网盘。',
  RECONNECT_REQUIRED: '百度授权已失效，请重新连接。',
  AUTH_EXPIRED: '授权码已过期，请重新连接。',
  POLL_TOO_FAST: '操作太快，请稍后检查授权。',
  TIMEOUT: '加载超时，请检查网络后重试。',
  NETWORK: '连接服务失败，请检查网络后重试。',
  CONNECTION_CHANGED: '连接状态已变化，请刷新重试。',
};

const OTHER_MESSAGE = '网盘操作未完成，请稍后重试。';

export function netdiskErrorMessage(code: string): string {
  if (Object.hasOwn(MESSAGES, code)) return MESSAGES[code];
  if (code.startsWith(BAIDU_ERRNO_PREFIX)) {
    return `百度网盘接口返回错误 ${code.slice(BAIDU_ERRNO_PREFIX.length)}，请确认文件及访问权限。`;
  }
  return OTHER_MESSAGE;
}

export class NetdiskError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(netdiskErrorMessage(code));
    this.code = code;
  }
}
