import { OFFLINE_NOTICE_SOURCES } from './transcriptionSettings';

// The licence notices of the components inside the on-device engine. The transcription panel and the
// open-source page show them; model installation writes them beside the models as "LICENSES.txt".

export type LicenseNotice = { name: string; source: string; license: string };

/** The MIT grant after each project's rights line, as every one of the four publishes it. */
export const MIT_GRANT = `Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

/** `separator` is what the project puts between its rights line and the grant. */
const mitLicense = (rights: string, separator = '\n\n') => `MIT License\n\n${rights}${separator}${MIT_GRANT}`;

/** In this order: the model, the device binding, the inference library, the voice-activity detector. */
export const offlineEngineNotices: readonly LicenseNotice[] = [
  {
    name: 'Whisper',
    source: OFFLINE_NOTICE_SOURCES.whisper,
    license: mitLicense('Copyright (c) 2022 OpenAI'),
  },
  {
    name: 'whisper.rn 0.7.4',
    source: OFFLINE_NOTICE_SOURCES.binding,
    // The binding's licence file has no blank line after its rights line.
    license: mitLicense('Copyright (c) 2023 Jhen-Jie Hong', '\n'),
  },
  {
    name: 'whisper.cpp / GGML',
    source: OFFLINE_NOTICE_SOURCES.whisperCpp,
    license: mitLicense('Copyright (c) 2023-2024 The ggml authors'),
  },
  {
    name: 'Silero VAD',
    source: OFFLINE_NOTICE_SOURCES.sileroVad,
    license: mitLicense('Copyright (c) 2020-present Silero Team'),
  },
];

/** The text of "LICENSES.txt": name, source and licence of each notice, with nothing after the last. */
export function offlineLicensesText(notices: readonly LicenseNotice[] = offlineEngineNotices): string {
  return notices.map((notice) => `${notice.name}\n${notice.source}\n\n${notice.license}`).join('\n\n');
}
