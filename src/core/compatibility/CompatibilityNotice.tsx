import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { clientIdentity, type ClientIdentity } from '@/core/http/clientIdentity';
import { loadOnDraw } from '@/lib/loadOnDraw';
import { getAppState, subscribeAppState } from '@/platform/appState';
import { getItem, setItem } from '@/platform/keyValueStore';

import { suggestedRelease, type ClientPolicy } from './clientPolicy';
import { clearCompatibilityIssue, refreshCompatibility } from './compatibilityState';
import { useCompatibilitySnapshot } from './useCompatibilitySnapshot';

// The banner above the root stack: a compatibility issue on any screen, and a newer release on Home
// and About until the learner dismisses that release. It also keeps the policy up to date.

/** The dismissal key of the last dismissed banner. */
export const COMPATIBILITY_DISMISSED_KEY = 'compatibility:dismissed';
/** Screens where a newer release is announced. */
const UPDATE_NOTICE_PATHS: readonly string[] = ['/', '/settings/about'];

const CompatibilityBanner = loadOnDraw(() =>
  import('./CompatibilityBanner').then((m) => m.CompatibilityBanner),
);

/** "platform:channel:build" of the suggested release, or "" when none is suggested. */
function dismissalKey(policy: ClientPolicy | null, identity: ClientIdentity = clientIdentity): string {
  const release = suggestedRelease(policy, identity);
  return release ? `${identity.platform}:${identity.channel}:${release.latestBuild}` : '';
}

export function CompatibilityNotice() {
  const pathname = usePathname();
  const snapshot = useCompatibilitySnapshot();
  const key = dismissalKey(snapshot.policy);
  // The stored dismissal as read for one key; a new key forgets it until read again.
  const [read, setRead] = useState<{ key: string; dismissed: string } | null>(null);
  const dismissed = read?.key === key ? read.dismissed : undefined;

  useEffect(() => {
    void refreshCompatibility();
    let last = getAppState();
    return subscribeAppState((state) => {
      if (state === 'active' && last !== 'active') void refreshCompatibility();
      last = state;
    });
  }, []);

  useEffect(() => {
    if (key === '') return;
    let current = true;
    void getItem(COMPATIBILITY_DISMISSED_KEY)
      .then((stored) => stored ?? '')
      .catch(() => '')
      .then((stored) => {
        if (current) setRead({ key, dismissed: stored });
      });
    return () => {
      current = false;
    };
  }, [key]);

  const updateDue =
    key !== '' && UPDATE_NOTICE_PATHS.includes(pathname) && dismissed !== undefined && dismissed !== key;
  const { issue } = snapshot;
  if (!issue && !updateDue) return null;

  const message = issue
    ? issue.name === 'ApiContractError'
      ? 'compatibility.serviceError'
      : 'compatibility.featureError'
    : 'compatibility.newVersion';

  const dismiss = () => {
    clearCompatibilityIssue();
    setRead({ key, dismissed: key });
    setItem(COMPATIBILITY_DISMISSED_KEY, key).catch(() => undefined);
  };

  return <CompatibilityBanner message={message} onDismiss={dismiss} />;
}
