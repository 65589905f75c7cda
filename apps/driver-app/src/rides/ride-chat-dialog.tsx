import { useRef, useState } from "react";
import { AppDialog } from "../design/app-dialog";
import { AppTextField } from "../design/app-text-field";
import { useMounted } from "../data/use-mounted";
import { useT } from "../i18n/texts";
import styles from "./ride-chat-dialog.module.css";

// What the driver typed and has not sent yet, per booking, for as long as the app runs: closing
// the dialog, a failed send or leaving the ride's details never throws it away.
const drafts = new Map<number, string>();

export interface RideChatDialogProps {
  open: boolean;
  bookingId: number;
  customerName: string;
  /** Sends the message; a failure's text is shown in the dialog with the message kept. */
  send: (message: string) => Promise<void>;
  describeFailure: (error: unknown) => string;
  /** Closed, sent or not. */
  onClose: () => void;
  onSent: () => void;
}

/** The one-way chat with the customer: the message stays until the backend has taken it. */
export function RideChatDialog({
  open,
  bookingId,
  customerName,
  send,
  describeFailure,
  onClose,
  onSent,
}: RideChatDialogProps) {
  const t = useT();
  const mounted = useMounted();
  const [text, setText] = useState(() => drafts.get(bookingId) ?? "");
  const [failure, setFailure] = useState<string>();
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  const change = (next: string) => {
    setText(next);
    drafts.set(bookingId, next);
  };

  const submit = async () => {
    const message = text.trim();
    if (message === "" || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setFailure(undefined);
    try {
      await send(message);
      drafts.delete(bookingId);
      if (!mounted.current) return;
      setText("");
      onSent();
    } catch (error) {
      if (mounted.current) setFailure(describeFailure(error));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Nothing is asked on a tap outside: the text waits for the next opening on this booking.
  const close = () => {
    if (inFlight.current) return;
    setFailure(undefined);
    onClose();
  };

  return (
    <AppDialog
      open={open}
      title={t("Chat with {customerName}", { customerName })}
      focusField
      content={
        <>
          <AppTextField
            hint={t("Type a message")}
            maxLines={3}
            value={text}
            onChange={change}
            // Nothing is validated here; an empty message is simply not sent.
            validator={() => undefined}
          />
          {sending && (
            <p className={styles.note} role="status">
              {t("Sending...")}
            </p>
          )}
          {failure && (
            <p className={`${styles.note} ${styles.failure}`} role="alert">
              {failure}
            </p>
          )}
        </>
      }
      actions={[
        { label: t("Close"), onPress: close },
        // The same button throughout, so that focus stays on it while the message travels.
        { label: t("Send"), variant: "filled", onPress: () => void submit() },
      ]}
      onDismiss={close}
      onClosed={() => {}}
    />
  );
}
