/*
 * Draws the blocking page and picks which ways out it offers from three inputs: the configured
 * link, the tariff's support number and the state of the newer version on this device. The
 * strongest one available gets the primary style: restart when ready, else download, else a call
 * to support. With neither a usable link nor a number that can be dialled, it asks the driver to
 * contact the administration. The page acts on nothing itself apart from the call; opening the
 * link and restarting go back to its owner through callbacks.
 */
import { canDial } from '../../ui/actions/deviceActions';
import { useDeviceActions } from '../../ui/actions/useDeviceActions';
import { BigButton } from '../../ui/components/BigButton';
import { BigButtonStyle } from '../../ui/components/BigButtonStyle';
import { StatusHero } from '../../ui/components/StatusHero';
import { Palette } from '../../ui/palette';
import { useTariff } from '../../ui/tariff/useTariff';
import './UpdateScreen.css';
import { CALL_SUPPORT, SUPPORT_NUMBER } from '../../domain/messages';
import type { AppUpdateStatus } from '../../platform/appUpdate/port';
import { PhoneText } from '../../ui/components/PhoneText';
import {
  ASK_ADMIN,
  DOWNLOAD_UPDATE,
  RESTART_INTO_UPDATE,
  TRIP_KEPT,
  UPDATE_BODY,
  UPDATE_LOADING,
  UPDATE_TITLE,
  yourVersion,
} from './texts';
import { isOpenableLink } from './updateGateState';

export interface UpdateScreenProps {
  /**
   * Empty until the app info has arrived, and then the version line is left out.
   */
  version: string;
  /**
   * Raw configuration text, possibly empty or of another scheme; it is checked below before a
   * button is drawn for it.
   */
  updateLink: string;
  /**
   * Receives a link that has passed isOpenableLink. UpdateGate decides whether that means a
   * reload, a restart or the launcher.
   */
  onOpenLink: (link: string) => void;
  /** The app's own newer version on this device. */
  newVersion?: AppUpdateStatus;
  /** Restarts into the newer version once it is ready. */
  onRestart?: () => void;
}

/** Blocks an outdated build: the download link, support, or a word to contact the administration. */
export function UpdateScreen({
  version,
  updateLink,
  onOpenLink,
  newVersion = 'none',
  onRestart = () => {},
}: UpdateScreenProps) {
  // Demotes the download button to outline, so that restart and download are not both primary.
  // Loading shows just a note and leaves download primary.
  const ready = newVersion === 'ready';
  // Read through the hook, so a number that reaches the tariff while the page is open brings its
  // button without a remount.
  const support = useTariff().supportPhone;
  const { callPhone } = useDeviceActions();
  // A link that is no web address would give a button that does nothing: offer support instead.
  const link = isOpenableLink(updateLink) ? updateLink : '';
  // Splits support into three cases: empty shows nothing, a number that can be dialled gives a
  // call button, and other text, such as *21*0599999999#, is shown to be read. In that last case
  // the contact line also appears if there is no link.
  const dialable = support !== '' && canDial(support);
  return (
    <div className="tv-update" role="alertdialog" aria-modal="true" aria-labelledby="tv-update-title">
      <div className="tv-update__column">
        <div id="tv-update-title">
          <StatusHero
            icon="mobile_arrow_down"
            size={96}
            color={Palette.brand}
            title={UPDATE_TITLE}
            subtitle={UPDATE_BODY}
          />
        </div>
        <div style={{ blockSize: 28 }} />
        {ready && (
          <>
            <BigButton
              label={RESTART_INTO_UPDATE}
              icon="refresh"
              height={56}
              style={BigButtonStyle.primary}
              onTap={onRestart}
            />
            <p className="tv-update__note">{TRIP_KEPT}</p>
          </>
        )}
        {newVersion === 'loading' && <p className="tv-update__note">{UPDATE_LOADING}</p>}
        {link !== '' && (
          <BigButton
            label={DOWNLOAD_UPDATE}
            icon="download"
            height={56}
            // The version ready here is the way out; the link stays as a second one.
            style={ready ? BigButtonStyle.outline : BigButtonStyle.primary}
            onTap={() => onOpenLink(link)}
          />
        )}
        {dialable && (
          <>
            <div style={{ blockSize: 10 }} />
            <BigButton
              label={CALL_SUPPORT}
              icon="call"
              height={56}
              style={link === '' ? BigButtonStyle.primary : BigButtonStyle.outline}
              onTap={() => void callPhone(support)}
            />
          </>
        )}
        {link === '' && !dialable && <p className="tv-update__contact">{ASK_ADMIN}</p>}
        {support !== '' && !dialable && (
          <>
            <div style={{ blockSize: 10 }} />
            <PhoneText label={SUPPORT_NUMBER} number={support} />
          </>
        )}
        <div style={{ blockSize: 24 }} />
        {version !== '' && <p className="tv-update__version">{yourVersion(version)}</p>}
      </div>
    </div>
  );
}
