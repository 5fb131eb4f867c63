export const noNameLetter = '؟';

// Fallback for engines without Intl.Segmenter: a code point with its combining marks.
const clusterPattern = /^.\p{M}*/su;

/** The first user-perceived character of the trimmed name, or "؟" when there is none. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return noNameLetter;
  if (typeof Intl.Segmenter === 'function') {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      .segment(trimmed)
      [Symbol.iterator]()
      .next();
    if (!first.done) return first.value.segment;
  }
  return clusterPattern.exec(trimmed)?.[0] ?? trimmed.slice(0, 1);
}
