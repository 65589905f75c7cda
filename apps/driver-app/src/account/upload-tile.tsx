import { useId } from "react";
import CheckIcon from "@material-symbols/svg-400/rounded/check.svg?react";
import RestartIcon from "@material-symbols/svg-400/outlined/restart_alt.svg?react";
import UploadIcon from "@material-symbols/svg-400/outlined/upload.svg?react";
import { Button } from "../design/button";
import type { IconComponent } from "../design/icon";
import { useT } from "../i18n/texts";
import styles from "./registration-page.module.css";

export interface UploadTileProps {
  title: string;
  description: string;
  icon: IconComponent;
  onPressed: () => void;
  /** The chosen file's name; none (or blank) until one is picked. */
  fileName?: string | undefined;
  disabled?: boolean;
}

/** One required picture of the registration: what it is, the file chosen, and the way to pick it. */
export function UploadTile({
  title,
  description,
  icon: Icon,
  onPressed,
  fileName,
  disabled = false,
}: UploadTileProps) {
  const t = useT();
  const titleId = useId();
  const chosen = fileName !== undefined && fileName.trim() !== "";
  return (
    <div
      role="group"
      aria-labelledby={titleId}
      className={styles.uploadTile}
      data-chosen={chosen || undefined}
    >
      <div className={styles.uploadRow}>
        <span className={styles.uploadBadge} aria-hidden>
          {chosen ? <CheckIcon /> : <Icon />}
        </span>
        <div className={styles.uploadTexts}>
          <p id={titleId} className={styles.uploadTitle}>
            {t(title)}
          </p>
          {/* The driver's own file name, as picked. */}
          <p className={styles.uploadLine}>{chosen ? fileName : t(description)}</p>
        </div>
      </div>
      <Button
        variant="tonal"
        fullWidth
        icon={chosen ? RestartIcon : UploadIcon}
        onClick={onPressed}
        disabled={disabled}
      >
        {chosen ? t("Change File") : t("Upload File")}
      </Button>
    </div>
  );
}
