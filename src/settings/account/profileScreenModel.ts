/*
 * Runs the profile screen outside React: one state object lives in a closure, is replaced through
 * `apply`, and subscribers are told after each replacement. A server operation on the account or
 * its learner profiles raises a busy flag, reads the sign-in, sends its request, checks the
 * session again, and only then stores and shows the result; a `finally` lowers the flag. Device
 * writes and screen changes are guarded separately, by the session generation and by whether the
 * screen is open. `open` has to run before anything can show, as patches are dropped until then.
 */
import type { Href } from 'expo-router';

import { readyApiUrl } from '@/core/apiConfig';
import { readSignedInAccount, type SignedInAccount } from '@/core/auth/accountOwner';
import {
  clearAuthSession,
  currentSessionGeneration,
  getCachedProfile,
  updateProfileCache,
} from '@/core/auth/authState';
import {
  getStoredActiveLearnerProfileId,
  pickPreferredLearnerProfile,
  setStoredActiveLearnerProfileId,
} from '@/learning/learnerProfiles';
import { showAlert } from '@/platform/alerts';

import { stringField, type JsonRecord } from '@/lib/validation';

import { readAboutMe, writeAboutMe } from './aboutMeStore';
import { deleteCurrentAccount } from './accountDeletion';
import { translateApiError } from './profileErrorText';
import {
  archiveLearnerProfileRemote,
  createLearnerProfileRemote,
  fetchAccountWithProfiles,
  notAuthenticated,
  ProfileRequestError,
  readLearnerProfile,
  saveLearnerProfileRemote,
  sendAvatar,
  type AccountLearnerProfile,
  type ProfileRequestCode,
} from './profileRequests';
import {
  EMPTY_NEW_LEARNER,
  INITIAL_PROFILE_STATE,
  SIGNED_OUT_FIELDS,
  canCreateLearner,
  editChecks,
  enteredFromHeld,
  heldFromEntered,
  selectionFields,
  type EnteredAboutMe,
  type NewLearnerFields,
  type OpenPicker,
  type ProfileScreenState,
} from './profileScreenState';
import { NEW_LEARNING_LANGUAGE, type LearningLanguageRow } from './profileValues';

// Every operation of the account profile screen on its state. The screen's data belongs to the
// sign-in it was loaded under: each request reads the token with its session generation, and an
// answer that arrives after that session has ended changes nothing, neither the screen nor the device.

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Translation and navigation are handed in, so the model itself calls no hooks.
 */
export type ProfileScreenDeps = { t: Translate; replace: (path: Href) => void };

export const LOGIN_PATH: Href = '/auth/login';
export const SETTINGS_TAB_PATH: Href = '/(tabs)/settings';

// Texts the catalogue does not hold: the same English text shows in both interface languages.
const UNCATALOGUED_TEXTS = {
  'auth.sessionExpired': 'Your session has expired. Please log in again.',
  'profile.loadFailed': 'We could not load your profile.',
  'profile.serverUnavailable': 'The server is temporarily unavailable. Please try again later.',
  'profile.updateFailed': 'We could not update your profile.',
  'profile.updateFailedServer': 'Our servers are having trouble. Please try saving again soon.',
} as const;

/**
 * The lowest status that counts as the server's own fault: 503 does, 404 does not.
 */
const SERVER_FAULT_STATUS = 500;

function isCode(error: unknown, code: ProfileRequestCode): boolean {
  return error instanceof ProfileRequestError && error.code === code;
}

/**
 * An error without a status counts as 0 and so is no server fault; a request that got no answer is
 * excluded by its code already.
 */
function isServerFault(error: unknown): boolean {
  return (
    error instanceof ProfileRequestError &&
    error.code === 'REQUEST_FAILED' &&
    (error.status ?? 0) >= SERVER_FAULT_STATUS
  );
}

/**
 * Lays the answer over the held profile with the same id and leaves the others as they are. Fields
 * the answer omits keep their held values: a held profile named "Mia" with an answer of only its
 * id and `isArchived: true` stays "Mia" and becomes archived.
 */
function overlaid(profiles: readonly AccountLearnerProfile[], answer: JsonRecord): AccountLearnerProfile[] {
  return profiles.map((profile) =>
    profile.id === answer.id ? (readLearnerProfile({ ...profile, ...answer }) ?? profile) : profile,
  );
}

