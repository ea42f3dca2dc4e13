type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertOptions = {
  /** Closable without a button; closing calls `onDismiss`. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

/** Platforms draw three buttons at most. */
export const MAX_ALERT_BUTTONS = 3;
