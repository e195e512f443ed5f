import { IonInput } from '@ionic/react';
import type { ReactNode, Ref } from 'react';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The field's message (shown under it, in the error colour); none while valid. */
  error?: string;
  /** Under the field while there is no error. */
  hint?: string;
  disabled?: boolean;
  /** Shown and selectable but not editable (unlike `disabled`, it keeps the normal look). */
  readonly?: boolean;
  type?: 'text' | 'password' | 'email' | 'tel' | 'number' | 'search';
  inputmode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'search';
  autocapitalize?: 'off' | 'words' | 'sentences' | 'characters';
  autocomplete?: 'off' | 'username' | 'current-password' | 'email' | 'name' | 'tel';
  maxlength?: number;
  placeholder?: string;
  /** Fixed text before the value, e.g. the currency symbol. */
  prefix?: string;
  /** Enter in the field (the keyboard's action key). */
  onEnter?: () => void;
  enterkeyhint?: 'done' | 'next' | 'send' | 'go' | 'search';
  autofocus?: boolean;
  testId?: string;
  /** Icons or buttons inside the field (`slot="start"` / `slot="end"`). */
  children?: ReactNode;
  inputRef?: Ref<HTMLIonInputElement>;
  className?: string;
}

/**
 * The app's outlined text field: floating label, the field's message under it, no autocorrect or
 * spell check (names, numbers and codes, not prose).
 */
export function TextField({
  label,
  value,
  onChange,
  error,
  hint,
  disabled,
  readonly,
  type = 'text',
  inputmode,
  autocapitalize = 'off',
  autocomplete = 'off',
  maxlength,
  placeholder,
  prefix,
  onEnter,
  enterkeyhint,
  autofocus,
  testId,
  children,
  inputRef,
  className,
}: TextFieldProps) {
  return (
    <IonInput
      ref={inputRef}
      className={`app-field${error ? ' ion-invalid ion-touched' : ''}${className ? ` ${className}` : ''}`}
      fill="outline"
      label={label}
      labelPlacement="floating"
      value={value}
      type={type}
      inputmode={inputmode}
      autocapitalize={autocapitalize}
      autocomplete={autocomplete}
      autoCorrect="off"
      spellcheck={false}
      maxlength={maxlength}
      placeholder={placeholder}
      disabled={disabled}
      readonly={readonly}
      errorText={error}
      helperText={hint}
      enterkeyhint={enterkeyhint}
      autoFocus={autofocus}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
      data-testid={testId}
    >
      {prefix !== undefined && (
        <span slot="start" className="app-field-prefix">
          {prefix}
        </span>
      )}
      {children}
    </IonInput>
  );
}
