import { AppSelect } from "../design/app-select";
import type { IconComponent } from "../design/icon";
import { useT } from "../i18n/texts";
import styles from "./registration-page.module.css";

export interface RegistrationDropdownProps {
  /** The English label; the required-choice message names it. */
  label: string;
  options: readonly string[];
  /** The choice; empty or null is none. */
  value: string | null;
  onChange: (value: string) => void;
  enabled?: boolean;
  /** A muted line under the field ("Loading areas..."). */
  noteText?: string | undefined;
  /** Once a save or submit was tried, a missing choice says so under the field. */
  validate: boolean;
  icon: IconComponent;
}

/** A required drop-down of texts, for the account forms (registration and profile). */
export function RegistrationDropdown({
  label,
  options,
  value,
  onChange,
  enabled = true,
  noteText,
  validate,
  icon,
}: RegistrationDropdownProps) {
  const t = useT();
  const chosen = value?.trim() ? value : null;
  // A choice the list does not hold (an area kept while its list failed to load) stays in view.
  const entries = new Set(chosen === null ? options : [...options, chosen]);
  return (
    <div className={styles.dropdown}>
      <AppSelect<string>
        label={t(label)}
        value={chosen}
        options={Array.from(entries, (entry) => ({ value: entry, label: entry }))}
        onChange={onChange}
        disabled={!enabled}
        icon={icon}
        {...(validate &&
          chosen === null && { error: t("Please select {label}", { label: t(label) }) })}
      />
      {noteText !== undefined && <p className={styles.note}>{t(noteText)}</p>}
    </div>
  );
}
