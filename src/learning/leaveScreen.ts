import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Goes back; a screen opened straight from an address goes to the Progress tab, where it belongs. */
export function useLeaveScreen(): () => void {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace('/progress')), [router]);
}
