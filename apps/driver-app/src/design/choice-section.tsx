import { Checkbox } from "@base-ui/react/checkbox";
import CheckIcon from "@material-symbols/svg-400/rounded/check.svg?react";
import { useT } from "../i18n/texts";
import styles from "./choice-section.module.css";

export interface CheckboxOptionTileProps {
  label: string;
  value: boolean;
  /** Called with the new checked state. */
  onChanged: (checked: boolean) => void;
}

/** A full-width tile with a checkbox; a tap anywhere on it toggles. */
export function CheckboxOptionTile({ label, value, onChanged }: CheckboxOptionTileProps) {
  return (
    <label className={styles.tile} data-checked={value || undefined}>
      <Checkbox.Root
        className={styles.checkbox}
        checked={value}
        onCheckedChange={(checked) => onChanged(checked === true)}
      >
        <Checkbox.Indicator className={styles.indicator}>
          <CheckIcon aria-hidden />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <span className={styles.label}>{label}</span>
    </label>
  );
}

export interface ChoiceSectionProps {
  title: string;
  /** The English labels, which the screen keeps and sends; each tile shows its own in the chosen language. */
  options: readonly string[];
  selected: ReadonlySet<string>;
  /** Called with the option's label and its new checked state; the screen keeps the set. */
  onChanged: (option: string, checked: boolean) => void;
}

/** A multi-select: the bold title, a hint, one tile per option in order. */
export function ChoiceSection({ title, options, selected, onChanged }: ChoiceSectionProps) {
  const t = useT();
  return (
    <fieldset className={styles.section}>
      <legend className={styles.title}>{title}</legend>
      <p className={styles.hint}>{t("Select one or more options")}</p>
      {options.length > 0 && (
        <div className={styles.options}>
          {options.map((option) => (
            <CheckboxOptionTile
              key={option}
              label={t(option)}
              value={selected.has(option)}
              onChanged={(checked) => onChanged(option, checked)}
            />
          ))}
        </div>
      )}
    </fieldset>
  );
}
