/*
 * Shows avatars, person cards and info rows with ordinary and awkward input: a blank name, a name
 * that opens with a joined emoji, a name holding markup, an empty subtitle. The call and SMS
 * buttons pass the sample number to the device actions, and the tappable card answers through the
 * runtime's messages.
 */
import {
  ActionButton,
  AppCard,
  InfoBox,
  InfoRow,
  InitialAvatar,
  PersonCard,
  useDeviceActions,
  useRuntime,
} from '@tavrel/ride-core/ui';
import { KitCaption } from '../KitCaption';
import { KitSection } from '../KitSection';

/**
 * Used by the two buttons only; the phone InfoRow holds its own copy of the text.
 */
const phone = '+970 599 123 456';

/** People, info rows and cards. */
export function PeopleSection() {
  // The sample SMS mixes Arabic with an ampersand, characters that need escaping in a URI.
  const { callPhone, sendSms } = useDeviceActions();
  const { showMsg } = useRuntime().messages;
  return (
    <KitSection title="الأشخاص والبطاقات">
      <div className="kit-row">
        <InitialAvatar name="سامي" size={52} />
        <InitialAvatar name="سامي" size={52} filled />
        <InitialAvatar name="   " size={52} />
        <InitialAvatar name="👨‍👩‍👧 عيلة" size={40} />
        <InitialAvatar name="ليلى" size={32} filled />
      </div>
      <PersonCard
        name="أحمد الخطيب"
        subtitle="راكب · ٤٫٨"
        trailing={
          <div style={{ display: 'flex', gap: 8, inlineSize: 120 }}>
            <ActionButton label="" icon="call" onTap={() => void callPhone(phone)} />
            <ActionButton label="" icon="sms" onTap={() => void sendSms(phone, 'أنا وصلت & بستناك')} />
          </div>
        }
      />
      <PersonCard name="<b>اسم فيه وسوم</b>" subtitle="" />
      <InfoBox />
      <AppCard>
        <InfoRow label="الاسم" value="محمود سعيد" divider />
        <InfoRow label="الجوال" value="+970 599 123 456" ltr divider />
        <InfoRow label="السيارة" value="سكودا أوكتافيا بيضاء" />
      </AppCard>
      <KitCaption text="AppCard قابلة للضغط">
        <AppCard onTap={() => showMsg('انضغطت البطاقة')} inset={20}>
          اضغط هون
        </AppCard>
      </KitCaption>
    </KitSection>
  );
}
