import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { isNonEmptyString, isRecord, parseJson } from '@/lib/validation';

// What the account profile shows for a failed answer: a short message of the server's, a catalogue
// text for its error code, or the operation's own failure text. Network noise, HTML error pages and
// long texts never reach the screen.

/** Longer texts are pages or traces, not messages for the learner (UTF-16 code units). */
export const MAX_ERROR_MESSAGE_LENGTH = 240;
export const ERROR_CODE_PREFIX = 'error.';

const TRANSPORT_NOISE = /network request failed|failed to fetch/i;
const HTML_MARKUP = /<!DOCTYPE|<html|<body|<head/i;

function trimmedText(value: unknown): string | null {
  return isNonEmptyString(value) ? value.trim() : null;
}

/** The message a JSON error body names, in the server's order of preference; null when it names none. */
function messageOfJson(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const code = trimmedText(body.errorCode);
  if (code !== null) return `${ERROR_CODE_PREFIX}${code}`;
  const message = trimmedText(body.message);
  if (message !== null) return message;
  if (!Array.isArray(body.errors)) return null;
  for (const entry of body.errors) {
    const text = trimmedText(entry);
    if (text !== null) return text;
  }
  for (const entry of body.errors) {
    const text = isRecord(entry) ? trimmedText(entry.message) : null;
    if (text !== null) return text;
  }
  return null;
}

/** The text worth showing from a failed answer's body, or null. */
export function extractErrorMessageFromPayload(payload: string | null | undefined): string | null {
  const text = trimmedText(payload);
  if (text === null || TRANSPORT_NOISE.test(text) || HTML_MARKUP.test(text)) return null;
  if (text.startsWith('{') || text.startsWith('[')) {
    let body: unknown;
    try {
      body = parseJson(text, 'error answer');
    } catch {
      body = undefined;
    }
    const found = messageOfJson(body);
    if (found !== null) return found;
  }
  return text.length > MAX_ERROR_MESSAGE_LENGTH ? null : text;
}

function messageOf(error: unknown): string | null {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return null;
}

/** A second pass over an error's message, so a long or HTML message found in a JSON body still ends as the fallback. */
export function normalizeErrorMessage(error: unknown, fallback: string): string {
  const message = messageOf(error);
  return (message === null ? null : extractErrorMessageFromPayload(message)) ?? fallback;
}

type Translate = (key: string, options?: { defaultValue?: string }) => string;

/** The normalised message, with an error code looked up in the catalogue (the fallback when it has none). */
export function translateApiError(t: Translate, error: unknown, fallback: string): string {
  const text = normalizeErrorMessage(error, fallback);
  if (!text.startsWith(ERROR_CODE_PREFIX)) return text;
  return t(text, { defaultValue: fallback });
}

export function useTranslatedApiError(): (error: unknown, fallback: string) => string {
  const { t } = useTranslation();
  return useCallback((error: unknown, fallback: string) => translateApiError(t, error, fallback), [t]);
}
