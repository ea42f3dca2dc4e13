import {
  assessmentSettingText,
  type AssessmentCardSettings,
  type AssessmentTextField,
} from '@/assessment/assessmentCardSettings';
import { isPlainHttpLink, parseWebLink, type WebLink } from '@/lib/webLink';
import { isRecord, parseJson, stringField } from '@/lib/validation';

// The in-app web page's rules that need no screen: its parameters, the navigation check, the
// script every page gets before its content, the assessment site's messages and the page texts.

export const ASSESSMENT_SUBMITTED = 'ASSESSMENT_SUBMITTED';
export const ASSESSMENT_ERROR = 'ASSESSMENT_ERROR';

export const ASSESSMENT_PENDING_ROUTE = '/(stack)/assessment-result-pending';
export const TEST_LIST_ROUTE = '/test';

/** The load error code of a host that refused the connection. */
export const CANNOT_CONNECT_TO_HOST = -1004;

export const WEB_PAGE_ORIGINS: readonly string[] = [
  'http://*',
  'https://*',
  'about:blank',
  'data:*',
  'blob:*',
  'javascript:*',
];

const ALLOWED_NAVIGATION_PREFIXES = ['http://', 'https://', 'about:', 'data:', 'blob:', 'javascript:'];

export type WebPageParams = {
  url: string;
  title: string;
  assessmentMode: boolean;
  profileId: string;
};

function param(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Route parameters are all text; anything else counts as absent. */
export function readWebPageParams(params: Record<string, unknown>): WebPageParams {
  return {
    url: param(params.url),
    title: param(params.title),
    assessmentMode: params.assessmentMode === '1',
    profileId: param(params.profileId),
  };
}

/** The address the page may load and offer in the browser: only a plain http(s) one. */
export function pageLink(url: string): WebLink | null {
  const link = parseWebLink(url);
  return isPlainHttpLink(link) ? link : null;
}

/** Whether the web view may follow a navigation; refused ones go nowhere else. */
export function allowNavigation(url: string): boolean {
  const address = url.trim();
  if (address === '') return true;
  const lower = address.toLowerCase();
  return ALLOWED_NAVIGATION_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

/**
 * Run in each page before its content: fits the page to the phone (viewport, full height, room for
 * the bottom inset) and keeps window.open from opening windows. Any failure inside is swallowed.
 */
export function injectedPageScript(bottomInset: number): string {
  const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? Math.round(bottomInset) : 0;
  return `(function () {
  try {
    var viewport = document.querySelector('meta[name="viewport"]');
    if (!viewport) {
      viewport = document.createElement('meta');
      viewport.setAttribute('name', 'viewport');
      viewport.setAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover');
      (document.head || document.documentElement).appendChild(viewport);
    } else {
      var content = viewport.getAttribute('content') || '';
      if (content.indexOf('viewport-fit') === -1) viewport.setAttribute('content', content + ', viewport-fit=cover');
    }
  } catch (e) {}
  try {
    var style = document.createElement('style');
    style.textContent = 'html, body { height: 100%; margin: 0; box-sizing: border-box; } body { padding-bottom: ${inset}px; }';
    (document.head || document.documentElement).appendChild(style);
  } catch (e) {}
  try {
    window.open = function (url) {
      try {
        if (typeof url !== 'string' || url === '') return null;
        var lower = url.toLowerCase();
        if (lower.indexOf('data:') === 0 || lower.indexOf('blob:') === 0 || lower.indexOf('javascript:') === 0) return null;
        if (lower.indexOf('http://') === 0 || lower.indexOf('https://') === 0 || url.charAt(0) === '/') window.location.href = url;
      } catch (e) {}
      return null;
    };
  } catch (e) {}
})();
true;`;
}

type BridgeMessage =
  | { type: typeof ASSESSMENT_SUBMITTED; assessmentSessionId: string | null; profileId: string | null }
  | { type: typeof ASSESSMENT_ERROR; code: string | null; message: string | null };

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/** A message of the assessment site, or null for anything the page ignores. */
export function readBridgeMessage(data: string): BridgeMessage | null {
  if (!data) return null;
  let body: unknown;
  try {
    body = parseJson(data, 'assessment page message');
  } catch {
    return null;
  }
  if (!isRecord(body)) return null;
  if (body.type === ASSESSMENT_SUBMITTED) {
    return {
      type: ASSESSMENT_SUBMITTED,
      assessmentSessionId: nonEmpty(stringField(body, 'assessmentSessionId')),
      profileId: nonEmpty(stringField(body, 'profileId')),
    };
  }
  if (body.type === ASSESSMENT_ERROR) {
    return {
      type: ASSESSMENT_ERROR,
      code: nonEmpty(stringField(body, 'code')),
      message: nonEmpty(stringField(body, 'message')),
    };
  }
  return null;
}

/** The error text of an HTTP error answer. */
export function httpErrorText(statusCode: unknown, description: string | undefined): string {
  const status = typeof statusCode === 'number' && Number.isFinite(statusCode) ? String(statusCode) : 'N/A';
  return `${status} ${description || 'HTTP error'}`;
}

/** Log lines never carry the page's address, even where a platform's description quotes it. */
export function withoutAddresses(text: string, addresses: readonly string[]): string {
  let result = text;
  for (const address of addresses) {
    if (address) result = result.split(address).join('[address]');
  }
  return result;
}

type WebPageTexts = {
  headerTitle: string;
  reloadLabel: string;
  loadingText: string;
  unableInAppText: string;
  openInBrowserText: string;
  errorTitle: string;
  startFailedText: string;
};

const TEXT_SOURCES: Record<keyof WebPageTexts, [setting: AssessmentTextField, catalogueKey: string]> = {
  headerTitle: ['webViewHeaderTitle', 'assessment.web.title'],
  reloadLabel: ['webViewReloadLabel', 'assessment.web.reload'],
  loadingText: ['webViewLoadingText', 'assessment.web.loading'],
  unableInAppText: ['webViewUnableInAppText', 'assessment.web.unableInApp'],
  openInBrowserText: ['webViewOpenInBrowserText', 'assessment.web.openInBrowser'],
  errorTitle: ['webViewErrorTitle', 'assessment.web.errorTitle'],
  startFailedText: ['webViewErrorStartFailedText', 'assessment.web.errorStartFailed'],
};

/** Each text from the card settings by the screens' rule, else the catalogue's. */
export function webPageTexts(
  settings: AssessmentCardSettings | null,
  language: string,
  t: (key: string) => string,
): WebPageTexts {
  const entries = Object.entries(TEXT_SOURCES).map(([name, [setting, key]]) => [
    name,
    assessmentSettingText(settings, setting, language, t(key)),
  ]);
  return Object.fromEntries(entries) as WebPageTexts;
}
