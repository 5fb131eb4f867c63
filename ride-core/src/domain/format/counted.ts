import { ar } from './ar';

/** A counted noun in the forms Arabic gives it after a number. */
export interface CountedNoun {
  /** one of it, said without the number: "دقيقة" */
  readonly one: string;
  /** two of it, the dual, without the number: "دقيقتين" */
  readonly two: string;
  /** 3 to 10 (and 103 to 110 …): the plural, "دقائق" */
  readonly few: string;
  /** 11 and more, and 0: the singular, "دقيقة" */
  readonly many: string;
}

export const MINUTES: CountedNoun = { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' };
export const SECONDS: CountedNoun = { one: 'ثانية', two: 'ثانيتين', few: 'ثواني', many: 'ثانية' };

const rules = new Intl.PluralRules('ar');

/** A whole number with its noun as Arabic counts it: "دقيقة", "دقيقتين", "٣ دقائق", "١١ دقيقة". */
export function counted(n: number, noun: CountedNoun): string {
  switch (rules.select(n)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return `${ar(n)} ${noun.few}`;
    default:
      return `${ar(n)} ${noun.many}`;
  }
}
