/*
 * Draws the state of the account's connection and offers the actions that fit it, from a first
 * connect through a pending authorisation to disconnecting. Nothing is stored here: values come
 * from the browser object and presses call back into it, so the display changes when that object
 * does. Countdown and expiry are worked out from the same now value and therefore agree within a
 * render. The message line is a component of its own because the folder list shows it too, without
 * the connection controls.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

import { OfficialAction } from '@/kit/editor/OfficialAction';
import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsRow } from '@/kit/settings/SettingsRow';
import { useSettingsColors } from '@/kit/settings/settingsColors';

import type { BaiduMediaBrowserState } from './useBaiduMediaBrowser';

/** Whole seconds left until `at`, rounded up; 0 once it has come. */
export function secondsUntil(at: number, now: number): number {
  // With at 5200 and now 3000 the 2200 ms left give 3. Rounding up means that even 1 ms left
  // counts as a second, so the check button stays disabled until the moment has really come.
  return at > now ? Math.ceil((at - now) / 1000) : 0;
}

/**
 * manageOnly adds the re-authorise and disconnect rows; the other controls are the same in both
 * modes.
 */
type SectionProps = { browser: BaiduMediaBrowserState; manageOnly: boolean };

/** Connecting, authorising and (in manage mode) re-authorising or disconnecting the account. */
export function NetdiskConnectionSection({ browser, manageOnly }: SectionProps) {
  const { t } = useTranslation();
  const colors = useSettingsColors();
  const { available, connected, connectionLoading, loadFailed, busy, authorization, now } = browser;
  // A connected account hides the authorisation steps even if an authorization object is still
  // held.
  const authorising = authorization !== null && !connected;
  // The instant of expiry itself already counts as expired.
  const expired = authorization !== null && now >= authorization.expiresAt;
  const waitSeconds = secondsUntil(browser.nextCheckAt, now);

  // Expiry outranks the countdown: with 3 seconds still to wait on an expired authorisation, the
  // button reads expired and not 3.
  let checkLabel = t('netdiskPicker.checkConnection');
  if (expired) checkLabel = t('courseImport.authExpired');
  else if (waitSeconds > 0) checkLabel = t('courseImport.authCountdown', { seconds: waitSeconds });

  // Re-authorising makes the same connect call as a first connection, but only after the user
  // confirms; dismissing the dialog changes nothing.
  const askReauthorize = () =>
    showAlert(t('courseImport.reauthorize'), t('courseImport.reauthorizeHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('courseImport.reauthorize'), onPress: () => void browser.connect() },
    ]);
  // Disconnecting waits for the same kind of confirmation, with the button marked as destructive.
  const askDisconnect = () =>
    showAlert(t('courseImport.disconnect'), t('netdiskPicker.disconnectHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('courseImport.disconnect'), style: 'destructive', onPress: () => void browser.disconnect() },
    ]);

  // Loading and retry exclude each other and sit outside the available check, so a load that
  // failed before availability was known can still be retried. Connect shows only when no
  // authorisation is pending. While one is, a running check replaces its button with a spinner.
  // Once it has expired, checking and opening again are disabled, but reconnect still works unless
  // the browser is busy, which makes it the way out of an expired authorisation.
  return (
    <View style={styles.section}>
      {connectionLoading ? (
        <View style={styles.line}>
          <ActivityIndicator color={colors.accent} />
          <Text accessibilityLiveRegion="polite" style={{ color: colors.sub }}>
            {t('netdiskPicker.loadingConnection')}
          </Text>
        </View>
      ) : null}
      {loadFailed && !connectionLoading ? (
        <OfficialAction
          dark={colors.dark}
          label={t('netdiskPicker.retryConnection')}
          onPress={browser.retry}
          testID="netdisk-retry-connection"
        />
      ) : null}
      {available ? (
        <>
          <SettingsGroup hint={t('courseImport.connectHint')}>
            <SettingsRow
              first
              icon="cloud"
              title={t('courseImport.netdisk')}
              value={t(connected ? 'courseImport.connected' : 'courseImport.notConnected')}
            />
          </SettingsGroup>
          {!connected && !authorization ? (
            <OfficialAction
              dark={colors.dark}
              label={t('courseImport.connect')}
              onPress={() => void browser.connect()}
              disabled={connectionLoading}
              busy={busy}
            />
          ) : null}
          {authorising ? (
            <>
              <SettingsGroup title={t('netdiskPicker.authorization')} hint={t('netdiskPicker.returnHint')}>
                <Text style={[styles.padded, { color: colors.text }]}>{t('netdiskPicker.noCodeNeeded')}</Text>
              </SettingsGroup>
              {browser.operation === 'auth' ? (
                <View style={styles.line} testID="netdisk-auth-checking">
                  <ActivityIndicator color={colors.accent} />
                  <Text style={{ color: colors.sub }}>{t('netdiskPicker.checkingConnection')}</Text>
                </View>
              ) : (
                <OfficialAction
                  dark={colors.dark}
                  label={checkLabel}
                  onPress={() => void browser.checkAuth()}
                  disabled={busy || waitSeconds > 0 || expired}
                  testID="netdisk-check-connection"
                />
              )}
              <SettingsGroup>
                <SettingsRow
                  first
                  icon="open-in-new"
                  title={t('netdiskPicker.openAgain')}
                  onPress={browser.reopen}
                  disabled={busy || expired}
                  testID="netdisk-open-authorization"
                />
                <SettingsRow
                  icon="refresh"
                  title={t('courseImport.reconnect')}
                  onPress={() => void browser.connect()}
                  disabled={busy}
                />
              </SettingsGroup>
            </>
          ) : null}
          {connected && manageOnly ? (
            <SettingsGroup hint={t('courseImport.netdiskPrivacy')}>
              <SettingsRow
                first
                icon="sync"
                title={t('courseImport.reauthorize')}
                onPress={askReauthorize}
                disabled={busy}
              />
              <SettingsRow
                icon="link-off"
                danger
                title={t('courseImport.disconnect')}
                onPress={askDisconnect}
                disabled={busy}
              />
            </SettingsGroup>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/** The cancel row of a running operation other than a check, and the message line. */
export function NetdiskStatusLines({ browser }: { browser: BaiduMediaBrowserState }) {
  const { t } = useTranslation();
  const colors = useSettingsColors();
  // A check is left out because the section above shows its own spinner for it. The message does
  // not depend on busy, so it can remain after an operation has ended.
  return (
    <>
      {browser.busy && browser.operation !== 'auth' ? (
        <View style={styles.section}>
          <ActivityIndicator color={colors.accent} />
          <SettingsGroup>
            <SettingsRow first title={t('courseImport.cancel')} onPress={browser.abortOperation} />
          </SettingsGroup>
        </View>
      ) : null}
      <NetdiskMessage browser={browser} />
    </>
  );
}

export function NetdiskMessage({ browser }: { browser: BaiduMediaBrowserState }) {
  const { t } = useTranslation();
  const colors = useSettingsColors();
  // Comes after the hooks, so their number is the same with and without a message.
  if (!browser.message) return null;
  // The message is kept as a key with values and translated when drawn, so it follows a change of
  // language.
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.message, { color: colors.sub }]}>
      {t(browser.message.key, browser.message.values)}
    </Text>
  );
}

/**
 * The gap applies only between children that are present, so controls left out as null add no
 * empty space.
 */
const styles = StyleSheet.create({
  section: { gap: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  padded: { padding: 16, fontSize: 15, lineHeight: 21 },
  message: { fontSize: 14, lineHeight: 20 },
});
