/*
 * Draws the account tab and connects an AccountController to the runtime's store, identity, push,
 * sheets and navigator. The controller owns the state and the sign-out sequence; the screen
 * renders the name, phone and car from that state and passes taps back to it, except the support
 * call, which goes straight to the device actions. Opening a page hands control to the navigator,
 * and when it closes the controller reads the local store again, so an edited profile shows here.
 */
import type { ReactElement } from 'react';
import type { LocalStore } from '../../platform/localStore/localStore';
import { canDial } from '../../ui/actions/deviceActions';
import { useDeviceActions } from '../../ui/actions/useDeviceActions';
import { AppCard } from '../../ui/components/AppCard';
import { InitialAvatar } from '../../ui/components/InitialAvatar';
import { PageHeader } from '../../ui/components/PageHeader';
import { useNavigator } from '../../ui/navigation/hooks';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import { useTariff } from '../../ui/tariff/useTariff';
import { pushControlOf } from '../push/pushRegistration';
import { AccountController } from './AccountController';
import { showLinkWait } from './LinkWaitSheet';
import { ProfileScreen } from './ProfileScreen';
import { _MenuTile, _Rule } from './parts';
import { SettingsScreen } from './SettingsScreen';
import './account.css';
import { CALL_SUPPORT, SUPPORT_NUMBER } from '../../domain/messages';
import { PhoneText } from '../../ui/components/PhoneText';
import { SeparatedText } from '../../ui/text/SeparatedText';
import {
  ACCOUNT_TITLE,
  APP_SETTINGS,
  activeAccount,
  PERSONAL_INFO,
  SIGN_OUT_LABEL,
  VERSION_LINE,
} from './texts';

/**
 * The same localStore feeds the controller and both pages, which is how an edit made there reaches
 * this tab.
 */
export interface AccountScreenProps {
  readonly localStore: LocalStore;
  /**
   * Called last in a sign-out, after the identity service has signed out and the stored profile is
   * cleared; a cancelled or failed sign-out never reaches it.
   */
  readonly onLoggedOut: () => void;
  readonly onCarChanged: () => void;
}

/** The account tab of the driver shell. */
export function AccountScreen({ localStore, onLoggedOut, onCarChanged }: AccountScreenProps) {
  const nav = useNavigator();
  const rt = useRuntime();
  const { callPhone } = useDeviceActions();
  // Decides the support row: a number that passes canDial gives a call tile, a non-empty one that
  // does not is shown as text, so the two never appear together.
  const { supportPhone } = useTariff();
  const [account, s] = useScreen(
    () =>
      new AccountController<ReactElement>({
        localStore,
        store: rt.store,
        identity: rt.identity,
        push: pushControlOf(rt),
        // A false answer depends on the question: it ends the sign-out at the first sheet, but at
        // the unsent-writes sheet it means going on without waiting. The cancel key is left out
        // when no label is given, so the sheet keeps its default.
        confirm: (q) =>
          rt.sheets.confirmSheet({
            icon: q.icon,
            title: q.title,
            body: q.body,
            confirmLabel: q.confirmLabel,
            danger: q.danger,
            ...(q.cancelLabel ? { cancel: q.cancelLabel } : {}),
          }),
        showLinkWait: () => showLinkWait(rt.sheets),
        showMsg: rt.messages.showMsg,
        // The promise has to last until the page closes, because the controller copies the profile
        // again as soon as it resolves.
        pushPage: (page) => nav.push(page),
        onLoggedOut,
        // Runs the delivery grace on the runtime's timers instead of the controller's global
        // setTimeout. With 1500 ms, writes acknowledged after 400 ms let the sign-out go on
        // unasked; with none by 1500 ms the unsent-writes sheet opens.
        delay: (ms) => new Promise<void>((resolve) => rt.clock.timers.setTimeout(resolve, ms)),
      }),
  );
  return (
    <div className="tv-account">
      <PageHeader title={ACCOUNT_TITLE} dark />
      <main className="tv-account__body">
        <AppCard>
          <div className="tv-account__who">
            <InitialAvatar name={s.name} size={64} filled />
            <div className="tv-account__lines">
              <span className="tv-account__name">{s.name}</span>
              <span className="tv-account__phone" dir="ltr">
                {s.phone}
              </span>
              <span className="tv-account__active">
                <SeparatedText text={activeAccount(s.car)} />
              </span>
            </div>
          </div>
        </AppCard>
        <AppCard inset={0}>
          <_MenuTile
            icon="person"
            label={PERSONAL_INFO}
            onTap={() =>
              void account._push(<ProfileScreen localStore={localStore} onCarChanged={onCarChanged} />)
            }
          />
          <_Rule />
          <_MenuTile
            icon="settings"
            label={APP_SETTINGS}
            onTap={() => void account._push(<SettingsScreen localStore={localStore} />)}
          />
          {supportPhone !== '' && !canDial(supportPhone) && (
            <>
              <_Rule />
              <div className="tv-account__phonetext">
                <PhoneText label={SUPPORT_NUMBER} number={supportPhone} />
              </div>
            </>
          )}
          {canDial(supportPhone) && (
            <>
              <_Rule />
              <_MenuTile
                icon="support_agent"
                label={CALL_SUPPORT}
                onTap={() => void callPhone(supportPhone)}
              />
            </>
          )}
        </AppCard>
        <AppCard inset={0}>
          <_MenuTile icon="logout" label={SIGN_OUT_LABEL} danger onTap={() => void account._logout()} />
        </AppCard>
        <p className="tv-account__footer">
          <SeparatedText text={VERSION_LINE} />
        </p>
      </main>
    </div>
  );
}
