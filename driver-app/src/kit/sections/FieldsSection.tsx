/*
 * Shows text fields in their variants, with live values so that typing can be tried. The three
 * editable fields are controlled: the section holds the text and hands it back on change. The
 * disabled one has a fixed value and a handler that does nothing.
 */
import { LabeledField } from '@tavrel/ride-core/ui';
import { useState } from 'react';
import { KitSection } from '../KitSection';

/**
 * Returns the error text, or null when the value is acceptable. Blanks are trimmed first, so three
 * spaces count as empty.
 */
const required = (v: string) => (v.trim() === '' ? 'اكتب اسمك' : null);

/** Text fields: with hint, note, warning note, error, disabled and left-to-right. */
export function FieldsSection() {
  // Starts empty, a value that the required rule rejects, so the field begins in its invalid case.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Starts filled, so the warning note is seen beside a real value.
  const [car, setCar] = useState('سكودا أوكتافيا');
  return (
    <KitSection title="الحقول">
      <LabeledField
        label="الاسم"
        value={name}
        onChange={setName}
        hint="الاسم الثلاثي"
        validator={required}
        validated
        keyboard="name"
        autoComplete="name"
      />
      <LabeledField
        label="رقم الجوال"
        value={phone}
        onChange={setPhone}
        hint="05x xxx xxxx"
        note="رح يوصلك كود تحقق برسالة."
        keyboard="phone"
        ltr
        autoComplete="tel"
        maxLength={16}
      />
      <LabeledField
        label="السيارة"
        value={car}
        onChange={setCar}
        note="تغيير السيارة بيحتاج موافقة جديدة من الإدارة."
        noteWarn
      />
      <LabeledField label="معطل" value="ما بينكتب فيه" onChange={() => {}} enabled={false} />
    </KitSection>
  );
}
