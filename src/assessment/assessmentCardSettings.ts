/**
 * The server's texts for the assessment screens: one flat record, every field optional, text
 * fields in pairs ending "En" and "Zh".
 */
export type AssessmentCardSettings = {
  webViewHeaderTitleEn?: string;
  webViewHeaderTitleZh?: string;
  webViewReloadLabelEn?: string;
  webViewReloadLabelZh?: string;
  webViewLoadingTextEn?: string;
  webViewLoadingTextZh?: string;
  webViewUnableInAppTextEn?: string;
  webViewUnableInAppTextZh?: string;
  webViewOpenInBrowserTextEn?: string;
  webViewOpenInBrowserTextZh?: string;
  webViewErrorTitleEn?: string;
  webViewErrorTitleZh?: string;
  webViewErrorStartFailedTextEn?: string;
  webViewErrorStartFailedTextZh?: string;
  [field: string]: unknown;
};

/**
 * The card settings for a screen, null until they have been fetched. This form never fetches
 * (the settings endpoint, the shared store and its revalidation on focus are not here yet), so
 * every screen shows its catalogue texts.
 */
export function useAssessmentCardSettings(): AssessmentCardSettings | null {
  return null;
}
