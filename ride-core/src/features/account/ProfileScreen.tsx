/*
 * Draws the profile form from a ProfileController's state and sends what is typed back to it. Name
 * and car go through the controller's setters and return as field values with the next state, so
 * the screen holds no form data of its own. Saving is left to the controller, which is given the
 * means to close the page and to report a changed car. The phone takes part in display alone: its
 * field is disabled and its change handler is empty.
 */
import { TEXT_LIMITS } from '../../domain/ride/limits';
import type { LocalStore } from '../../platform/localStore/localStore';
import { BigButton } from '../../ui/components/BigButton';
import { InitialAvatar } from '../../ui/components/InitialAvatar';
import { LabeledField } from '../../ui/components/LabeledField';
import { PageHeader } from '../../ui/components/PageHeader';
import { useCloseThisPage } from '../../ui/navigation/hooks';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import { ProfileController } from './ProfileController';
import './account.css';
import { CAR, CAR_NOTE, NAME, NO_PHOTOS, PERSONAL_INFO, PHONE, PHONE_NOTE, SAVE } from './texts';

export interface ProfileScreenProps {
  readonly localStore: LocalStore;
  /**
   * Passed straight to the controller; the screen itself does not call it.
   */
  readonly onCarChanged: () => void;
}

/** Name and car editor; the number is fixed by the SMS proof. */
export function ProfileScreen({ localStore, onCarChanged }: ProfileScreenProps) {
  const close = useCloseThisPage();
  const rt = useRuntime();
  const [profile, s] = useScreen(
    () =>
      new ProfileController({
        localStore,
        store: rt.store,
        identity: rt.identity,
        showMsg: rt.messages.showMsg,
        close: () => close(),
        onCarChanged,
      }),
  );
  // One error switches both fields to validated. With a name error and no car error, the car field
  // is validated too, but its validator returns null and it has nothing to complain about.
  const sent = s.errors.name !== null || s.errors.car !== null;
  return (
    <div className="tv-account">
      <PageHeader title={PERSONAL_INFO} back dark />
      <main className="tv-account__body">
        <div className="tv-profile__avatar">
          <InitialAvatar name={s.name} size={84} filled />
          <span>{NO_PHOTOS}</span>
        </div>
        <LabeledField
          label={NAME}
          value={s.name}
          onChange={(v) => profile.setName(v)}
          validator={() => s.errors.name}
          validated={sent}
          keyboard="name"
          maxLength={TEXT_LIMITS.driverName}
        />
        <div className="tv-profile__phone">
          <LabeledField
            label={PHONE}
            value={s.phone}
            onChange={() => {}}
            note={PHONE_NOTE}
            ltr
            enabled={false}
          />
        </div>
        <LabeledField
          label={CAR}
          value={s.car}
          onChange={(v) => profile.setCar(v)}
          note={CAR_NOTE}
          noteWarn
          validator={() => s.errors.car}
          validated={sent}
          maxLength={TEXT_LIMITS.driverCar}
        />
        <BigButton label={SAVE} height={56} onTap={() => void profile._save()} />
      </main>
    </div>
  );
}
