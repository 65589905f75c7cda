// One ride request or booking, and where an accepted ride is run: start it with the customer's
// code, complete it once the cash is collected, cancel it, message the customer, navigate and
// share the trip, call the customer, and call for help while the ride is under way (SOS). It
// closes itself after a completion or a cancellation.
import { useDeferredValue, useRef, type ReactNode } from "react";
import CallIcon from "@material-symbols/svg-400/outlined/call.svg?react";
import ChatIcon from "@material-symbols/svg-400/outlined/chat.svg?react";
import LockIcon from "@material-symbols/svg-400/outlined/lock.svg?react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import ShareIcon from "@material-symbols/svg-400/outlined/share.svg?react";
import { DriverAppApi } from "../data/app-api";
import { useDialogs } from "../design/dialogs";
import { useNavigator } from "../navigation/navigator";
import { useSnackBar } from "../design/snack-bar";
import { AppBar } from "../navigation/app-bar";
import { Button } from "../design/button";
import { external, useDialer } from "../design/host-action";
import { LinearProgress } from "../design/linear-progress";
import { PageContainer, RidePanel } from "../design/panels";
import { useMounted } from "../data/use-mounted";
import { clipboard } from "../platform/clipboard";
import { msg, useT } from "../i18n/texts";
import { PrimaryRideButton, RideRequestCard } from "./ride-cards";
import { RideChat, type RideChatControl } from "./ride-chat";
import { RideFact } from "../design/ride-fact";
import {
  askCancelReason,
  confirmNoShow,
  failureMessage,
  noShowReason,
  rideActions,
  shareText,
  useBusyFlag,
} from "./ride-flows";
import { rideTime, type RideItem, type RidePosition } from "./ride-item";
import { rideText, rideWord } from "./ride-words";
import { SosButton } from "./sos-button";
import { useRideDetail } from "./use-ride-detail";
import styles from "./ride-details-page.module.css";

/**
 * Both props describe the ride at the moment of opening. justAccepted stands in for ride.accepted
 * when the record still reads as an open request, but it cannot revive a closed ride: rideActions
 * requires that isClosed is false either way.
 */
export interface RideDetailsPageProps {
  /** The record as the opener knew it. */
  ride: RideItem;
  /** The driver has just accepted this request on the dashboard. */
  justAccepted: boolean;
}

/**
 * The backend flows (start, complete, cancel) share one shape: check the booking id, ask the
 * driver, check that the page is still mounted, then run the step through that flow's busy flag
 * with attempt inside it. Nothing is sent before the question is answered. After success, starting
 * reloads the record and stays, while completing and cancelling close the page.
 */
