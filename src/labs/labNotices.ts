// What the lab routes show while their build flag is off.
export const TRANSCRIPTION_LAB_OFF_NOTICE = '此验证页仅在启用实验功能的 iOS 构建中提供。';
export const REGRESSION_LAB_OFF_NOTICE = 'Validation unavailable in this build.';
export const NETDISK_LAB_OFF_NOTICE = '百度网盘验证暂未开放。';
export const NETDISK_LAB_BACK_LABEL = '返回设置';
