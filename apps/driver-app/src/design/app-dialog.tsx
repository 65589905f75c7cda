import { useRef, type ReactNode } from "react";
import { Dialog } from "@base-ui/react/dialog";
import { useBackCloses } from "./back-overlays";
import { Button, type ButtonVariant } from "./button";
import styles from "./app-dialog.module.css";

/**
 * The label is also the React key, so labels within one dialog must differ.
 */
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
          <div className={styles.actions}>
            {actions.map(({ label, variant = "text", destructive = false, onPress }) => (
              <Button key={label} variant={variant} destructive={destructive} onClick={onPress}>
                {label}
              </Button>
            ))}
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
