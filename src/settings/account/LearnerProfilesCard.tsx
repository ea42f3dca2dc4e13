/*
 * Lists the profiles as radio rows and offers creating one and removing the selected one, all
 * through the model. The selection is an id in the state, and a tap on a row passes the whole
 * profile to selectLearnerProfile. While the screen is editing, the card is frozen: the new button
 * is disabled, the rows stop responding and the remove button disappears, so the selection can't
 * be changed from here in the middle of an edit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileCardProps } from './ProfileAccountCards';
import { CardHeading, DIMMED_OPACITY, OutlineButton, ProfileCard } from './profileParts';

// The account's learner profiles: the active one marked, a new one, and removing the selected one.

/** One profile at most: the server refuses to remove the last one. */
const LAST_PROFILE_COUNT = 1;

export function LearnerProfilesCard({ state, model, colors, t }: ProfileCardProps) {
  const { editing, profiles, selectedProfileId } = state;
  // True for one profile and also for none. It disables the remove button and shows the note that
  // explains why; with 2 profiles removal is possible and the note goes away.
  const fewProfiles = profiles.length <= LAST_PROFILE_COUNT;
  return (
    <ProfileCard colors={colors}>
      <View style={styles.top}>
        <View style={styles.heading}>
          <CardHeading
            colors={colors}
            title={t('profile.learnerProfiles')}
            line={t('profile.learnerProfilesDescription')}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.createNew')}
          accessibilityState={{ disabled: editing }}
          disabled={editing}
          onPress={model.openCreateSheet}
          style={[styles.newButton, { backgroundColor: colors.tint }, editing && { opacity: DIMMED_OPACITY }]}
        >
          <MaterialIcons name="add" size={18} color={editing ? colors.sub : colors.accent} />
          <Text style={[styles.newText, { color: editing ? colors.sub : colors.accent }]}>
            {t('profile.createNew')}
          </Text>
        </Pressable>
      </View>
      {profiles.length === 0 ? (
        <Text style={{ color: colors.sub }}>{t('profile.noLearnerProfiles')}</Text>
      ) : (
        profiles.map((profile) => {
          // Matched by id, so with selectedProfileId at null no row is marked and no remove button
          // is drawn.
          const selected = profile.id === selectedProfileId;
          // During an edit the row gets no press handler, and each row but the selected one is
          // dimmed, so the profile being edited still stands out. A profile with an empty display
          // name is shown by its id, so that a row is never left without a label.
          return (
            <Pressable
              key={profile.id}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={editing ? undefined : () => model.selectLearnerProfile(profile)}
              style={[
                styles.row,
                selected
                  ? { borderColor: colors.accent, backgroundColor: colors.tint }
                  : { borderColor: colors.line, backgroundColor: colors.card },
                editing && !selected && { opacity: DIMMED_OPACITY },
              ]}
            >
              <View style={styles.rowTexts}>
                <Text style={[styles.rowName, { color: colors.text }]}>
                  {profile.displayName || profile.id}
                </Text>
                <Text style={[styles.rowLine, { color: colors.sub }]}>
                  {t('tests.profileSessions', {
                    completed: profile.completedSessionCount,
                    inProgress: profile.inProgressSessionCount,
                  })}
                </Text>
              </View>
              {selected ? <MaterialIcons name="check-circle" size={22} color={colors.accent} /> : null}
            </Pressable>
          );
        })
      )}
      {selectedProfileId !== null && !editing ? (
        <OutlineButton
          colors={colors}
          danger
          icon="delete-outline"
          label={t('profile.removeProfile')}
          busy={state.removing}
          busyLabel={t('profile.removingProfile')}
          disabled={fewProfiles}
          onPress={model.confirmRemoveProfile}
        />
      ) : null}
      {fewProfiles ? (
        <Text style={[styles.note, { color: colors.sub }]}>{t('profile.keepOneProfile')}</Text>
      ) : null}
    </ProfileCard>
  );
}

/**
 * The heading takes the width that the new button leaves, so a long description wraps instead of
 * pushing the button out of the card.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  heading: { flex: 1 },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  newText: { fontSize: 14, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '600' },
  rowLine: { fontSize: 13 },
  note: { fontSize: 13, lineHeight: 18 },
});
