import { type SettingsPalette, useSettingsColors } from '@/kit/settings/settingsColors';

// The account profile's colours: the settings palette with the notice and error boxes beside it.

export type ProfilePalette = SettingsPalette & {
  noticeBg: string;
  noticeText: string;
  errorBg: string;
  field: string;
  pressed: string;
};

const EXTRA = {
  light: {
    noticeBg: '#fef3c7',
    noticeText: '#92400e',
    errorBg: '#fee2e2',
    field: '#f4f4f5',
    pressed: '#e4e4e7',
  },
  dark: {
    noticeBg: '#422006',
    noticeText: '#fcd34d',
    errorBg: '#450a0a',
    field: '#1f1f23',
    pressed: '#27272a',
  },
} as const;

export function useProfileColors(): ProfilePalette {
  const colors = useSettingsColors();
  return { ...colors, ...EXTRA[colors.dark ? 'dark' : 'light'] };
}
