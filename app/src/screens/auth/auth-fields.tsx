import type { InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from 'react';
import styles from './auth-fields.module.css';

type InputKind = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'placeholder'
>;

interface TextFieldProps {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
  readonly enterKeyHint: 'next' | 'done';
  /** The keyboard's action key: move on to the next field, or submit. */
  readonly onEnter: () => void;
  readonly input: InputKind;
  readonly trailing?: ReactNode;
  readonly ref?: Ref<HTMLInputElement>;
}

function errorId(id: string): string {
  return `${id}-error`;
}

function FieldError({ id, error }: { id: string; error: string | undefined }) {
  if (error === undefined) return null;
  return (
    <p id={errorId(id)} className={styles.error}>
      {error}
    </p>
  );
}

/** A filled text field whose label floats to the top once it has focus or text. */
export function _TextField({
  id,
  label,
  value,
  onChange,
  error,
  enterKeyHint,
  onEnter,
  input,
  trailing,
  ref,
}: TextFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
  return (
    <div className={styles.field}>
      <div className={styles.box} data-filled={value !== ''} data-invalid={error !== undefined}>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        <input
          ref={ref}
          id={id}
          className={styles.input}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          enterKeyHint={enterKeyHint}
          aria-invalid={error !== undefined ? true : undefined}
          aria-describedby={error !== undefined ? errorId(id) : undefined}
          {...input}
        />
        {trailing}
      </div>
      <FieldError id={id} error={error} />
    </div>
  );
}

export interface Choice {
  readonly value: string;
  readonly label: string;
  readonly lang?: string;
}

interface SelectFieldProps {
  readonly id: string;
  readonly label: string;
  /** The language of the label when it is not the screen's. */
  readonly labelLang?: string;
  readonly value: string;
  readonly choices: readonly Choice[];
  readonly onChange: (value: string) => void;
  readonly ref?: Ref<HTMLSelectElement>;
}

/** A drop-down in the same filled box as the text fields; the phone's own picker opens on tap. */
export function _SelectField({ id, label, labelLang, value, choices, onChange, ref }: SelectFieldProps) {
  return (
    <div className={styles.field}>
      <div className={styles.box} data-filled="true">
        {/* A label in another script keeps its own direction yet stays at the field's leading edge. */}
        <label htmlFor={id} className={styles.label} lang={labelLang}>
          <bdi>{label}</bdi>
        </label>
        <select
          ref={ref}
          id={id}
          className={styles.select}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        >
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value} lang={choice.lang}>
              {choice.label}
            </option>
          ))}
        </select>
        <span className={`material-symbols-rounded ${styles.selectIcon}`} aria-hidden="true">
          arrow_drop_down
        </span>
      </div>
    </div>
  );
}

interface TickBoxProps {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly error: string | undefined;
}

/** A tick box whose text toggles it too. */
export function _TickBox({ id, label, checked, disabled, onChange, error }: TickBoxProps) {
  return (
    <div>
      <label className={styles.tick} htmlFor={id}>
        <input
          id={id}
          type="checkbox"
          className={styles.tickInput}
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          aria-invalid={error !== undefined ? true : undefined}
          aria-describedby={error !== undefined ? errorId(id) : undefined}
        />
        <span className={styles.tickText}>{label}</span>
      </label>
      <FieldError id={id} error={error} />
    </div>
  );
}

/** The small ring a busy button shows instead of its label. */
export function _ProgressRing() {
  return <span className={styles.ring} aria-hidden="true" />;
}
