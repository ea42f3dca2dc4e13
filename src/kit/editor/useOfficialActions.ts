import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { type AlertButton, showAlert } from '@/platform/alerts';

type OfficialMenuAction = { label: string; run: () => void; destructive?: boolean };

// The system alert holds three buttons and the last must stay "Cancel", or there is no way out.
const MAX_MENU_ACTIONS = 2;

/** A short menu of actions as a system alert, with "Cancel" last. */
export function useOfficialActions(): (title: string, actions: OfficialMenuAction[]) => void {
  const { t } = useTranslation();
  return useCallback(
    (title, actions) => {
      const buttons: AlertButton[] = actions.slice(0, MAX_MENU_ACTIONS).map((action) => ({
        text: action.label,
        style: action.destructive ? 'destructive' : 'default',
        onPress: action.run,
      }));
      buttons.push({ text: t('common.cancel'), style: 'cancel' });
      showAlert(title, undefined, buttons, { cancelable: true });
    },
    [t],
  );
}
