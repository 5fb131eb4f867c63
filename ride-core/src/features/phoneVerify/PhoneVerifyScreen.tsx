import { ar } from '../../domain/format/ar';
import { runtime } from '../../runtime';
import { BigButton } from '../../ui/components/BigButton';
import { InfoBox } from '../../ui/components/InfoBox';
import { PageHeader } from '../../ui/components/PageHeader';
import { StatusHero } from '../../ui/components/StatusHero';
import { useCloseThisPage } from '../../ui/navigation/hooks';
import { Palette } from '../../ui/palette';
import { useScreen } from '../../ui/screen/useScreen';
import { type Continuation, PhoneVerifyController } from './PhoneVerifyController';
import './PhoneVerifyScreen.css';

export interface PhoneVerifyScreenProps {
  /** The normalised number. */
  readonly phone: string;
  readonly continuation: Continuation;
}

/** The SMS code page pushed by verifyPhoneThen. */
export function PhoneVerifyScreen({ phone, continuation }: PhoneVerifyScreenProps) {
  const close = useCloseThisPage();
  const [screen, s] = useScreen(
    () =>
      new PhoneVerifyController({ identity: runtime().identity, phone, continuation, leave: () => close() }),
  );
  const confirm = () => void screen._confirm();
  return (
    <div className="tv-verify">
      <PageHeader title="تأكيد رقم الجوال" back />
      <main className="tv-verify__body">
        <StatusHero icon="sms" title="رمز التحقق" color={Palette.brand} soft size={80} />
        <p className="tv-verify__lead">
          {s.sending ? 'جاري إرسال رمز التحقق إلى' : 'أرسلنا رمز من ٦ أرقام برسالة SMS إلى'}
        </p>
        <p className="tv-verify__phone" dir="ltr">
          {screen.phone}
        </p>
        <input
          className="tv-verify__code"
          aria-label="رمز التحقق"
          dir="ltr"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          enterKeyHint="done"
          placeholder="······"
          value={s.code}
          disabled={!screen.canEditCode}
          onChange={(e) => screen.setCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
        />
        {s.error !== null && (
          <p className="tv-verify__error" role="alert">
            {s.error}
          </p>
        )}
        <BigButton
          label="تأكيد"
          height={56}
          busy={s.sending || s.busy}
          {...(screen.canConfirm ? { onTap: confirm } : {})}
        />
        <button
          type="button"
          className="tv-textbutton"
          disabled={!screen.canResend}
          onClick={() => screen.resend()}
        >
          {s.secondsLeft === 0 ? 'إعادة إرسال الرمز' : `إعادة إرسال الرمز بعد ${ar(s.secondsLeft)} ثانية`}
        </button>
        <button
          type="button"
          className="tv-textbutton"
          disabled={!screen.canLeave}
          onClick={() => screen.changeNumber()}
        >
          تغيير الرقم
        </button>
        <InfoBox />
      </main>
    </div>
  );
}
