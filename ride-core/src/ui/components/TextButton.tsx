import './TextButton.css';

export interface TextButtonProps {
  label: string;
  onTap?: () => void;
  /** Smaller and lighter, for a way out that most people on the page do not need. */
  quiet?: boolean;
}

/** A centred button drawn as text alone; without an action it is greyed and inert. */
export function TextButton({ label, onTap, quiet = false }: TextButtonProps) {
  return (
    <button
      type="button"
      className={quiet ? 'tv-textbutton tv-textbutton--quiet' : 'tv-textbutton'}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
