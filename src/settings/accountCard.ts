import { getAuthToken, getCachedProfile } from '@/core/auth/authState';
import { formatGroupedNumber } from '@/platform/locales';

// What the Settings tab's account card shows, read from the sign-in token and the cached profile.

export type AccountCard = {
  signedIn: boolean;
  displayName: string | null;
  avatarIcon: string;
  tokenBalance: number | null;
};

const DEFAULT_AVATAR = 'person';

export const SIGNED_OUT_CARD: AccountCard = {
  signedIn: false,
  displayName: null,
  avatarIcon: DEFAULT_AVATAR,
  tokenBalance: null,
};

/** An unreadable token or profile reads as signed out. */
export async function readAccountCard(): Promise<AccountCard> {
  try {
    const token = await getAuthToken();
    if (!token) return SIGNED_OUT_CARD;
    const profile = await getCachedProfile();
    return {
      signedIn: true,
      displayName: profile.displayName,
      avatarIcon: profile.avatarIcon ?? DEFAULT_AVATAR,
      tokenBalance: profile.tokenBalance,
    };
  } catch {
    return SIGNED_OUT_CARD;
  }
}

/** The balance with the device locale's digit grouping; "-" when none is cached. */
export function tokenBalanceText(balance: number | null): string {
  return balance === null ? '-' : formatGroupedNumber(balance);
}
