/*
 * Draws a labelled drop-down whose chosen value belongs to the caller, while the open state lives
 * here. `selectLook` turns the props into the classes, the error flag and the option on show,
 * which then feed the Base UI parts. A pick goes out through `onChange` and shows only once the
 * caller passes the new `value` back in.
 */
import { useId, useState } from "react";
import { Select } from "@base-ui/react/select";
import ArrowDropDownIcon from "@material-symbols/svg-400/outlined/arrow_drop_down.svg?react";
import CheckIcon from "@material-symbols/svg-400/rounded/check.svg?react";
import { selectLook, type AppSelectProps } from "./app-select-look";
import { useBackCloses } from "./back-overlays";
import styles from "./app-select.module.css";

/** The drop-down itself, over Base UI Select: downloaded apart from the screens that show it. */
export function AppSelectField<V extends string>({
  label,
  value,
  options,
  onChange,
  placeholder,
  error,
  disabled = false,
  icon: Icon,
}: AppSelectProps<V>) {
  // Links the trigger to its error paragraph for screen readers; both sides use it only while
  // `invalid` is true, so the reference never points at a missing element.
  const errorId = useId();
  // Held here, not inside `Select.Root`, because Back must be able to close the list too.
  const [open, setOpen] = useState(false);
  // Back closes the open list, and leaves the form beneath as it is.
  useBackCloses(open, () => setOpen(false));
  // With `value` "b" and options holding only "a", `shown` is null, so the placeholder appears.
  const { className, invalid, shown } = selectLook({
    value,
    options,
    placeholder,
    error,
    icon: Icon,
  });
  // `shown?.value ?? null` keeps the select controlled when nothing matches: undefined would hand
  // the value over to Base UI.
  return (
    <div className={className}>
      <Select.Root<V>
        open={open}
        onOpenChange={setOpen}
        items={options}
        value={shown?.value ?? null}
        onValueChange={(next) => {
          // Base UI may report null for no selection, which `onChange` does not accept.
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
