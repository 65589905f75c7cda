// What the drop-down and its stand-in share: the props, and how the field looks for them.
import type { IconComponent } from "./icon";
import styles from "./app-select.module.css";

export interface AppSelectOption<V extends string> {
  value: V;
  label: string;
}

export interface AppSelectProps<V extends string> {
  /** The floating label and the control's accessible name. */
  label: string;
  /** The chosen option; null shows the placeholder, or the label alone. */
  value: V | null;
  options: readonly AppSelectOption<V>[];
  /** Called with the option the driver picked; the screen owns the value. */
  onChange: (value: V) => void;
  placeholder?: string;
  /** A red hint under the field; the screen decides when there is one. */
  error?: string;
  disabled?: boolean;
  icon?: IconComponent;
}

/** The field's classes, whether it shows an error, and the option it shows (if any). */
export function selectLook<V extends string>({
  value,
  options,
  placeholder,
  error,
  icon,
}: {
  value: V | null;
  options: readonly AppSelectOption<V>[];
  placeholder?: string | undefined;
  error?: string | undefined;
  icon?: IconComponent | undefined;
}) {
  const invalid = error !== undefined && error !== "";
  // A value the options no longer hold (a list still loading) reads as no value at all.
  const shown = options.find((option) => option.value === value) ?? null;
  const floated = shown !== null || (placeholder !== undefined && placeholder !== "");
  const className = [
    styles.root,
    icon && styles.withIcon,
    floated && styles.floated,
    invalid && styles.invalid,
  ]
    .filter(Boolean)
    .join(" ");
  return { className, invalid, shown };
}
