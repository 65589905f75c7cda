import { useId } from "react";
import { Select } from "@base-ui/react/select";
import ArrowDropDownIcon from "@material-symbols/svg-400/outlined/arrow_drop_down.svg?react";
import CheckIcon from "@material-symbols/svg-400/rounded/check.svg?react";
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

/** The app's drop-down, drawn like the filled text fields: label, value, a list that pops up. */
export function AppSelect<V extends string>({
  label,
  value,
  options,
  onChange,
  placeholder,
  error,
  disabled = false,
  icon: Icon,
}: AppSelectProps<V>) {
  const errorId = useId();
  const invalid = error !== undefined && error !== "";
  // A value the options no longer hold (a list still loading) reads as no value at all.
  const shown = options.some((option) => option.value === value) ? value : null;
  const floated = shown !== null || (placeholder !== undefined && placeholder !== "");
  const classes = [
    styles.root,
    Icon && styles.withIcon,
    floated && styles.floated,
    invalid && styles.invalid,
  ];
  return (
    <div className={classes.filter(Boolean).join(" ")}>
      <Select.Root<V>
        items={options}
        value={shown}
        onValueChange={(next) => {
          if (next !== null) onChange(next);
        }}
        disabled={disabled}
      >
        <div className={styles.box}>
          {Icon && <Icon className={styles.icon} aria-hidden />}
          <Select.Label className={styles.label}>{label}</Select.Label>
          <Select.Trigger
            className={styles.trigger}
            aria-invalid={invalid || undefined}
            aria-describedby={invalid ? errorId : undefined}
          >
            <Select.Value className={styles.value} placeholder={placeholder ?? ""} />
            <Select.Icon className={styles.arrow}>
              <ArrowDropDownIcon aria-hidden />
            </Select.Icon>
          </Select.Trigger>
        </div>
        <Select.Portal>
          <Select.Positioner
            className={styles.positioner}
            sideOffset={4}
            alignItemWithTrigger={false}
          >
            <Select.Popup className={styles.popup}>
              <Select.List className={styles.list}>
                {options.map((option) => (
                  <Select.Item key={option.value} value={option.value} className={styles.item}>
                    <Select.ItemText className={styles.itemText}>{option.label}</Select.ItemText>
                    <Select.ItemIndicator className={styles.indicator}>
                      <CheckIcon aria-hidden />
                    </Select.ItemIndicator>
                  </Select.Item>
                ))}
              </Select.List>
            </Select.Popup>
          </Select.Positioner>
        </Select.Portal>
      </Select.Root>
      {invalid && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
