/*
 * Offers buttons that set off the effects a still picture cannot show: confirmation sheets, short
 * messages, vibration and larger text. The component takes the sheets and messages from the
 * runtime and hands them to the two ask functions, which wait for the answer and report it as a
 * message.
 */
import { BigButtonStyle, type Messages, type Sheets } from '@tavrel/ride-core';
import { BigButton, useDeviceActions, useRuntime } from '@tavrel/ride-core/ui';
import { useState } from 'react';
import { KitSection } from '../KitSection';

/**
 * Both methods are destructured from their objects, so they have to work without a receiver.
 */
async function askCancel({ confirmSheet }: Sheets, { showMsg }: Messages): Promise<void> {
  const ok = await confirmSheet({
    title: 'إلغاء الرحلة؟',
    body: 'الراكب رح يوصله إشعار بالإلغاء.\nما بتقدر ترجع عن هالخطوة.',
    confirmLabel: 'نعم، ألغِ الرحلة',
    cancel: 'لا، كمّل',
    icon: 'close',
  });
  // A truthy answer means confirmed; anything else is shown as backing out.
  showMsg(ok ? 'تأكيد' : 'تراجع');
}

/**
 * The plain variant: danger is switched off, and the icon and cancel label are left out.
 */
async function askFinish({ confirmSheet }: Sheets, { showMsg }: Messages): Promise<void> {
  const ok = await confirmSheet({
    title: 'إنهاء الرحلة',
    body: 'المسافة: ٧٫٢ كم\nالمبلغ: ٢٥ ₪',
    confirmLabel: 'إنهاء وتحصيل',
    danger: false,
  });
  showMsg(ok ? 'تأكيد' : 'تراجع');
}

/** Triggers for sheets, messages, the vibration and the text size. */
export function ActionsSection() {
  const { buzz } = useDeviceActions();
  const { sheets, messages } = useRuntime();
  const { showMsg } = messages;
  const [large, setLarge] = useState(false);
  const toggleText = () => {
    const next = !large;
    setLarge(next);
    // Set on the root element, so it reaches every style on the page that reads the variable, not
    // just this section.
    document.documentElement.style.setProperty('--text-scale', next ? '1.15' : '1');
  };
  return (
    <KitSection title="الأوامر">
      <BigButton
        label="ورقة تأكيد (خطر، مع أيقونة)"
        style={BigButtonStyle.danger}
        onTap={() => void askCancel(sheets, messages)}
      />
      <BigButton label="ورقة تأكيد (عادية)" onTap={() => void askFinish(sheets, messages)} />
      <BigButton label="رسالة قصيرة" style={BigButtonStyle.dark} onTap={() => showMsg('تم حفظ التغييرات')} />
      <BigButton
        label="رسالتين ورا بعض"
        style={BigButtonStyle.outline}
        onTap={() => {
          // Two calls in a row without a pause show that the second message replaces the first
          // instead of queueing.
          showMsg('الرسالة الأولى');
          showMsg('الرسالة الثانية بدل الأولى');
        }}
      />
      <BigButton label="اهتزاز" style={BigButtonStyle.outline} onTap={buzz} />
      <BigButton label={large ? 'خط عادي' : 'خط كبير'} style={BigButtonStyle.outline} onTap={toggleText} />
    </KitSection>
  );
}
