import { Suspense, useEffect, useImperativeHandle, useState, type Ref } from "react";
import { DriverAppApi } from "../data/app-api";
import { dialogLoadFailed } from "../design/dialogs";
import { LoadBoundary, retryableLazy } from "../design/lazy-load";
import { useSnackBar } from "../design/snack-bar";
import { whenIdle } from "../design/when-idle";
import { useT } from "../i18n/texts";
import { failureMessage } from "./ride-flows";

// The chat and its dialog come down when the driver first opens it, not with the details.
const RideChatDialog = retryableLazy(() => import("./ride-chat-dialog"), "RideChatDialog");

export interface RideChatControl {
  open(): void;
}

/**
 * The chat with the client, open or not. Its state is its own: opening it renders the dialog
 * alone, not the whole page of details around it. The dialog's code comes when the phone has a
 * moment, so that the tap finds it.
 */
export function RideChat({
  control,
  bookingId,
  customerName,
}: {
  control: Ref<RideChatControl>;
  bookingId: number;
  customerName: string;
}) {
  const t = useT();
  const snackBar = useSnackBar();
  const [open, setOpen] = useState(false);
  useImperativeHandle(control, () => ({ open: () => setOpen(true) }), []);
  useEffect(
    () =>
      whenIdle(() => {
        // Not fetched ahead: the tap fetches it, and says so if it cannot.
        RideChatDialog.preload().catch(() => {});
      }),
    [],
  );
  if (!open) return null;
  return (
    <LoadBoundary
      onFailure={() => {
        setOpen(false);
        snackBar.show(t(dialogLoadFailed));
      }}
    >
      <Suspense fallback={null}>
        <RideChatDialog
          // A dialog of its own per booking, holding that booking's unsent text.
          key={bookingId}
          open={open}
          bookingId={bookingId}
          customerName={customerName}
          send={async (message) => {
            await DriverAppApi.driver.sendBookingMessage(bookingId, message);
          }}
          describeFailure={failureMessage}
          onClose={() => setOpen(false)}
          onSent={() => {
            setOpen(false);
            snackBar.show(t("Message sent to client."));
          }}
        />
      </Suspense>
    </LoadBoundary>
  );
}
