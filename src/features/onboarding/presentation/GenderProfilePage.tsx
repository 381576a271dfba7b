/*
 * Collects the gender, nickname and age for a new profile and moves on only when all three are
 * present. The draft holds the answers for the router, and component state holds what is drawn:
 * gender and age go into both as soon as they are chosen, while the nickname stays in state until
 * the next button stores it trimmed. A random nickname is requested quietly on opening and again
 * on demand, both through one function and with at most one request in flight.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '../../../shared/ui/use-is-shown';
import { describeError } from '../../../shared/utils/debug-log';
import { showKelmoPicker } from '../../../shared/widgets/kelmo-picker';
import { KelmoPrimaryButton } from '../../../shared/widgets/KelmoPrimaryButton';
import type { AccountApi } from '../../auth/data/account-api';
import type { UserGender } from '../../auth/domain/user-gender';
import type { ProfileDraft } from '../profile-draft';
import { AGE_RANGE } from './body-metrics';
import styles from './GenderProfilePage.module.css';
import { GenderTile } from './GenderTile';
import { KelmoFormPage } from './KelmoFormPage';
import { KelmoSelectionField } from './KelmoSelectionField';
import { NicknameField } from './NicknameField';
import { showOnboardingMessage } from './onboarding-messages';

export interface GenderProfilePageProps {
  readonly accountApi: Pick<AccountApi, 'getRandomNickname'>;
  /** The router's draft: the page writes the answers into it. */
  readonly draft: ProfileDraft;
  readonly onNext: () => void;
  /** Signs out. */
  readonly onBack: () => void;
}

const TILES: ReadonlyArray<{ gender: UserGender; label: string; picture: string; color: string }> =
  [
    { gender: 'male', label: '男生', picture: '/assets/images/gender-male.png', color: '#aed8ff' },
    {
      gender: 'female',
      label: '女生',
      picture: '/assets/images/gender-female.png',
      color: '#ffc3dc',
    },
  ];

/** Onboarding, first page: gender, nickname and age. */
export function GenderProfilePage({ accountApi, draft, onNext, onBack }: GenderProfilePageProps) {
  const isShown = useIsShown();
  const [gender, setGender] = useState(draft.gender);
  const [age, setAge] = useState(draft.age);
  const [nickName, setNickName] = useState(draft.nickName);
  // The quiet request starts as the page opens.
  const [nicknameLoading, setNicknameLoading] = useState(true);
  // Whether a nickname request is in flight. It is a ref because it must change at once: two taps
  // before the next render would both still see the old loading state.
  const nicknameRequest = useRef(false);
  const pickerAbort = useRef<AbortController | null>(null);

  /** Asks for a random nickname; the caller has set the loading flag. */
  const fetchNickname = useCallback(
    async (forced: boolean) => {
      try {
        // The updater form below matters because the field may change during this await. It tests
        // the text present when the answer arrives, not the text from when the request began.
        const name = (await accountApi.getRandomNickname()).nickName.trim();
        // Quietly, only into an empty field: what the user typed stays.
        if (isShown()) setNickName((current) => (forced || current.trim() === '' ? name : current));
      } catch (error) {
        // A failed quiet request says nothing, since the user did not ask for it; a failed refresh
        // is reported.
        if (forced && isShown()) void showOnboardingMessage(describeError(error));
      } finally {
        // Released on success and failure alike, otherwise one failed request would block every
        // later refresh.
        nicknameRequest.current = false;
        if (isShown()) setNicknameLoading(false);
      }
    },
    [accountApi, isShown],
  );

  useEffect(() => {
    // React's StrictMode runs mount effects twice in development; this guard keeps the second run
    // from sending another request.
    if (nicknameRequest.current) return;
    nicknameRequest.current = true;
    void fetchNickname(false);
  }, [fetchNickname]);

  const refreshNickname = () => {
    if (nicknameRequest.current) return;
    nicknameRequest.current = true;
    setNicknameLoading(true);
    void fetchNickname(true);
  };

  useEffect(() => {
    // Created in the effect so that each mount gets a fresh controller. One kept across a remount
    // would already be aborted by the earlier cleanup, and leaving the page aborts the signal
    // given to an open picker.
    const controller = new AbortController();
    pickerAbort.current = controller;
    return () => controller.abort();
  }, []);

  const chooseGender = (value: UserGender) => {
    draft.setGender(value);
    setGender(value);
  };

  const pickAge = async () => {
    const value = await showKelmoPicker({
      title: '年龄',
      min: AGE_RANGE.min,
      max: AGE_RANGE.max,
      initial: draft.age ?? AGE_RANGE.initial,
      signal: pickerAbort.current?.signal,
    });
    // Undefined means no age was confirmed, so an earlier choice stays as it was.
    if (value === undefined || !isShown()) return;
    draft.setAge(value);
    setAge(value);
  };

  const next = () => {
    // Gender and age are read from the draft, the nickname from state. The checks stop at the
    // first gap, so one press shows one message.
    const trimmed = nickName.trim();
    if (draft.gender === undefined) {
      void showOnboardingMessage('请选择性别');
    } else if (trimmed === '') {
      void showOnboardingMessage('请填写昵称');
    } else if (draft.age === undefined) {
      void showOnboardingMessage('请填写年龄');
    } else {
      draft.setNickName(trimmed);
      onNext();
    }
  };

  return (
    <KelmoFormPage title="您的性别是？" onBack={onBack} testId="gender-profile-page">
      <div className={styles.tiles} role="radiogroup" aria-label="性别">
        {TILES.map((tile) => (
          <GenderTile
            key={tile.gender}
            label={tile.label}
            picture={tile.picture}
            color={tile.color}
            selected={gender === tile.gender}
            onTap={() => chooseGender(tile.gender)}
          />
        ))}
      </div>
      <NicknameField
        value={nickName}
        onChange={setNickName}
        loading={nicknameLoading}
        onRefresh={refreshNickname}
      />
      <KelmoSelectionField
        className={styles.age}
        label="年龄"
        value={age === undefined ? undefined : `${age}岁`}
        onTap={() => void pickAge()}
      />
      <div className={styles.bottom}>
        <KelmoPrimaryButton label="下一步" enabled={gender !== undefined} onPressed={next} />
      </div>
    </KelmoFormPage>
  );
}
