import type { ButtonHTMLAttributes } from "react";
import type { IconComponent } from "./icon";
import styles from "./button.module.css";

export type ButtonVariant = "filled" | "outlined" | "text" | "tonal";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Defaults to `filled`. */
  variant?: ButtonVariant;
  /** A leading icon. */
  icon?: IconComponent;
  /** Stretches the button over its container's width. */
  fullWidth?: boolean;
  /** The alert colour for actions that cancel or report something: red text, or a red fill. */
  destructive?: boolean;
}

/** The app's button: a rounded rectangle in one of four variants; `type` defaults to `button`. */
export function Button({
  variant = "filled",
  icon: Icon,
  fullWidth = false,
  destructive = false,
  className,
  type = "button",
  children,
  ...rest
}: ButtonProps) {
  const classes = [
    styles.button,
    styles[variant],
    fullWidth && styles.fullWidth,
    destructive && styles.destructive,
    className,
  ];
  return (
    <button {...rest} type={type} className={classes.filter(Boolean).join(" ")}>
      {Icon && <Icon className={styles.icon} aria-hidden />}
      {children}
    </button>
  );
}
