/*
 * Lays out the button components in their states for comparison by eye. The large button's styles
 * come from the values of BigButtonStyle, so a new style appears here without an edit, captioned
 * with its own value. Buttons given no onTap show the look without an action, and the others share
 * one handler.
 */
import { ar, BigButtonStyle } from '@tavrel/ride-core';
import { ActionButton, BigButton, TextButton, useRuntime } from '@tavrel/ride-core/ui';
import { KitCaption } from '../KitCaption';
import { KitSection } from '../KitSection';

/** Every button style enabled, busy and without an action; the heights in use. */
export function ButtonsSection() {
  const { showMsg } = useRuntime().messages;
  // One handler for every active button: the message proves that a tap got through, so a busy
  // button can be tried as well.
  const tap = () => showMsg('انضغط الزر');
  return (
    <KitSection title="الأزرار">
      {Object.values(BigButtonStyle).map((style) => (
        <KitCaption key={style} text={style}>
          <BigButton label="ابدأ الرحلة" style={style} icon="route" onTap={tap} />
          <BigButton label="ابدأ الرحلة" style={style} busy onTap={tap} />
          <BigButton label="ابدأ الرحلة" style={style} />
        </KitCaption>
      ))}
      <KitCaption text="الارتفاعات ٤٨ ٥٢ ٥٤ ٥٦ ٥٨">
        {[48, 52, 54, 56, 58].map((h) => (
          <BigButton key={h} label={`ارتفاع ${ar(h)}`} height={h} onTap={tap} />
        ))}
      </KitCaption>
      <KitCaption text="ActionButton">
        <div className="kit-row" style={{ flexWrap: 'nowrap' }}>
          <ActionButton label="اتصال" icon="call" onTap={tap} />
          <ActionButton label="رسالة" icon="sms" />
        </div>
      </KitCaption>
      <KitCaption text="TextButton">
        <div className="kit-row">
          <TextButton label="تغيير الرقم" onTap={tap} />
          <TextButton label="إعادة إرسال الرمز" />
          <TextButton label="عندي حساب" quiet onTap={tap} />
        </div>
      </KitCaption>
    </KitSection>
  );
}
