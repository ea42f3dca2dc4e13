import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextLink, useAuthColors } from './AuthFormParts';
import { openPrivacyPolicy, openTermsOfUse } from './legalLinks';

// A page that does not open shows nothing: the links leave the failure to the platform.
function ignore(): void {}

const openTerms = () => openTermsOfUse().catch(ignore);
const openPrivacy = () => openPrivacyPolicy().catch(ignore);

/** The login screen's small line: both links, two spaces apart. */
export function LegalLinksLine() {
  const { t } = useTranslation();
  const colors = useAuthColors();
  return (
    <Text style={[styles.line, { color: colors.muted }]}>
      <TextLink label={t('legal.terms')} onPress={openTerms} />
      {'  '}
      <TextLink label={t('legal.privacy')} onPress={openPrivacy} />
    </Text>
  );
}

/** The registration consent sentence; sending the form is the consent. */
export function ConsentLine() {
  const { t } = useTranslation();
  const colors = useAuthColors();
  return (
    <Text style={[styles.line, { color: colors.muted }]}>
      {t('legal.registerPrefix')} <TextLink label={t('legal.terms')} onPress={openTerms} /> {t('legal.and')}{' '}
      <TextLink label={t('legal.privacy')} onPress={openPrivacy} />
      {t('legal.registerSuffix')}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, textAlign: 'center', lineHeight: 20 },
});
