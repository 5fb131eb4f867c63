import type { Sheets } from '../../ui/actions/sheets';
import { BigButton } from '../../ui/components/BigButton';
import { BigButtonStyle } from '../../ui/components/BigButtonStyle';
import { Spinner } from '../../ui/components/Spinner';
import type { LinkWait } from './AccountController';
import { SENDING_CHANGES, SIGN_OUT_WITHOUT_WAITING } from './texts';

/** The wait for the link before a sign-out: progress, and a way out without waiting. */
export function showLinkWait(sheets: Sheets): LinkWait {
  let closeSheet: (answer: 'anyway') => void = () => {};
  let closed = false;
  const answer = sheets
    .contentSheet<'anyway'>((close) => {
      closeSheet = close;
      return (
        <div className="tv-account__linkwait">
          <Spinner size={40} label={SENDING_CHANGES} />
          <p className="tv-account__linkwait-text">{SENDING_CHANGES}</p>
          <BigButton
            label={SIGN_OUT_WITHOUT_WAITING}
            icon="logout"
            style={BigButtonStyle.outline}
            height={54}
            onTap={() => close('anyway')}
          />
        </div>
      );
    })
    .then((a) => (a === 'anyway' || closed ? 'anyway' : 'stay'));
  return {
    answer,
    close() {
      // Closed because the writes arrived: the answer no longer matters.
      closed = true;
      closeSheet('anyway');
    },
  };
}
