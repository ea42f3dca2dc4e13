// The content capabilities of this build, in the order the X-App-Capabilities header lists them.
export const CLIENT_CAPABILITIES: readonly string[] = Object.freeze([
  'module.audio.v1',
  'module.audioSlideshow.v1',
  'module.video.v1',
  'module.richPost.v1',
  'module.webPage.v1',
  'video.youtube.v1',
  'video.bilibili.v1',
  'course.translation.v1',
]);

const CAPABILITY_ID_MAX_LENGTH = 80;

const CAPABILITY_ID = new RegExp(`^[a-z][A-Za-z0-9_.-]{0,${CAPABILITY_ID_MAX_LENGTH - 1}}$`);

export function isCapabilityId(value: unknown): value is string {
  return typeof value === 'string' && CAPABILITY_ID.test(value);
}
