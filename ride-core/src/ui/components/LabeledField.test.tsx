// @vitest-environment jsdom
import '../../testing/setupDom';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LabeledField } from './LabeledField';

describe('LabeledField', () => {
  // Beside Arabic-Indic digits a raw middle dot reads as a zero.
  it('draws the separator of its note apart, never as a raw dot beside digits', () => {
    const { container } = render(
      <LabeledField label="السيارة" note="مثلاً: سكودا بيضاء · ٣-٤٥٦٧٨" value="" onChange={() => {}} />,
    );
    const note = container.querySelector('.tv-field__note');
    // Runs of whitespace are collapsed first, so the spacing around the separator element cannot
    // decide the result.
    expect(note?.textContent?.replace(/\s+/g, ' ')).toContain('مثلاً: سكودا بيضاء');
    expect(note?.querySelectorAll('[data-separator]')).toHaveLength(1);
    const raw = [...(note?.querySelectorAll('.tv-seg') ?? [])].map((s) => s.textContent ?? '');
    // An empty list would pass this check too; the lines before and after it prove that the note
    // was drawn in segments.
    expect(raw.some((t) => t.includes('·'))).toBe(false);
    // Joining with a bar keeps segments apart, so the number matches only if it stands whole
    // inside one of them.
    expect(raw.join('|')).toContain('٣-٤٥٦٧٨');
  });
});
