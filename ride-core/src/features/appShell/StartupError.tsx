import { BigButton } from '../../ui/components/BigButton';
import { StatusHero } from '../../ui/components/StatusHero';
import { Palette } from '../../ui/palette';
import { STARTUP_FAILED, STARTUP_FAILED_HINT, TRY_AGAIN } from './texts';

export interface StartupErrorProps {
  onRetry: () => void;
}

/** Shown instead of a blank page when the cloud or the phone's storage cannot be opened. */
export function StartupError({ onRetry }: StartupErrorProps) {
  return (
    <div className="tv-app" lang="ar" dir="rtl" style={{ padding: '64px 24px 24px' }}>
      <StatusHero
        icon="warning"
        size={88}
        soft
        color={Palette.danger}
        title={STARTUP_FAILED}
        subtitle={STARTUP_FAILED_HINT}
      />
      <div style={{ blockSize: 28 }} />
      <BigButton label={TRY_AGAIN} icon="refresh" height={56} onTap={onRetry} />
    </div>
  );
}
