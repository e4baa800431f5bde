// The app's on/off switch: a native checkbox with the switch role, drawn as a pill with a knob.
import type { InputHTMLAttributes } from "react";
import "./app_switch.css";

export type AppSwitchProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "role" | "onChange"> & {
  checked: boolean;
  onChange: (value: boolean) => void;
};

export function AppSwitch({ checked, onChange, className, ...rest }: AppSwitchProps) {
  return (
    <input
      {...rest}
      type="checkbox"
      role="switch"
      className={className ? `q-switch ${className}` : "q-switch"}
      checked={checked}
      aria-checked={checked}
      onChange={(e) => onChange(e.currentTarget.checked)}
    />
  );
}
