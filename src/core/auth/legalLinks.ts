import { openUrl } from '@/platform/linking';
import { readBuildConfig } from '@/platform/buildConfig';

// The privacy policy and terms of use are pages of the product website, opened in the system browser.

/** Used when the build names no website. */
export const DEFAULT_WEBSITE_URL = 'https://www.vornelo.app';

/** The product website's home address, without a trailing "/". */
export const WEBSITE_URL = (readBuildConfig().VORNELO_WEBSITE_URL ?? DEFAULT_WEBSITE_URL)
  .trim()
  .replace(/\/+$/, '');

export const PRIVACY_POLICY_URL = `${WEBSITE_URL}/privacy.html`;
export const TERMS_OF_USE_URL = `${WEBSITE_URL}/terms.html`;

/** Returns the platform's pending result; callers neither wait for it nor report a failure. */
export function openPrivacyPolicy(): Promise<void> {
  return openUrl(PRIVACY_POLICY_URL);
}

export function openTermsOfUse(): Promise<void> {
  return openUrl(TERMS_OF_USE_URL);
}
