/** @jest-environment node */
import { readFileSync } from 'node:fs';

import {
  RICH_EDITOR_SCRIPT_MODULE,
  renderRichEditorScriptModule,
} from '../../../../scripts/build-rich-editor-script';
import { RICH_EDITOR_SCRIPT } from '../richEditorScript';

// The page script is generated from rich-editor-page/ and the editing engine; the committed module
// has to be what the generator writes now, or the app would carry a page its sources no longer make.

test('the committed rich editor script is what its sources build', async () => {
  const rendered = await renderRichEditorScriptModule();
  expect(rendered === readFileSync(RICH_EDITOR_SCRIPT_MODULE, 'utf8')).toBe(true);
}, 60000);

test('the script cannot end or escape its script element', () => {
  expect(RICH_EDITOR_SCRIPT).not.toMatch(/<!--|<script|<\/script/i);
  expect(RICH_EDITOR_SCRIPT).not.toMatch(/[\u2028\u2029]/);
});
