import { Suspense, type ReactNode } from "react";
import ArrowDropDownIcon from "@material-symbols/svg-400/outlined/arrow_drop_down.svg?react";
import { selectLook, type AppSelectProps } from "./app-select-look";
import { retryableLazy } from "./lazy-load";
import styles from "./app-select.module.css";

export type { AppSelectOption, AppSelectProps } from "./app-select-look";

// The list behind the field (Base UI Select and its floating layer) is a chunk of its own, asked
// for as soon as a screen shows a drop-down: the screen does not wait for it.
const Field = retryableLazy(() => import("./app-select-field"), "AppSelectField") as <
  V extends string,
>(
  props: AppSelectProps<V>,
) => ReactNode;

/** Looks like the drop-down, and is one as soon as its chunk is here (a moment later). */
function Arriving<V extends string>(props: AppSelectProps<V>) {
  const { label, placeholder, error, icon: Icon } = props;
  const { className, invalid, shown } = selectLook(props);
  return (
    <div className={className} aria-busy>
      <div className={styles.box}>
        {Icon && <Icon className={styles.icon} aria-hidden />}
        <span className={styles.label}>{label}</span>
        <span className={styles.trigger}>
          <span className={styles.value}>{shown?.label ?? placeholder ?? ""}</span>
          <span className={styles.arrow}>
            <ArrowDropDownIcon aria-hidden />
          </span>
        </span>
      </div>
      {invalid && <p className={styles.error}>{error}</p>}
    </div>
  );
}

/** The app's drop-down, drawn like the filled text fields: label, value, a list that pops up. */
export function AppSelect<V extends string>(props: AppSelectProps<V>) {
  return (
    <Suspense fallback={<Arriving {...props} />}>
      <Field {...props} />
    </Suspense>
  );
}
