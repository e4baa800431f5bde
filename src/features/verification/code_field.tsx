import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { latinDigits } from "../../core/utils/digits";
import type { TextEditingController } from "../widgets/text_editing_controller";

/** Digits only (Arabic-Indic and Persian ones as 0 to 9), cut to the number of cells: a pasted or autofilled text may be longer or hold other characters. */
export function cleanCode(text: string, length: number): string {
  return latinDigits(text)
    .replace(/[^0-9]/g, "")
    .slice(0, length);
}

function cellIds(length: number): string[] {
  return Array.from({ length }, (_, i) => `cell-${i + 1}`);
}

export interface CodeFieldProps {
  controller: TextEditingController;
  length: number;
  label: string;
  onChanged?: (value: string) => void;
  /** Pixels; 40 for six cells and 58 for fewer unless told. */
  cellWidth?: number;
}

/** One input drawn as a row of cells, so the device's one-time-code autofill fills every cell at once. */
export const CodeField = observer(function CodeField({
  controller,
  length,
  label,
  onChanged,
  cellWidth = length === 6 ? 40 : 58,
}: CodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const text = controller.text;
  return (
    <div className="q-code-field" dir="ltr">
      <input
        ref={input}
        className="q-code-input"
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const value = cleanCode(e.target.value, length);
          controller.setText(value);
          onChanged?.(value);
          // The keyboard goes away once the last cell is filled.
          if (value.length === length) input.current?.blur();
        }}
      />
      {cellIds(length).map((id, i) => {
        const digit = text[i];
        const isFocused = focused && (i === text.length || (text.length === length && i === length - 1));
        const look = digit !== undefined ? "filled" : isFocused ? "focused" : "empty";
        return (
          <span
            key={id}
            className={`q-code-cell q-code-cell-${look}`}
            style={{ width: cellWidth }}
            aria-hidden="true"
          >
            {digit ?? ""}
          </span>
        );
      })}
    </div>
  );
});
