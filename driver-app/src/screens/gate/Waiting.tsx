/*
 * Draws the page of a driver who is not admitted: a status hero, a card with three profile values,
 * a status pill and, given a support number, a way to reach it. It keeps no state, so a change of
 * `blocked` or `supportPhone` in the parent redraws it in place. `canDial` decides whether the
 * number becomes a call button or plain text.
 */
import { BigButtonStyle, canDial, Palette } from '@tavrel/ride-core';
import { AppCard, AppLogo, BigButton, InfoRow, StatusHero } from '@tavrel/ride-core/ui';
import './Waiting.css';
import { PhoneText } from '@tavrel/ride-core/ui';
import {
  ADMIN_NUMBER,
  APP_BADGE,
  CALL_ADMIN,
  CAR,
  NAME,
  PHONE,
  STATE_IN_REVIEW,
  STATE_SUSPENDED,
  SUSPENDED_BODY,
  SUSPENDED_TITLE,
  WAITING_BODY,
  WAITING_TITLE,
} from './texts';

export interface WaitingProps {
  /**
   * Only these three strings are read, so any object of this shape will do, not just the full
   * store.
   */
  readonly localStore: { readonly name: string; readonly phone: string; readonly car: string };
  readonly blocked: boolean;
  /** The tariff's support number in force; empty hides it. */
  readonly supportPhone: string;
  /**
   * Gets the number exactly as it stands in `supportPhone`; bringing it into a dialable form is
   * left to the caller.
   */
  readonly callPhone: (number: string) => void;
}

/** Waiting for review, or suspended; shows the local profile, never the remote document. */
export function _Waiting({ localStore, blocked, supportPhone, callPhone }: WaitingProps) {
  // `blocked` is tested separately for the hero and for the pill; change both together, or the
  // page contradicts itself.
  return (
    <div className="tv-waiting">
      <header className="tv-waiting__bar">
        <AppLogo size={36} />
        <span>{APP_BADGE}</span>
      </header>
      <main className="tv-waiting__body">
        {blocked ? (
          <StatusHero
            icon="block"
            title={SUSPENDED_TITLE}
            subtitle={SUSPENDED_BODY}
            color={Palette.danger}
            soft
            size={88}
          />
        ) : (
          <StatusHero
            icon="schedule"
            title={WAITING_TITLE}
            subtitle={WAITING_BODY}
            color={Palette.amberText}
            soft
            size={88}
          />
        )}
        <AppCard>
          <InfoRow label={NAME} value={localStore.name} divider />
          <InfoRow label={PHONE} value={localStore.phone} ltr divider />
          <InfoRow label={CAR} value={localStore.car} />
        </AppCard>
        <span
          className={
            blocked ? 'tv-waiting__pill tv-waiting__pill--red' : 'tv-waiting__pill tv-waiting__pill--amber'
          }
        >
          <span className="tv-waiting__dot" />
          {blocked ? STATE_SUSPENDED : STATE_IN_REVIEW}
        </span>
        {supportPhone !== '' && !canDial(supportPhone) && (
          <PhoneText label={ADMIN_NUMBER} number={supportPhone} />
        )}
        {canDial(supportPhone) && (
          <BigButton
            label={CALL_ADMIN}
            style={BigButtonStyle.outline}
            icon="call"
            height={54}
            onTap={() => callPhone(supportPhone)}
          />
        )}
      </main>
    </div>
  );
}
