import { isPlainHttpLink, parseWebLink } from '@/lib/webLink';

import { BILIBILI_WEB_API, OFFLINE_MODEL_HOSTS } from './transcriptionSettings';

// The outside services that media preparation and model installation talk to. Tests point them at
// the backend double, since this machine has no internet; an override may only name a loopback
// address, so no test switch can send a request anywhere else.

export type TranscriptionServices = {
  /** Origin (with an optional path prefix) of the Bilibili public web API, without a trailing "/". */
  bilibiliApi: string;
  /** Base addresses of the model hosts, each ending in "/". */
  modelHost: string;
  modelMirror: string;
};

const OFFICIAL_SERVICES: TranscriptionServices = {
  bilibiliApi: BILIBILI_WEB_API,
  modelHost: OFFLINE_MODEL_HOSTS.official,
  modelMirror: OFFLINE_MODEL_HOSTS.mirror,
};

const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

let override: Partial<TranscriptionServices> = {};

function isLoopback(text: unknown): text is string {
  const link = parseWebLink(text);
  return isPlainHttpLink(link) && !link.hasUserInfo && LOOPBACK_HOSTS.includes(link.host);
}

export function transcriptionServices(): TranscriptionServices {
  return { ...OFFICIAL_SERVICES, ...override };
}

/** Test-only: points the services at loopback addresses; null restores the official ones. */
export function setTranscriptionServicesForTesting(services: Partial<TranscriptionServices> | null): void {
  if (services === null) {
    override = {};
    return;
  }
  const checked: Partial<TranscriptionServices> = {};
  for (const name of Object.keys(OFFICIAL_SERVICES) as (keyof TranscriptionServices)[]) {
    const value = services[name];
    if (value === undefined) continue;
    if (!isLoopback(value)) throw new Error('Transcription services may only be pointed at loopback');
    checked[name] = name === 'bilibiliApi' ? value.replace(/\/+$/, '') : value.replace(/\/*$/, '/');
  }
  override = checked;
}
