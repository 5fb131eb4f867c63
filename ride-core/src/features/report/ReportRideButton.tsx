/*
 * Offers to report a ride's rider and replaces the button with a sent note once the controller's
 * state says so. The controller receives the store, the message function and a callback that opens
 * the report sheet; the sheet closes with a SentReport holding the running write, which travels
 * back through that callback.
 */
import type { Ride } from '../../domain/ride/ride';
import { BigButton } from '../../ui/components/BigButton';
import { BigButtonStyle } from '../../ui/components/BigButtonStyle';
import { Icon } from '../../ui/icons/Icon';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import { ReportButtonController, type SentReport } from './ReportButtonController';
import { ReportSheet } from './ReportSheet';
import { ReportSide, reportRef } from './reports';
import './report.css';
import { REPORT_ARRIVED, REPORT_RIDER } from './texts';

export interface ReportRideButtonProps {
  readonly ride: Ride;
  readonly side?: ReportSide;
}

/** Reporting the rider of a finished or cancelled ride, once; afterwards a sent note. */
export function ReportRideButton({ ride, side = ReportSide.driver }: ReportRideButtonProps) {
  const rt = useRuntime();
  const [button, s] = useScreen(() => {
    // The controller and the sheet share one reference, so both address the same document; ride r1
    // on the driver's side gives the id r1_driver.
    const ref = reportRef(ride, side);
    return new ReportButtonController({
      ref,
      store: rt.store,
      showMsg: rt.messages.showMsg,
      openSheet: () =>
        rt.sheets.contentSheet<SentReport>((close) => (
          <ReportSheet ride={ride} side={side} reportRef={ref} close={close} />
        )),
    });
  });
  // Tested before the button is drawn, so once sent is set no tap can start a second report.
  if (s.sent) {
    return (
      <p className="tv-report__sent" role="status">
        <Icon name="check_circle" size={20} />
        <span>{REPORT_ARRIVED}</span>
      </p>
    );
  }
  return (
    <BigButton
      label={REPORT_RIDER}
      style={BigButtonStyle.outline}
      height={52}
      icon="flag"
      busy={s.sending}
      onTap={() => void button._open()}
    />
  );
}
