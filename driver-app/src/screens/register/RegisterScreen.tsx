/*
 * Draws the driver's registration form and joins it to a RegisterController. The controller is
 * built from the runtime, the navigation and the local store passed in; the state it publishes
 * comes back as s and fills three text fields and a consent checkbox. Edits go to its setters,
 * while the two buttons start _save and _restore, and both of these have the phone number verified
 * before a profile is saved. The form keeps no state of its own, so what it shows changes only
 * through the controller.
 */
import type { LocalStore } from '@tavrel/ride-core';
import { pushControlOf, TEXT_LIMITS } from '@tavrel/ride-core';
import { prefetchSharedScreens, useVerifyPhone } from '@tavrel/ride-core/features';
import {
  AppLogo,
  BigButton,
  LabeledField,
  TextButton,
  useNavigator,
  usePage,
  useRuntime,
  useScreen,
} from '@tavrel/ride-core/ui';
import { useEffect } from 'react';
import { useOpen } from '../../routing/route';
import { whenIdle } from '../../startup/whenIdle';
import { RegisterController } from './RegisterController';
import './RegisterScreen.css';
import {
  CAR,
  CAR_EXAMPLE,
  CAR_HINT,
  CONSENT,
  FULL_NAME,
  FULL_NAME_HINT,
  HAVE_ACCOUNT,
  PHONE,
  PHONE_NOTE,
  REGISTER_LEAD,
  REGISTER_TITLE,
  SEND_REGISTRATION,
} from './texts';

export interface RegisterScreenProps {
  readonly localStore: LocalStore;
}

/** The first screen of a driver without a verified profile on this phone. */
export function RegisterScreen({ localStore }: RegisterScreenProps) {
  const rt = useRuntime();
  const nav = useNavigator();
  const page = usePage();
  const verifyPhone = useVerifyPhone();
  const open = useOpen();
  const [screen, s] = useScreen(
    () =>
      new RegisterController({
        localStore,
        store: rt.store,
        verifyPhone,
        push: pushControlOf(rt),
        showMsg: rt.messages.showMsg,
        open,
        timers: rt.clock.timers,
        // Closes the page directly above this one, as _restoreFor asks when the server holds no
        // document for the driver. With the pages [form, code], findIndex gives 0 and the page at
        // index 1 is closed. Without a page of its own, findIndex gives -1 and above would be the
        // first page of all, so the test for page is what keeps that one open.
        backToForm: () => {
          const pages = nav.snapshot();
          const above = pages[pages.findIndex((p) => p.id === page?.id) + 1];
          if (page && above) nav.closePage(above.id);
        },
      }),
  );
  // The code page, the update screen and the other icons, fetched ahead once the form is up.
  useEffect(() => whenIdle(prefetchSharedScreens), []);
  // True while an error of the last send or restore is still shown, and passed to all three
  // fields. The controller clears an error once its field is valid, so with only a phone error
  // left this turns false when the number can be normalized.
  const sent = s.errors.name !== null || s.errors.phone !== null || s.errors.car !== null;
  return (
    <div className="tv-register">
      <header className="tv-register__top">
        <AppLogo size={52} />
        <h1 className="tv-register__title">{REGISTER_TITLE}</h1>
        <p className="tv-register__lead">{REGISTER_LEAD}</p>
      </header>
      <main className="tv-register__form">
        <LabeledField
          label={FULL_NAME}
          hint={FULL_NAME_HINT}
          value={s.name}
          onChange={(v) => screen.setName(v)}
          validator={() => s.errors.name}
          validated={sent}
          keyboard="name"
          autoComplete="name"
          maxLength={TEXT_LIMITS.driverName}
        />
        <LabeledField
          label={PHONE}
          hint="059 000 0000"
          note={PHONE_NOTE}
          value={s.phone}
          onChange={(v) => screen.setPhone(v)}
          validator={() => s.errors.phone}
          validated={sent}
          keyboard="phone"
          autoComplete="tel"
          ltr
        />
        <LabeledField
          label={CAR}
          hint={CAR_HINT}
          note={CAR_EXAMPLE}
          value={s.car}
          onChange={(v) => screen.setCar(v)}
          validator={() => s.errors.car}
          validated={sent}
          maxLength={TEXT_LIMITS.driverCar}
        />
        <label className="tv-register__confirm">
          <input
            className="tv-register__check"
            type="checkbox"
            checked={s.confirmed}
            onChange={(e) => screen.setConfirmed(e.target.checked)}
          />
          <span>{CONSENT}</span>
        </label>
        <BigButton label={SEND_REGISTRATION} height={56} onTap={() => void screen._save()} />
        {/* Quiet on purpose: most drivers on this screen are new. */}
        <TextButton label={HAVE_ACCOUNT} quiet onTap={() => void screen._restore()} />
      </main>
    </div>
  );
}
