import CheckIcon from "@material-symbols/svg-400/rounded/check.svg?react";
import {
  languageNames,
  languages,
  msg,
  setLanguage,
  useLanguage,
  useT,
  type Language,
} from "../i18n/texts";
import { useSnackBar } from "./snack-bar";
import { useMounted } from "../data/use-mounted";
import styles from "./language-switch.module.css";

export const languageLoadFailed = msg(
  "This language could not be loaded. Check your connection and try again.",
);

/**
 * Every language the app speaks, each by its own name so that a driver finds theirs whatever the
 * screen is in. A tap changes every text at once and is remembered on this device.
 */
export function LanguageSwitch({ className }: { className?: string | undefined }) {
  const t = useT();
  const chosen = useLanguage();
  const snackBar = useSnackBar();
  const mounted = useMounted();

  const choose = (language: Language) => {
    if (language === chosen) return;
    // A catalogue comes as a download of its own; without it the screen stays as it is.
    setLanguage(language).catch(() => {
      if (mounted.current) snackBar.show(t(languageLoadFailed));
    });
  };

  return (
    <div
      className={[styles.switch, className].filter(Boolean).join(" ")}
      role="group"
      aria-label={t("Language")}
    >
      {languages.map((language) => {
        const selected = language === chosen;
        return (
          <button
            key={language}
            type="button"
            className={styles.option}
            lang={language}
            aria-pressed={selected}
            onClick={() => choose(language)}
          >
            {selected && <CheckIcon className={styles.check} aria-hidden />}
            {languageNames[language]}
          </button>
        );
      })}
    </div>
  );
}
