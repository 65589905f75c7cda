import type { ReactNode } from "react";
import ArrowBackIcon from "@material-symbols/svg-400/outlined/arrow_back.svg?react";
import { useNavigator } from "./navigator";
import type { IconComponent } from "../design/icon";
import { useT } from "../i18n/texts";
import styles from "./app-bar.module.css";

export interface AppBarProps {
  /** Left out on pages whose own heading names them: the bar then holds only its controls. */
  title?: ReactNode;
  /** Replaces the back control's default, which pops this page. */
  onBack?: () => void;
  /** Hides the back control even when there is a page beneath. */
  hideBack?: boolean;
  /** Trailing actions, usually icon buttons. */
  actions?: ReactNode;
}

/** The white top bar: a back control when there is a page to go back to, the bold title, actions. */
export function AppBar({ title, onBack, hideBack = false, actions }: AppBarProps) {
  const t = useT();
  const navigator = useNavigator();
  const showBack = !hideBack && (onBack !== undefined || navigator.canPop);
  return (
    <header className={styles.bar}>
      {showBack && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t("Back")}
          onClick={onBack ?? (() => navigator.pop())}
        >
          <ArrowBackIcon aria-hidden />
        </button>
      )}
      {title ? <h1 className={styles.title}>{title}</h1> : <span className={styles.title} />}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export interface IconButtonProps {
  icon: IconComponent;
  /** The accessible name; the button shows no text. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

/** A round, text-less button for app-bar actions and similar places. */
export function IconButton({ icon: Icon, label, onClick, disabled = false }: IconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon aria-hidden />
    </button>
  );
}