export function RideDetailsPage({ ride, justAccepted }: RideDetailsPageProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const t = useT();
  const { pending, reload } = useRideDetail(ride, justAccepted);
  const chat = useRef<RideChatControl>(null);
  // False on the first render; React then re-renders in the background with true, and it stays
  // true until the page unmounts.
  const restShown = useDeferredValue(true, false);
  const dial = useDialer();
  // One flag per flow, so a button's text and disabled state follow its own request and not those
  // of the other two.
  const starting = useBusyFlag(mounted);
  const completing = useBusyFlag(mounted);
  const cancelling = useBusyFlag(mounted);

  // The opener's record fills the page until pending has a value. Everything below reads shown,
  // not ride, so that texts, buttons and the booking id come from the same record.
  const shown = pending.value ?? ride;
  // The buttons follow from the normalised status. For a held booking with an id, "accepted" gives
  // start but not complete, "in_progress" gives complete but not start, and "On the way" becomes
  // "on_the_way" and gives both. Without a booking id, canStart and canComplete are false whatever
  // the status.
  const { canAct, canStart, canComplete, canCallForHelp } = rideActions(shown, justAccepted);
  const { bookingId } = shown;

  // Called after awaits, when the driver may have left the page; the message is then dropped
  // rather than shown over another screen.
  const notify = (text: string) => {
    if (mounted.current) snackBar.show(text);
  };

  /** Runs one backend step of a flow; a refusal shows its message and leaves the screen as it was. */
  const attempt = async (step: () => Promise<void>) => {
    // Removes the message of an earlier attempt, so that what shows next belongs to this one.
    snackBar.clear();
    try {
      // The await matters: a step returned without it would reject outside this try, and the
      // driver would see no message.
      await step();
    } catch (error) {
      // The error ends here and is not rethrown, so the busy flag's run finishes normally and the
      // callers can discard the promise with void.
      notify(failureMessage(error));
    }
  };

  // The label arrives already translated and is used only in the failure message; it is not part
  // of what the maps call receives.
  const openNavigation = async (
    destination: string,
    position: RidePosition | undefined,
    label: string,
  ) => {
    // The spot itself when the record has it; the address text stays the label.
    const args = position ? { destination, ...position } : { destination };
    // A rejected call is turned into false, and any answer other than true counts as not opened,
    // so both kinds of failure reach the same message.
    const opened = await external.invoke("openMaps", args).catch(() => false);
    if (opened !== true) notify(t("Unable to open navigation for {label}.", { label }));
  };

  // Sharing here means copying: the driver pastes the text wherever it should go. It needs no
  // booking id, since shareText writes a translated "pending" in its place.
  const shareTrip = async () => {
    try {
      await clipboard.setText(shareText(shown));
      notify(t("Trip details copied to share."));
    } catch {
      notify(t("Unable to copy trip details."));
    }
  };

  const startRide = async () => {
    // Reads the ref, not starting.busy, because the state changes only with the next render. The
    // flag is raised by run further down, so this line keeps a new prompt from opening while a
    // start request is travelling.
    if (bookingId === undefined || starting.running.current) return;
    const answer = await dialogs.prompt({
      title: t("Start ride"),
      field: {
        label: msg("Customer OTP"),
        hint: t("Enter 6-digit OTP"),
        keyboardType: "number",
        maxLength: 6,
      },
      cancelLabel: t("Close"),
      confirmLabel: t("Start ride"),
    });
    // An undefined answer means no code was given, and the flow ends without a message. The page
    // may also have gone while the prompt was open.
    if (answer === undefined || !mounted.current) return;
    // The code stays a string so that leading zeros survive: "004217" is sent as it is, where a
    // number would become 4217.
    const code = answer.replace(/\D+/g, "");
    // Counted after stripping: "123 45" fills the six-character field but leaves only five digits,
    // so it is refused here without a request. The prompt has closed by then, and the driver taps
    // the button again to retry.
    if (code.length !== 6) {
      snackBar.show(t("Enter the customer's 6-digit code."));
      return;
    }
    // The flag goes around attempt, not inside it, so the button is released after a refusal just
    // as after a success.
    await starting.run(() =>
      attempt(async () => {
        await DriverAppApi.driver.startRide(bookingId, code);
        // The ride has started on the backend by now; an unmounted page only skips the message and
        // the reload.
        if (!mounted.current) return;
        snackBar.show(t("Ride started successfully."));
        // The new status decides which buttons show.
        reload();
      }),
    );
  };

  const completeRide = async () => {
    if (bookingId === undefined || completing.running.current) return;
    const collected = await dialogs.show({
      title: t("Complete ride?"),
      body: t("Confirm cash payment is collected before marking this ride completed."),
      actions: [
        { label: t("Not yet"), value: false },
        { label: t("Payment collected"), value: true, variant: "filled" },
      ],
    });
    // Only an explicit true goes on. "Not yet" gives false, and any other way out of the dialog
    // also leaves the ride as it is.
    if (collected !== true || !mounted.current) return;
    await completing.run(() =>
      attempt(async () => {
        // The booking is only marked completed once the cash payment is on record.
        await DriverAppApi.driver.updatePaymentStatus(bookingId);
        // Reached only when the payment call has resolved. If this call fails, the page stays open
        // with its message, and completing again repeats both calls.
        await DriverAppApi.driver.updateBookingStatus(bookingId);
        // Without this check, pop would run for a page that is no longer there.
        if (!mounted.current) return;
        // Shown before pop, while this page still exists. The flows that close the page pass
        // handover; startRide, which stays, does not.
        snackBar.show(t("Ride completed successfully."), { handover: true });
        navigator.pop();
      }),
    );
  };

  // The preset only selects which dialog opens; its text is not what gets sent. The reason comes
  // from the dialog's answer, which confirmNoShow sets to noShowReason itself.
  const cancelBooking = async (presetReason?: string) => {
    if (bookingId === undefined) return;
    const reason = await (presetReason === undefined
      ? askCancelReason(dialogs)
      : confirmNoShow(dialogs, t));
    // Covers both ways of keeping the booking: "Not yet" answers with an empty string, and a
    // dialog left without a choice gives undefined.
    if (!reason || !mounted.current) return;
    // Both cancel buttons share this flag, and run ignores a second call while the first is
    // travelling, so two cancellations cannot overlap.
    await cancelling.run(() =>
      attempt(async () => {
        await DriverAppApi.driver.cancelBooking(bookingId, reason);
        if (!mounted.current) return;
        snackBar.show(t("Booking cancelled."), { handover: true });
        navigator.pop();
      }),
    );
  };

  const chatWithClient = () => {
    // justAccepted is tested separately because canContactClient looks only at the record, which
    // may not say accepted yet.
    if (!(justAccepted || shown.canContactClient) || bookingId === undefined) return;
    snackBar.clear();
    // The handle exists only while RideChat is rendered, which requires a booking id; the optional
    // call covers a ref that is still empty.
    chat.current?.open();
  };

  // The card gets no callbacks here, so it shows no buttons of its own. Until canAct holds, and
  // again once the ride is closed, the client section shows a lock in place of the name, phone and
  // contact buttons. RideChat sits outside the deferred part, so its handle does not wait for it.
  return (
    <div className={styles.page}>
      <AppBar title={t("Ride Details")} actions={canCallForHelp && <SosButton ride={shown} />} />
      <PageContainer>
        <div className={styles.list}>
          <div className={styles.tripRow}>
            <span className={styles.overline}>{t("YOUR TRIP")}</span>
            {bookingId !== undefined && <span className={styles.bookingId}>#{bookingId}</span>}
          </div>
          <RideRequestCard ride={shown} />
          {pending.status === "loading" && <LinearProgress label={t("Loading ride details")} />}

          <RidePanel>
            <div className={styles.navigation}>
              <Button
                variant="outlined"
                onClick={() => void openNavigation(shown.pickup, shown.pickupPosition, t("pickup"))}
              >
                {t("Navigate to pickup")}
              </Button>
              <Button
                variant="outlined"
                onClick={() =>
                  void openNavigation(shown.dropoff, shown.dropoffPosition, t("drop-off"))
                }
              >
                {t("Open drop-off")}
              </Button>
            </div>
          </RidePanel>

          <Button variant="outlined" icon={ShareIcon} fullWidth onClick={() => void shareTrip()}>
            {t("Share trip details")}
          </Button>

          {/* Below the first screen: rendered just after it, so the tap that opened the page
              paints sooner. */}
          {restShown && (
            <>
              <Panel title={t("Trip overview")}>
                <RideFact label={t("Status")} value={rideWord(shown.status)} isLast={false} />
                <RideFact label={t("Vehicle")} value={rideWord(shown.vehicleType)} isLast={false} />
                <RideFact
                  label={t("Pickup")}
                  value={rideText(rideTime(shown.pickupTime))}
                  isLast={false}
                />
                <RideFact
                  label={t("Payment method")}
                  value={rideWord(shown.paymentMethod)}
                  isLast={false}
                />
                <RideFact
                  label={t("Payment status")}
                  value={rideWord(shown.paymentStatus)}
                  isLast
                />
              </Panel>

              <RidePanel>
                <section className={styles.client} aria-label={t("Client")}>
                  <div className={styles.clientHeader}>
                    <span className={styles.avatar}>
                      {canAct ? <PersonIcon aria-hidden /> : <LockIcon aria-hidden />}
                    </span>
                    <div className={styles.clientTexts}>
                      <h2 className={styles.clientName} dir="auto">
                        {canAct ? rideText(shown.customerName) : t("Client contact")}
                      </h2>
                      <p className={styles.muted}>
                        {canAct
                          ? shown.customerPhone || t("Your passenger")
                          : t("Available after acceptance")}
                      </p>
                    </div>
                  </div>
                  {canAct ? (
                    <div className={styles.clientActions}>
                      <Button
                        variant="outlined"
                        icon={ChatIcon}
                        fullWidth
                        disabled={bookingId === undefined}
                        onClick={chatWithClient}
                      >
                        {t("Chat with client")}
                      </Button>
                      {shown.customerPhone !== "" && (
                        <Button
                          variant="outlined"
                          icon={CallIcon}
                          fullWidth
                          onClick={() => void dial(shown.customerPhone)}
                        >
                          {t("Call customer")}
                        </Button>
                      )}
                      {canStart && (
                        <PrimaryRideButton
                          fullWidth
                          disabled={starting.busy}
                          onClick={() => void startRide()}
                        >
                          {starting.busy ? t("Starting...") : t("Start ride")}
                        </PrimaryRideButton>
                      )}
                      {canComplete && (
                        <PrimaryRideButton
                          fullWidth
                          disabled={completing.busy}
                          onClick={() => void completeRide()}
                        >
                          {completing.busy ? t("Completing...") : t("Complete ride")}
                        </PrimaryRideButton>
                      )}
                    </div>
                  ) : (
                    <p className={styles.muted}>
                      {t("Client chat becomes available after you accept this ride.")}
                    </p>
                  )}
                </section>
              </RidePanel>

              {shown.notes !== "" && (
                <Panel title={t("Pickup notes")}>
                  <p className={styles.notes} dir="auto">
                    {shown.notes}
                  </p>
                </Panel>
              )}

              {canAct && (
                <div className={styles.cancelActions}>
                  <Button
                    variant="text"
                    destructive
                    disabled={cancelling.busy}
                    onClick={() => void cancelBooking()}
                  >
                    {cancelling.busy ? t("Cancelling...") : t("Cancel booking")}
                  </Button>
                  {canStart && (
                    <Button
                      variant="text"
                      destructive
                      disabled={cancelling.busy}
                      onClick={() => void cancelBooking(noShowReason)}
                    >
                      {t("Report customer no-show")}
                    </Button>
                  )}
                </div>
              )}
            </>
          )}
        </div>
      </PageContainer>
      {bookingId !== undefined && (
        <RideChat
          control={chat}
          bookingId={bookingId}
          customerName={rideText(shown.customerName)}
        />
      )}
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name. The client
 * section is built by hand instead, because its heading changes with canAct while its accessible
 * name stays the same.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <RidePanel>
      <section aria-label={title}>
        <h2 className={styles.panelTitle}>{title}</h2>
        {children}
      </section>
    </RidePanel>
  );
}
