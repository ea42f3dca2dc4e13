import { TRANSLATION_VERSION } from '@/content/translationRecords';
import type { TranslationRequest } from '@/language/courseTranslations';
import * as http from '@/platform/testing/httpDouble';
import { jsonOf } from '@/testing/jsonText';

// The online translation service on the HTTP double: every slide comes back as "online <slideId>"
// at the revision and language asked for.

/** Answers POSTs to `base`/`path` for each path; slides named in `failFor` are refused as rate-limited. */
export function serveOnlineTranslations(base: string, paths: string[], failFor: string[] = []): void {
  for (const path of paths) {
    http.on('POST', `${base}/${path}`, (sent) => {
      const body = jsonOf(String(sent.body)) as TranslationRequest;
      if (failFor.includes(body.slideId)) return { status: 429, json: { code: 'RATE_LIMITED' } };
      return {
        json: {
          text: `online ${body.slideId}`,
          revision: body.revision,
          targetLanguage: body.targetLanguage,
          version: TRANSLATION_VERSION,
        },
      };
    });
  }
}
