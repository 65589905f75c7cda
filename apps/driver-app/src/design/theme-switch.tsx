/*
 * Renders a button per theme choice and keeps no selection of its own: a tap goes to
 * `setThemeChoice`, which notifies `useThemeChoice`, and the group renders again.
 */
import CheckIcon from "@material-symbols/svg-400/rounded/check.svg?react";
import { msg, useT } from "../i18n/texts";
import { setThemeChoice, themeChoices, useThemeChoice, type ThemeChoice } from "./theme-choice";
import styles from "./theme-switch.module.css";

/**
 * Holds the English sources, translated at render; the Record type rejects a choice left without a
 * label.
 */
const choiceLabels: Readonly<Record<ThemeChoice, string>> = {
  phone: msg("Phone setting"),
  light: msg("Light"),
  dark: msg("Dark"),
  sun: msg("Sun"),
};

/** The four theme choices; a tap repaints the app at once and is remembered on this device. */
export function ThemeSwitch() {
  const t = useT();
  // The pick, not the theme in force: "phone" on a dark phone marks Phone setting, not Dark.
  const chosen = useThemeChoice();
  return (
    <div className={styles.switch} role="group" aria-label={t("Theme")}>
      {themeChoices.map((choice) => {
        const selected = choice === chosen;
        return (
          <button
            key={choice}
            type="button"
            className={styles.option}
            aria-pressed={selected}
            onClick={() => setThemeChoice(choice)}
          >
            {selected && <CheckIcon className={styles.check} aria-hidden />}
            {t(choiceLabels[choice])}
          </button>
        );
      })}
    </div>
  );
}
