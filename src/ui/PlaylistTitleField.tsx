// The "Título" field of the dialogs that create and rename a playlist.
import type { InputHTMLAttributes, Ref } from "react";

export interface PlaylistTitleFieldProps extends Pick<InputHTMLAttributes<HTMLInputElement>, "placeholder" | "maxLength" | "autoComplete"> {
  id: string;
  value: string;
  onChange: (value: string) => void;
  invalid: boolean;
  /** Shown under the field and tied to it; a form that shows its errors elsewhere gives none. */
  error?: string | null;
  ref?: Ref<HTMLInputElement>;
}

export const FIELD_INPUT =
  "h-11 rounded-xl border border-border bg-input px-3.5 text-sm text-foreground outline-none placeholder:text-foreground-subtle focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40";

export function PlaylistTitleField({ id, value, onChange, invalid, error, ...input }: PlaylistTitleFieldProps) {
  const errorId = `${id}-error`;
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        Título
      </label>
      <input
        {...input}
        id={id}
        className={FIELD_INPUT}
        value={value}
        aria-invalid={invalid ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error && (
        <p id={errorId} role="alert" className="text-sm text-red-300">
          {error}
        </p>
      )}
    </div>
  );
}
