/*
 * Reads the build configuration once, at import, and exports three of its flags.
 */
import { readBuildConfig } from '@/platform/buildConfig';

const build = readBuildConfig();

export const BAIDU_NETDISK_ENABLED = build.BAIDU_NETDISK_ENABLED;
export const BAIDU_PROBE_ENABLED = build.BAIDU_PROBE_ENABLED;
export const TRANSCRIPTION_LAB_ENABLED = build.TRANSCRIPTION_LAB_ENABLED;
