import type { Router } from '../server';

// Pages for the in-app web page: a plain web tool, a stand-in for the assessment site whose
// button posts the submission message through the web view's bridge, as the real site does
// ("?sessionId=" names the session the page reports, default "s1"), and a page whose button hands
// the address in "?to=" to window.open, as sites do for their "open in a new window" links.

export const WEB_TOOL_PAGE_PATH = '/web-pages/timer';
export const ASSESSMENT_PAGE_PATH = '/web-pages/assessment';
export const OPENER_PAGE_PATH = '/web-pages/opener';
export const WEB_TOOL_PAGE_TEXT = 'Focus timer: 25:00';

const HTML = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };

const TOOL_PAGE = `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Focus timer</title></head>
<body style="font-family:sans-serif">
<h1>${WEB_TOOL_PAGE_TEXT}</h1>
<p>Breathe in, breathe out.</p>
</body>
</html>
`;

// Script text: "<" is escaped so no value can close the script element.
const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

function openerPage(to: string): string {
  return `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Opener</title></head>
<body style="font-family:sans-serif">
<h1>Links elsewhere</h1>
<button id="open" type="button">Open the next page</button>
<script>
  document.getElementById('open').addEventListener('click', function () { window.open(${literal(to)}); });
</script>
</body>
</html>
`;
}

function assessmentPage(sessionId: string): string {
  const submitted = JSON.stringify({ type: 'ASSESSMENT_SUBMITTED', assessmentSessionId: sessionId });
  const failed = JSON.stringify({
    type: 'ASSESSMENT_ERROR',
    code: 'MIC_DENIED',
    message: 'Microphone blocked',
  });
  return `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Speaking assessment</title></head>
<body style="font-family:sans-serif">
<h1>Speaking assessment</h1>
<button id="submit" type="button">Submit assessment</button>
<button id="fail" type="button">Report a problem</button>
<script>
  function post(text) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  }
  document.getElementById('submit').addEventListener('click', function () { post(${literal(submitted)}); });
  document.getElementById('fail').addEventListener('click', function () { post(${literal(failed)}); });
</script>
</body>
</html>
`;
}

export function register(router: Router): void {
  router.get(WEB_TOOL_PAGE_PATH, () => ({ headers: HTML, text: TOOL_PAGE }));
  router.get(OPENER_PAGE_PATH, (req) => ({ headers: HTML, text: openerPage(req.query.get('to') ?? '') }));
  router.get(ASSESSMENT_PAGE_PATH, (req) => {
    const sessionId = req.query.get('sessionId') || 's1';
    return { headers: HTML, text: assessmentPage(sessionId) };
  });
}
