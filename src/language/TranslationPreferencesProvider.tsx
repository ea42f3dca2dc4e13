import { createContext, type ReactNode, useContext } from 'react';

type TranslationPreferencesContextValue = { loaded: boolean };

const TranslationPreferencesContext = createContext<TranslationPreferencesContextValue>({ loaded: false });

/**
 * App-wide translation preferences; draws its children at once.
 * Interim: holds no preferences yet; the stored ones arrive with the translation settings.
 */
export function TranslationPreferencesProvider({ children }: { children: ReactNode }) {
  return (
    <TranslationPreferencesContext.Provider value={{ loaded: false }}>
      {children}
    </TranslationPreferencesContext.Provider>
  );
}

export function useTranslationPreferences(): TranslationPreferencesContextValue {
  return useContext(TranslationPreferencesContext);
}
