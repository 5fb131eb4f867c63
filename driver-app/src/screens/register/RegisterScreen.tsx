import { TEXT_LIMITS } from '@tavrel/ride-core/domain/ride/limits.ts';
import { useVerifyPhone } from '@tavrel/ride-core/features/phoneVerify/useVerifyPhone.tsx';
import { processPush } from '@tavrel/ride-core/features/push/pushRegistration.ts';
import type { LocalStore } from '@tavrel/ride-core/platform/localStore/localStore.ts';
import { runtime } from '@tavrel/ride-core/runtime.ts';
import { showMsg } from '@tavrel/ride-core/ui/actions/messageStore.ts';
import { BigButton } from '@tavrel/ride-core/ui/components/BigButton.tsx';
import { LabeledField } from '@tavrel/ride-core/ui/components/LabeledField.tsx';
import { useNavigator, usePage } from '@tavrel/ride-core/ui/navigation/hooks.ts';
import { useScreen } from '@tavrel/ride-core/ui/screen/useScreen.ts';
import { AppLogo } from '@tavrel/ride-core/ui/theme/AppLogo.tsx';
import { GateScreen } from '../gate/GateScreen';
import { RegisterController } from './RegisterController';
import './RegisterScreen.css';

export interface RegisterScreenProps {
  readonly localStore: LocalStore;
}

/** The first screen of a driver without a verified profile on this phone. */
export function RegisterScreen({ localStore }: RegisterScreenProps) {
  const nav = useNavigator();
  const page = usePage();
  const verifyPhone = useVerifyPhone();
  const [screen, s] = useScreen(
    () =>
      new RegisterController({
        localStore,
        store: runtime().store,
        verifyPhone,
        push: processPush,
        showMsg,
        openGate: () => nav.replaceAll(<GateScreen localStore={localStore} />),
        backToForm: () => {
          const pages = nav.snapshot();
          const above = pages[pages.findIndex((p) => p.id === page?.id) + 1];
          if (page && above) nav.closePage(above.id);
        },
      }),
  );
  const sent = s.errors.name !== null || s.errors.phone !== null || s.errors.car !== null;
  return (
    <div className="tv-register">
      <header className="tv-register__top">
        <AppLogo size={52} />
        <h1 className="tv-register__title">سجّل كسائق</h1>
        <p className="tv-register__lead">بعد التسجيل الإدارة بتراجع بياناتك وبتفعّل حسابك.</p>
      </header>
      <main className="tv-register__form">
        <LabeledField
          label="الاسم الكامل"
          hint="الاسم الرباعي"
          value={s.name}
          onChange={(v) => screen.setName(v)}
          validator={() => s.errors.name}
          validated={sent}
          keyboard="name"
          autoComplete="name"
          maxLength={TEXT_LIMITS.driverName}
        />
        <LabeledField
          label="رقم الجوال"
          hint="059 000 0000"
          note="رح توصلك رسالة SMS فيها رمز لتأكيد الرقم"
          value={s.phone}
          onChange={(v) => screen.setPhone(v)}
          validator={() => s.errors.phone}
          validated={sent}
          keyboard="phone"
          autoComplete="tel"
          ltr
        />
        <LabeledField
          label="السيارة"
          hint="النوع، اللون، رقم اللوحة"
          note="مثلاً: سكودا بيضاء · ٣-٤٥٦٧٨"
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
          <span>بأكد إن البيانات صحيحة، وإني موافق إن رقمي يظهر للركاب اللي بقبل طلباتهم.</span>
        </label>
        <BigButton label="إرسال طلب التسجيل" height={56} onTap={() => void screen._save()} />
        <button type="button" className="tv-register__account" onClick={() => void screen._restore()}>
          عندي حساب
        </button>
      </main>
    </div>
  );
}
