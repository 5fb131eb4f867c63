/*
 * Draws the page where the driver types the SMS code, and hands the input to a
 * PhoneVerifyController. Typed text goes through setCode and comes back as s.code, so the field
 * shows only the digits the controller accepted. The Enter key and the confirm button share one
 * path into _confirm, while the can... getters decide whether the field is enabled and which
 * buttons get a tap handler.
 */
import { BigButton } from '../../ui/components/BigButton';
import { InfoBox } from '../../ui/components/InfoBox';
import { PageHeader } from '../../ui/components/PageHeader';
import { StatusHero } from '../../ui/components/StatusHero';
import { TextButton } from '../../ui/components/TextButton';
import { useCloseThisPage } from '../../ui/navigation/hooks';
import { Palette } from '../../ui/palette';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import { type Continuation, PhoneVerifyController } from './PhoneVerifyController';
import './PhoneVerifyScreen.css';
import {
  CHANGE_NUMBER,
  CODE_TITLE,
  CONFIRM,
  RESEND,
  resendIn,
  SENDING_TO,
  SENT_TO,
  VERIFY_TITLE,
} from './texts';

export interface PhoneVerifyScreenProps {
  /** The normalised number. */
  readonly phone: string;
  /**
   * Runs with the signed-in user once the code is accepted. If it rejects, the error shows on this
   * page and confirming again repeats only the continuation, not the sign-in.
   */
  readonly continuation: Continuation;
}

/** The SMS code page pushed by verifyPhoneThen. */
export function PhoneVerifyScreen({ phone, continuation }: PhoneVerifyScreenProps) {
  const close = useCloseThisPage();
  const rt = useRuntime();
  const [screen, s] = useScreen(
    () =>
      new PhoneVerifyController({
        identity: rt.identity,
        phone,
        continuation,
        // Reached through changeNumber, which does nothing while a sign-in or the continuation is
        // running.
        leave: () => close(),
        timers: rt.clock.timers,
      }),
  );
  // The promise can be dropped because _confirm puts failures into s.error. Enter does not pass
  // through the button's busy state, so the controller's own checks matter: no verification id
  // ends the call early, and a busy controller starts no second sign-in.
  const confirm = () => void screen._confirm();
  return (
    <div className="tv-verify">
      <PageHeader title={VERIFY_TITLE} back />
      <main className="tv-verify__body">
        <StatusHero icon="sms" title={CODE_TITLE} color={Palette.brand} soft size={80} />
        <p className="tv-verify__lead">{s.sending ? SENDING_TO : SENT_TO}</p>
        <p className="tv-verify__phone" dir="ltr">
          {screen.phone}
        </p>
        <input
          className="tv-verify__code"
          aria-label={CODE_TITLE}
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
          label={CONFIRM}
          height={56}
          busy={s.sending || s.busy}
          {...(screen.canConfirm ? { onTap: confirm } : {})}
        />
        <TextButton
          label={s.secondsLeft === 0 ? RESEND : resendIn(s.secondsLeft)}
          {...(screen.canResend ? { onTap: () => screen.resend() } : {})}
        />
        <TextButton
          label={CHANGE_NUMBER}
          {...(screen.canLeave ? { onTap: () => screen.changeNumber() } : {})}
        />
        <InfoBox />
      </main>
    </div>
  );
}
