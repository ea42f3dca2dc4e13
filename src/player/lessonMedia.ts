// The state of a lesson's media on the device, as the header controls and the materials sheet show
// it: "downloading" while a download run or a re-download is under way.

export type LessonCacheStatus = 'none' | 'partial' | 'full' | 'downloading';
