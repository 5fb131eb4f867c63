/** The looks of `BigButton`; `danger` is the filled red one. */
export const BigButtonStyle = {
  primary: 'primary',
  dark: 'dark',
  outline: 'outline',
  danger: 'danger',
} as const;

export type BigButtonStyle = (typeof BigButtonStyle)[keyof typeof BigButtonStyle];
