import { useId, useRef, useState, type ReactNode } from "react";
import { Dialog } from "@base-ui/react/dialog";
import { useBackCloses } from "./back-overlays";
import { Button, type ButtonVariant } from "./button";
import styles from "./app-dialog.module.css";

export interface AppDialogAction {
  label: string;
  variant?: ButtonVariant;
  destructive?: boolean;
  onPress: () => void;
}

export interface AppDialogProps {
  open: boolean;
  title: string;
  body?: string | undefined;
  content?: ReactNode;
  actions: readonly AppDialogAction[];
  /** Focuses the first text field inside at once, instead of the dialog itself. */
  focusField?: boolean;
  /** Escape or a tap outside. */
  onDismiss: () => void;
  /** The closing animation is over. */
  onClosed: () => void;
}

/** The app's modal dialog: title, text, optional content, and a row of buttons that wraps. */
export function AppDialog({
  open,
  title,
  body,
  content,
  actions,
  focusField = false,
  onDismiss,
  onClosed,
}: AppDialogProps) {
  const popupRef = useRef<HTMLDivElement>(null);
  // Back closes the dialog as Escape does, and leaves the page beneath alone.
  useBackCloses(open, onDismiss);
  const firstField = () => popupRef.current?.querySelector<HTMLElement>("input, textarea") ?? true;
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      onOpenChangeComplete={(next) => {
        if (!next) onClosed();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup
          ref={popupRef}
          className={styles.popup}
          initialFocus={focusField ? firstField : true}
        >
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          {body && <Dialog.Description className={styles.body}>{body}</Dialog.Description>}
          {content && <div className={styles.content}>{content}</div>}
          {actions.length > 0 && (
            <div className={styles.actions}>
              {actions.map(({ label, variant = "text", destructive = false, onPress }) => (
                <Button key={label} variant={variant} destructive={destructive} onClick={onPress}>
                  {label}
                </Button>
              ))}
            </div>
          )}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface ChoiceOption {
  /** Shown, in the chosen language. */
  label: string;
  /** What the pick resolves with. */
  value: string;
}

export interface ChoiceFormProps {
  label: string;
  options: readonly ChoiceOption[];
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: (value: string) => void;
}

/**
 * One option to pick from a list, then an outlined way out and a confirm in the alert colour,
 * which stays disabled until an option is picked: no single tap both picks and confirms.
 */
export function ChoiceForm({
  label,
  options,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ChoiceFormProps) {
  const name = useId();
  const [picked, setPicked] = useState<string>();
  return (
    <>
      <div className={styles.choices} role="radiogroup" aria-label={label}>
        {options.map((option) => (
          <label key={option.value} className={styles.choice}>
            <input
              type="radio"
              name={name}
              className={styles.radio}
              checked={picked === option.value}
              onChange={() => setPicked(option.value)}
            />
            {option.label}
          </label>
        ))}
      </div>
      <div className={styles.actions}>
        <Button variant="outlined" onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button
          variant="filled"
          destructive
          disabled={picked === undefined}
          onClick={() => picked !== undefined && onConfirm(picked)}
        >
          {confirmLabel}
        </Button>
      </div>
    </>
  );
}
