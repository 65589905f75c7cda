import { AppSelect } from "../design/app-select";
import type { IconComponent } from "../design/icon";
import { useT } from "../i18n/texts";
import styles from "./registration-page.module.css";

export interface RegistrationDropdownProps {
  /** The English label. */
  label: string;
  options: readonly string[];
  /** The choice; empty is none. */
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
  /** A muted line under the field ("Loading areas..."). */
  noteText?: string | undefined;
  /** The field's message, shown under it (`validateChoice`'s, once a save or submit was tried). */
  error: string | undefined;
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
  error,
  icon,
}: RegistrationDropdownProps) {
  const t = useT();
  const chosen = value.trim() ? value : null;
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
        {...(error !== undefined && { error })}
      />
      {noteText !== undefined && <p className={styles.note}>{t(noteText)}</p>}
    </div>
  );
}