export type ProfileScreenModel = ReturnType<typeof createProfileScreenModel>;

/**
 * Each call makes a separate model with its own state, listeners and counters; nothing is shared
 * between two of them.
 */
export function createProfileScreenModel({ t, replace }: ProfileScreenDeps) {
  // Replaced and never changed in place, so a reference taken earlier remains a faithful snapshot.
  let state: ProfileScreenState = INITIAL_PROFILE_STATE;
  const listeners = new Set<() => void>();
  // Guards the screen only. Work under way when the screen closes runs on and may still write to
  // the device within its session.
  let isOpen = false;
  // The session the screen's data was loaded under; later operations run only within it.
  let screenSession: number | null = null;
  // Set once a server answer has been accepted, so that a slower cache read cannot put older
  // values over it.
  let loaded = false;
  // Counts picks for two readers: `changeAvatar` tells the latest pick by it, and the load sees
  // from it that the user has chosen an icon already.
  let avatarPicks = 0;

  const text = (key: keyof typeof UNCATALOGUED_TEXTS) => t(key, { defaultValue: UNCATALOGUED_TEXTS[key] });

  /** Changes the screen while it is open; after it closed nothing changes any more. */
  function apply(patch: Partial<ProfileScreenState>): void {
    if (!isOpen) return;
    state = { ...state, ...patch };
    // Walks a copy, because a listener may subscribe or unsubscribe while it is being called, and
    // a Set would visit entries added during the walk.
    for (const listener of [...listeners]) listener();
  }

  // The answer holds only until the next await, since the sign-in can change during it. That is
  // why operations ask again after waiting.
  function stillCurrent(generation: number): boolean {
    return generation === currentSessionGeneration();
  }

  // Passing null makes `translateApiError` return the fallback. An empty message, as a failed
  // request has when its body names nothing, ends as the fallback too.
  function failureText(error: unknown, fallback: string): string {
    // No answer at all shows the operation's own text, never the transport's wording.
    return translateApiError(t, isCode(error, 'NO_ANSWER') ? null : error, fallback);
  }

  /** The sign-in now, refused when it is not the one the screen's data belongs to. */
  async function sessionAccount(): Promise<SignedInAccount> {
    await readyApiUrl();
    const account = await readSignedInAccount();
    // Before the first load has tied the screen to a session, any sign-in is accepted. Afterwards,
    // data loaded under generation 4 is refused to a sign-in of generation 5.
    if (!account || (screenSession !== null && account.generation !== screenSession))
      throw notAuthenticated();
    return account;
  }

  /** Ends the sign-in, unless the session the caller read has ended already; tells whether it did. */
  async function endSignIn(generation?: number): Promise<boolean> {
    // Without a generation the sign-in is ended unconditionally, as the user's own log-out needs.
    if (generation !== undefined && !stillCurrent(generation)) return false;
    // Clearing comes first: if it throws, the fields stay on the screen and the caller gets the
    // error.
    await clearAuthSession();
    apply(SIGNED_OUT_FIELDS);
    return true;
  }

  async function refusedToken(generation: number): Promise<void> {
    // A refusal that belongs to an ended session must not sign out the one that followed it. The
    // sign-in is ended even when the screen has closed, but the message and the navigation are for
    // an open screen only.
    if (!(await endSignIn(generation)) || !isOpen) return;
    apply({ errorText: text('auth.sessionExpired') });
    replace(LOGIN_PATH);
  }

  // Does nothing for null or an ended session, so callers can pass whatever was picked without
  // checking first.
  function storeActiveProfile(profile: AccountLearnerProfile | null, generation: number): Promise<void> {
    if (!profile || !stillCurrent(generation)) return Promise.resolve();
    return setStoredActiveLearnerProfileId(profile.id);
  }

  async function showCachedProfile(): Promise<void> {
    const generation = currentSessionGeneration();
    try {
      const cached = await getCachedProfile();
      // The load runs beside this read and may finish first; its values are newer and must stand.
      if (loaded || !stillCurrent(generation)) return;
      // A value the cache lacks leaves the present one in place instead of blanking it.
      apply({
        email: cached.email ?? state.email,
        displayName: cached.displayName ?? state.displayName,
        enteredName: cached.displayName ?? state.enteredName,
        avatarIcon: cached.avatarIcon ?? state.avatarIcon,
      });
    } catch {
      // The load fills the screen all the same.
    }
  }

  async function fetchUserInfo(): Promise<void> {
    apply({ loading: true, errorText: null });
    // A starting value for the `catch`, which needs a generation even when the failure comes
    // before the account has been read.
    let generation = currentSessionGeneration();
    try {
      await readyApiUrl();
      // Reads the sign-in directly and not through `sessionAccount`, which would refuse a newer
      // sign-in; this load is what ties the screen to one.
      const account = await readSignedInAccount();
      if (!account) throw notAuthenticated();
      generation = account.generation;
      // Set before the request goes out, so an operation started while the load runs is already
      // held to the same session.
      screenSession = account.generation;
      const answer = await fetchAccountWithProfiles(account);
      // Nothing has been written yet, so a closed screen or an ended session leaves the stored
      // learner choice untouched.
      if (!isOpen || !stillCurrent(generation)) return;
      const chosen = pickPreferredLearnerProfile(answer.profiles, await getStoredActiveLearnerProfileId());
      await storeActiveProfile(chosen, generation);
      const aboutMe = await readAboutMe(account.owner);
      // Asked a second time because the storage calls above were awaited and the session may have
      // ended meanwhile.
      if (!isOpen || !stillCurrent(generation)) return;
      loaded = true;
      // A chosen learner's name stands even when empty (it removes the cached name); the held name
      // falls back to the account's nickname.
      const displayName = chosen ? chosen.displayName : answer.nickname;
      // With a chosen learner named "" and the nickname "Kim", `displayName` is "" and goes to the
      // input and the cache, while `heldName` is "Kim" and is what the screen holds.
      const heldName = chosen && chosen.displayName !== '' ? chosen.displayName : answer.nickname;
      // An icon picked while the load ran is newer than the one the server answered with.
      const avatarIcon = avatarPicks > 0 ? state.avatarIcon : answer.avatarIcon;
      // Editing began on the cached profile before the answer came: what is typed stays.
      const entered: Partial<ProfileScreenState> = state.editing
        ? {}
        : {
            enteredAboutMe: enteredFromHeld(aboutMe),
            enteredName: displayName ?? '',
            relationship: chosen?.relationshipToOwner ?? '',
            ageBand: chosen?.ageBand ?? '',
          };
      // One patch, so listeners never see the new profile list with the old selection. While
      // editing, `entered` is empty and the typed values survive.
      apply({
        email: answer.email,
        profiles: answer.profiles,
        selectedProfileId: chosen?.id ?? null,
        displayName: heldName,
        tokenBalance: answer.tokenBalance,
        avatarIcon,
        heldAboutMe: aboutMe,
        ...entered,
      });
      await updateProfileCache(
        {
          email: answer.email,
          displayName,
          avatarIcon,
          tokenBalance: answer.tokenBalance,
          userRole: answer.userRole,
        },
        { sessionGeneration: generation },
      );
    } catch (error) {
      // Only the load treats a missing sign-in like a refused token and leads to the login page;
      // the other operations show it as an error text.
      if (isCode(error, 'NOT_AUTHENTICATED') || isCode(error, 'SESSION_REFUSED'))
        await refusedToken(generation);
      else {
        // Picks only the fallback. A 503 with an HTML page yields no message, so the server text
        // shows; a short message in the body would win over it.
        const fallback = isServerFault(error)
          ? text('profile.serverUnavailable')
          : text('profile.loadFailed');
        apply({ errorText: failureText(error, fallback) });
      }
    } finally {
      // Also reached by the early returns above, so a discarded answer does not leave the spinner
      // running on an open screen.
      apply({ loading: false });
    }
  }

  function selectLearnerProfile(profile: AccountLearnerProfile | null): void {
    apply(selectionFields(profile));
    // Shown first and stored without waiting. Choosing null clears the selection on the screen but
    // leaves the stored id as it was.
    if (profile) void setStoredActiveLearnerProfileId(profile.id);
  }

  async function createLearnerProfile(): Promise<void> {
    // Taken before the first await, so later changes to the form do not alter the request.
    const fields = state.newLearner;
    // `creating` is raised below before anything is awaited, so a second tap already finds it set.
    if (!canCreateLearner(fields) || state.creating) return;
    apply({ creating: true, errorText: null });
    let generation = currentSessionGeneration();
    try {
      const account = await sessionAccount();
      generation = account.generation;
      const answer = await createLearnerProfileRemote(account, {
        displayName: fields.name,
        relationshipToOwner: fields.relationship,
        ageBand: fields.ageBand,
      });
      const created = readLearnerProfile(answer);
      if (!created || !stillCurrent(generation)) return;
      await storeActiveProfile(created, generation);
      // Reads `state.profiles` now, after the waits, so changes made to the list during the
      // request are kept.
      apply({
        profiles: [...state.profiles, created].filter((profile) => !profile.isArchived),
        ...selectionFields(created),
        createSheetOpen: false,
        openPicker: null,
        newLearner: EMPTY_NEW_LEARNER,
      });
      await updateProfileCache({ displayName: created.displayName }, { sessionGeneration: generation });
    } catch (error) {
      if (isCode(error, 'SESSION_REFUSED')) await refusedToken(generation);
      else apply({ errorText: failureText(error, t('profile.createFailed')) });
    } finally {
      apply({ creating: false });
    }
  }

  async function archiveLearnerProfile(): Promise<void> {
    // The id is fixed here; the selection may move to another learner before the answer arrives.
    const id = state.selectedProfileId;
    if (id === null || state.removing) return;
    apply({ removing: true, errorText: null });
    let generation = currentSessionGeneration();
    try {
      const account = await sessionAccount();
      generation = account.generation;
      const answer = await archiveLearnerProfileRemote(account, id);
      if (!stillCurrent(generation)) return;
      const profiles = overlaid(state.profiles, answer).filter((profile) => !profile.isArchived);
      const selected = state.selectedProfileId;
      // Only when the archived learner is still selected is the preference dropped. If "a" is
      // archived while the user switches to "b", "b" is passed on as the preferred id.
      const next = pickPreferredLearnerProfile(profiles, answer.id === selected ? null : selected);
      await storeActiveProfile(next, generation);
      apply({ profiles, ...selectionFields(next), editing: false });
      // With no learner left there is no name to write, and the cached one is not touched.
      if (next)
        await updateProfileCache({ displayName: next.displayName }, { sessionGeneration: generation });
    } catch (error) {
      if (isCode(error, 'SESSION_REFUSED')) await refusedToken(generation);
      else apply({ errorText: failureText(error, t('profile.archiveFailed')) });
    } finally {
      apply({ removing: false });
    }
  }

  /** Stores the about-me values, then saves the selected learner profile's fields on the server. */
  async function saveProfile(): Promise<void> {
    // A snapshot of all fields: typing during the save replaces `state` but not this object, so
    // what was checked is what is sent.
    const entered = state;
    if (!editChecks(entered).valid || entered.saving) return;
    apply({ saving: true, errorText: null });
    let generation = currentSessionGeneration();
    try {
      const account = await sessionAccount();
      generation = account.generation;
      const id = entered.selectedProfileId;
      // Checked before the about-me values are written, so a save without a selected learner
      // changes nothing on the device.
      if (id === null)
        throw new ProfileRequestError('NO_PROFILE_SELECTED', 'Learner profile is not selected');
      const aboutMe = heldFromEntered(entered.enteredAboutMe);
      try {
        await writeAboutMe(account.owner, aboutMe);
      } catch (cause) {
        console.warn('[profile] the about-me values could not be stored', cause);
        // The empty message makes the `catch` below show the general update text, and the server
        // is not contacted after a failed local write.
        throw new ProfileRequestError('NOT_STORED', '', undefined, { cause });
      }
      // Applied before the request because the device already holds these values. If the server
      // then fails, cancelling the edit returns to them and not to older ones.
      apply({ heldAboutMe: aboutMe });
      const answer = await saveLearnerProfileRemote(account, id, {
        displayName: entered.enteredName,
        relationshipToOwner: entered.relationship,
        ageBand: entered.ageBand,
      });
      if (!stillCurrent(generation)) return;
      // An empty name in the answer counts as missing here: for a typed " Mia " the result is then
      // "Mia". The two fields below accept an empty string from the server.
      const displayName = stringField(answer, 'displayName') || entered.enteredName.trim();
      apply({
        displayName,
        relationship: stringField(answer, 'relationshipToOwner') ?? state.relationship,
        ageBand: stringField(answer, 'ageBand') ?? state.ageBand,
        profiles: overlaid(state.profiles, answer),
        editing: false,
      });
      await updateProfileCache({ displayName }, { sessionGeneration: generation });
    } catch (error) {
      if (isCode(error, 'SESSION_REFUSED')) await refusedToken(generation);
      else {
        const fallback = isServerFault(error)
          ? text('profile.updateFailedServer')
          : text('profile.updateFailed');
        apply({ errorText: failureText(error, fallback) });
      }
    } finally {
      apply({ saving: false });
    }
  }

  /** Shows the icon at once; of several picks in flight only the last one is cached. */
  async function changeAvatar(icon: string): Promise<void> {
    apply({ avatarIcon: icon, avatarPickerOpen: false });
    // Counted before the first await, so a load or an earlier pick that finishes later sees this
    // one.
    avatarPicks += 1;
    const pick = avatarPicks;
    let account: SignedInAccount;
    try {
      account = await sessionAccount();
    } catch {
      // With no usable sign-in the icon stays on the screen, but nothing is sent or cached and no
      // error shows.
      return;
    }
    try {
      await sendAvatar(account, icon);
    } catch (error) {
      // Other errors end quietly too: the icon remains visible and the cache keeps its former one.
      if (isCode(error, 'SESSION_REFUSED')) await refusedToken(account.generation);
      return;
    }
    // After picks 1 and 2 the counter is 2, so pick 1 stops here even when its answer comes last.
    if (pick !== avatarPicks) return;
    await updateProfileCache({ avatarIcon: icon }, { sessionGeneration: account.generation });
  }

  // Puts the input fields back from the selected profile. An empty learner name falls through to
  // the held name, then to ""; with no selected profile, relationship and age band become empty.
  function cancelEdit(): void {
    const profile = state.profiles.find((entry) => entry.id === state.selectedProfileId);
    apply({
      enteredName: profile?.displayName || state.displayName || '',
      relationship: profile?.relationshipToOwner ?? '',
      ageBand: profile?.ageBand ?? '',
      enteredAboutMe: enteredFromHeld(state.heldAboutMe),
      editing: false,
    });
  }

  function changeAboutMe(patch: Partial<EnteredAboutMe>): void {
    apply({ enteredAboutMe: { ...state.enteredAboutMe, ...patch } });
  }

  // `change` receives a copied array and may reorder or cut it, but the row objects are shared
  // with the state, so an altered row has to be a new object.
  function changeLearningLanguages(change: (rows: LearningLanguageRow[]) => LearningLanguageRow[]): void {
    changeAboutMe({ learningLanguages: change([...state.enteredAboutMe.learningLanguages]) });
  }

  function confirmRemoveProfile(): void {
    const profile = state.profiles.find((entry) => entry.id === state.selectedProfileId);
    // The question needs a profile from the list to name, and it is not asked while a removal is
    // running.
    if (!profile || state.removing) return;
    showAlert(
      t('profile.removeProfileTitle'),
      t('profile.removeProfileMessage', { name: profile.displayName || t('profile.notSet') }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('profile.removeProfileConfirm'),
          style: 'destructive',
          // Not awaited, as the operation turns its own failures into error text.
          onPress: () => void archiveLearnerProfile(),
        },
      ],
    );
  }

  // Leaves for the settings tab even when clearing fails; the failure is only logged. The
  // navigation does not depend on the screen being open.
  async function logOut(): Promise<void> {
    try {
      await endSignIn();
    } catch (error) {
      console.warn('[profile] the sign-in could not be ended', error);
    }
    replace(SETTINGS_TAB_PATH);
  }

  function confirmLogOut(): void {
    showAlert(t('settings.logout'), t('settings.logoutPrompt'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.logout'),
        style: 'destructive',
        onPress: () => void logOut(),
      },
    ]);
  }

  async function runAccountDeletion(): Promise<void> {
    apply({ deletingAccount: true, errorText: null });
    try {
      // Before a load has tied the screen to a session there is no generation to pass, and null
      // becomes undefined.
      await deleteCurrentAccount(screenSession ?? undefined);
      showAlert(t('settings.deleteAccountDeletedTitle'), t('settings.deleteAccountDeletedMessage'), [
        { text: t('common.done'), onPress: () => replace(SETTINGS_TAB_PATH) },
      ]);
    } catch (error) {
      // Failures appear in an alert with the error's own message, without the translation step
      // that fills `errorText` elsewhere.
      const message =
        error instanceof Error && error.message ? error.message : t('settings.deleteAccountErrorMessage');
      showAlert(t('settings.deleteAccountErrorTitle'), message);
    } finally {
      apply({ deletingAccount: false });
    }
  }

  // Asks twice: the first alert's destructive button only opens the second, and the deletion
  // starts from that one. Cancelling either changes nothing.
  function confirmAccountDeletion(): void {
    const cancel = { text: t('common.cancel'), style: 'cancel' } as const;
    showAlert(t('settings.deleteAccountTitle'), t('settings.deleteAccountMessage'), [
      cancel,
      {
        text: t('settings.deleteAccountContinue'),
        style: 'destructive',
        onPress: () =>
          showAlert(t('settings.deleteAccountFinalTitle'), t('settings.deleteAccountFinalMessage'), [
            cancel,
            {
              text: t('settings.deleteAccountConfirm'),
              style: 'destructive',
              onPress: () => void runAccountDeletion(),
            },
          ]),
      },
    ]);
  }

  // The members work on the closure and not on `this`, so they can be passed on as bare callbacks.
  return {
    // Returns the same object until the next applied patch, so callers can detect a change by
    // comparing references.
    getState: () => state,
    subscribe(listener: () => void): () => void {
      // A listener added twice is held once, and a single unsubscribe then removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Starts the screen: the cached profile shows at once while the load runs. */
    open(): void {
      // Comes first because `fetchUserInfo` raises the loading flag at once, and `apply` would
      // drop that patch on a closed screen.
      isOpen = true;
      void showCachedProfile();
      void fetchUserInfo();
    },
    close(): void {
      // Aborts no request and keeps the state and listeners; results that come later simply no
      // longer reach the screen.
      isOpen = false;
    },
    fetchUserInfo,
    selectLearnerProfile,
    createLearnerProfile,
    archiveLearnerProfile,
    saveProfile,
    changeAvatar,
    endSignIn,
    cancelEdit,
    startEdit: () => apply({ editing: true }),
    setEnteredName: (enteredName: string) => apply({ enteredName }),
    setRelationship: (relationship: string) => apply({ relationship }),
    setAgeBand: (ageBand: string) => apply({ ageBand }),
    changeAboutMe,
    // Adds a copy of the constant, so rows added one after another do not share one object.
    addLearningLang: () => changeLearningLanguages((rows) => [...rows, { ...NEW_LEARNING_LANGUAGE }]),
    // Rows are addressed by position; an index outside the list leaves their values unchanged.
    updateLearningLang: (index: number, patch: Partial<LearningLanguageRow>) =>
      changeLearningLanguages((rows) => rows.map((row, at) => (at === index ? { ...row, ...patch } : row))),
    // Later rows move up: removing index 1 from a, b, c leaves a, c, with c now at index 1.
    removeLearningLang: (index: number) =>
      changeLearningLanguages((rows) => rows.filter((_row, at) => at !== index)),
    changeNewLearner: (patch: Partial<NewLearnerFields>) =>
      apply({ newLearner: { ...state.newLearner, ...patch } }),
    setOpenPicker: (openPicker: OpenPicker) => apply({ openPicker }),
    setAvatarPickerOpen: (avatarPickerOpen: boolean) => apply({ avatarPickerOpen }),
    setDatePanelOpen: (datePanelOpen: boolean) => apply({ datePanelOpen }),
    // Starts from an empty form and drops an old error, so nothing from an earlier attempt shows
    // in the sheet.
    openCreateSheet: () =>
      apply({ errorText: null, openPicker: null, newLearner: EMPTY_NEW_LEARNER, createSheetOpen: true }),
    closeCreateSheet(): void {
      // The sheet stays while a creation is in flight; success closes it from
      // `createLearnerProfile`, and after a failure it can be closed again with the form still
      // filled until then.
      if (state.creating) return;
      apply({ openPicker: null, createSheetOpen: false, newLearner: EMPTY_NEW_LEARNER });
    },
    confirmRemoveProfile,
    confirmLogOut,
    confirmAccountDeletion,
  };
}
