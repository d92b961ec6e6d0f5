import { useId } from 'react';
import type { FocusEvent, InputHTMLAttributes, ReactNode } from 'react';

export interface LabelledTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'value' | 'onChange' | 'className'
> {
  /** The prompt shown with the field, which is also its label. */
  label: string;
  value: string;
  onText: (text: string) => void;
  /**
   * Where the prompt goes: above the field in the prompt colour (a form of its own, as at login),
   * or at the left of the field in the row's text colour (a row of a longer form).
   */
  layout?: 'above' | 'beside';
  /** A control at the field's right end that fills it (a scan button). */
  action?: ReactNode;
  /**
   * Selects the whole text when the field gets focus, so what is typed replaces a prefilled value
   * instead of joining it where the tap put the cursor.
   */
  selectOnFocus?: boolean;
}

/**
 * A prompt and a one-line text field in the input fill, at least 48 units high. Everything else is
 * passed to the field as it is.
 */
export function LabelledTextField({
  label,
  value,
  onText,
  layout = 'above',
  action,
  selectOnFocus = false,
  ...field
}: LabelledTextFieldProps) {
  const id = useId();
  const onFocus = selectOnFocus
    ? (event: FocusEvent<HTMLInputElement>) => {
        event.currentTarget.select();
        field.onFocus?.(event);
      }
    : field.onFocus;
  const input = (
    <input
      type="text"
      {...field}
      onFocus={onFocus}
      id={id}
      className="text-field"
      value={value}
      onChange={(event) => {
        onText(event.target.value);
      }}
    />
  );
  return (
    <div className={layout === 'beside' ? 'field field-beside' : 'field'}>
      <label className="prompt" htmlFor={id}>
        {label}
      </label>
      {action === undefined ? (
        input
      ) : (
        <span className="field-with-action">
          {input}
          {action}
        </span>
      )}
    </div>
  );
}
