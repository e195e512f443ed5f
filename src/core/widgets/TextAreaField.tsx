import { IonTextarea } from './ionic/textarea';

export interface TextAreaFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Shown while empty; also the field's accessible name unless `label` is given. */
  placeholder: string;
  /** A floating label above the text, as TextField has. */
  label?: string;
  disabled?: boolean;
  /** The field grows with its text up to this many lines, then scrolls. */
  maxRows?: number;
  /** Lines shown while the text is shorter (notes want room before anything is typed). */
  minRows?: number;
  autocapitalize?: 'off' | 'words' | 'sentences' | 'characters';
  enterkeyhint?: 'done' | 'next' | 'send' | 'go' | 'search';
  /** Enter without Shift (the keyboard's action key); Shift+Enter still starts a new line. */
  onEnter?: () => void;
  maxlength?: number;
  /** The field's message (shown under it, in the error colour); none while valid. */
  error?: string;
  testId?: string;
  className?: string;
}

const LINE_PX = 20;

/** The app's outlined multi-line field: one line at first, growing with the text (prose, not codes). */
export function TextAreaField({
  value,
  onChange,
  placeholder,
  label,
  disabled,
  maxRows = 4,
  minRows = 1,
  autocapitalize = 'sentences',
  enterkeyhint,
  onEnter,
  maxlength,
  error,
  testId,
  className,
}: TextAreaFieldProps) {
  return (
    <IonTextarea
      className={`app-field app-textarea${error ? ' ion-invalid ion-touched' : ''}${className ? ` ${className}` : ''}`}
      style={{ '--app-textarea-max': `${maxRows * LINE_PX}px` } as React.CSSProperties}
      fill="outline"
      label={label}
      labelPlacement={label ? 'floating' : undefined}
      aria-label={label ? undefined : placeholder}
      placeholder={placeholder}
      value={value}
      rows={minRows}
      autoGrow
      autocapitalize={autocapitalize}
      enterkeyhint={enterkeyhint}
      maxlength={maxlength}
      errorText={error}
      disabled={disabled}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.shiftKey && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
      data-testid={testId}
    />
  );
}
