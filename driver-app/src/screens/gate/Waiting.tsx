import { Tariff } from '@tavrel/ride-core/domain/tariff/tariff.ts';
import { callPhone, canDial } from '@tavrel/ride-core/ui/actions/deviceActions.ts';
import { AppCard } from '@tavrel/ride-core/ui/components/AppCard.tsx';
import { BigButton } from '@tavrel/ride-core/ui/components/BigButton.tsx';
import { BigButtonStyle } from '@tavrel/ride-core/ui/components/BigButtonStyle.ts';
import { InfoRow } from '@tavrel/ride-core/ui/components/InfoRow.tsx';
import { StatusHero } from '@tavrel/ride-core/ui/components/StatusHero.tsx';
import { Palette } from '@tavrel/ride-core/ui/palette.ts';
import { AppLogo } from '@tavrel/ride-core/ui/theme/AppLogo.tsx';
import './Waiting.css';
import { PhoneText } from '@tavrel/ride-core/ui/components/PhoneText.tsx';

export interface WaitingProps {
  readonly localStore: { readonly name: string; readonly phone: string; readonly car: string };
  readonly blocked: boolean;
}

/** Waiting for review, or suspended; shows the local profile, never the remote document. */
export function _Waiting({ localStore, blocked }: WaitingProps) {
  const supportPhone = Tariff.supportPhone;
  return (
    <div className="tv-waiting">
      <header className="tv-waiting__bar">
        <AppLogo size={36} />
        <span>Tavrel · سائق</span>
      </header>
      <main className="tv-waiting__body">
        {blocked ? (
          <StatusHero
            icon="block"
            title="حسابك موقوف"
            subtitle={'الإدارة أوقفت استقبال الطلبات على حسابك.\nللاستفسار تواصل مع الإدارة.'}
            color={Palette.danger}
            soft
            size={88}
          />
        ) : (
          <StatusHero
            icon="schedule"
            title="وصلنا طلب تسجيلك"
            subtitle={'الإدارة بتراجع بياناتك وبتفعّل حسابك.\nهالشاشة بتتحدث لحالها، ما في داعي تسكّر التطبيق.'}
            color={Palette.amberText}
            soft
            size={88}
          />
        )}
        <AppCard>
          <InfoRow label="الاسم" value={localStore.name} divider />
          <InfoRow label="الجوال" value={localStore.phone} ltr divider />
          <InfoRow label="السيارة" value={localStore.car} />
        </AppCard>
        <span
          className={
            blocked ? 'tv-waiting__pill tv-waiting__pill--red' : 'tv-waiting__pill tv-waiting__pill--amber'
          }
        >
          <span className="tv-waiting__dot" />
          {blocked ? 'الحالة: موقوف' : 'الحالة: قيد المراجعة'}
        </span>
        {supportPhone !== '' && !canDial(supportPhone) && (
          <PhoneText label="رقم الإدارة" number={supportPhone} />
        )}
        {canDial(supportPhone) && (
          <BigButton
            label="اتصل بالإدارة"
            style={BigButtonStyle.outline}
            icon="call"
            height={54}
            onTap={() => void callPhone(supportPhone)}
          />
        )}
      </main>
    </div>
  );
}
