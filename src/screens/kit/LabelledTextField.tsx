import { useId } from 'react';
import type { InputHTMLAttributes } from 'react';

export interface LabelledTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'value' | 'onChange' | 'className'
> {
  /** The prompt shown above the field, which is also its label. */
  label: string;
  value: string;
  onText: (text: string) => void;
}

/**
 * A prompt above a one-line text field, the prompt in the prompt colour and the field in the
 * input fill, at least 48 units high. Everything else is passed to the field as it is.
 */
export function LabelledTextField({ label, value, onText, ...field }: LabelledTextFieldProps) {
  const id = useId();
  return (
    <div className="field">
      <label className="prompt" htmlFor={id}>
        {label}
      </label>
      <input
        type="text"
        {...field}
        id={id}
        className="text-field"
        value={value}
        onChange={(event) => {
          onText(event.target.value);
        }}
      />
    </div>
  );
}
