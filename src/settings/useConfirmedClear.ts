import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

// A destructive clear behind a confirmation: "Cancel" or "Clear", and a double tap runs it once.

type ConfirmTexts = { title: string; message: string };

/** `clear` reports its own outcome; `clearing` is true while it runs. */
export function useConfirmedClear(texts: ConfirmTexts, clear: () => Promise<void>) {
  const { t } = useTranslation();
  const [clearing, setClearing] = useState(false);
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setClearing(true);
    try {
      await clear();
    } finally {
      running.current = false;
      setClearing(false);
    }
  };

  const confirm = () =>
    showAlert(texts.title, texts.message, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.clear'), style: 'destructive', onPress: () => void run() },
    ]);

  return { clearing, confirm };
}
