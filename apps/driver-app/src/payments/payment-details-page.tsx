// One ride payment in full: the amount, what the ride and the payment say about it, and its invoice.
import ReceiptIcon from "@material-symbols/svg-400/outlined/receipt_long.svg?react";
import { Button } from "../design/button";
import { PageContainer, RidePanel } from "../design/panels";
import { RideStatusCard } from "../design/status-card";
import { shownTime } from "../data/times";
import { msg, useT } from "../i18n/texts";
import { AppBar } from "../navigation/app-bar";
import { useNavigator } from "../navigation/navigator";
import { RideFact } from "../design/ride-fact";
import { backendWord } from "../i18n/backend-words";
import { openInvoice } from "./open-invoice";
import { paymentText, type PaymentRecord } from "./payment-history";
import { paymentsStatus } from "./status-texts";
import styles from "./payment-details-page.module.css";

/**
 * The page loads nothing itself: whoever opens it passes the whole record, as the earnings list
 * does with navigator.push("paymentDetails", { record }).
 */
export interface PaymentDetailsPageProps {
  record: PaymentRecord;
}

/**
 * The rows worth showing, in order: a row whose value is empty is left out. The labelled ones
 * read "Not available" rather than nothing, so those four always show.
 */
function detailRows(record: PaymentRecord, notAvailable: string) {
  // Several keys are different field names for the same fact, such as drop_location and
  // dropoff_location. They are read from the raw record.
  const text = (...keys: string[]) => paymentText(record.raw, keys);
  // The labels stay untranslated here: the page translates them when it draws the rows and uses
  // the originals as React keys, so they must be unique. An empty date is caught before shownTime
  // and replaced by the text passed in. A ride without a transaction ID, for example, loses that
  // row in the filter at the end.
  return [
    { label: msg("Payment status"), value: backendWord(text("payment_status")) },
    { label: msg("Ride status"), value: backendWord(text("booking_status")) },
    { label: msg("Date"), value: record.date === "" ? notAvailable : shownTime(record.date) },
    { label: msg("Payment method"), value: backendWord(text("payment_method", "payment_option")) },
    { label: msg("Transaction ID"), value: text("transaction_id", "payment_reference") },
    { label: msg("Pickup"), value: text("pickup_location") },
    { label: msg("Drop-off"), value: text("drop_location", "dropoff_location") },
  ].filter((row) => row.value !== "");
}

export function PaymentDetailsPage({ record }: PaymentDetailsPageProps) {
  const t = useT();
  const navigator = useNavigator();
  // Already filtered, so the index of the last row is that of the last one shown. Comparing with
  // the unfiltered count would leave isLast unset whenever a row is missing.
  const rows = detailRows(record, t("Not available"));
  // Takes the place of the invoice button when invoiceUri is null. openInvoice makes the same
  // check and returns without opening anything, so the page has to tell the driver itself.
  const noFile = paymentsStatus.noInvoiceFile;

  return (
    <div className={styles.page}>
      <AppBar title={t("Payment details")} />
      <PageContainer>
        <div className={styles.column}>
          <div className={styles.hero}>
            <ReceiptIcon className={styles.heroIcon} aria-hidden />
            <p className={styles.amount}>{record.amount}</p>
            <p className={styles.title} dir="auto">
              {record.title}
            </p>
          </div>
          <RidePanel>
            <section aria-label={t("Payment details")}>
              {rows.map((row, index) => (
                <RideFact
                  key={row.label}
                  label={t(row.label)}
                  value={row.value}
                  isLast={index === rows.length - 1}
                />
              ))}
            </section>
          </RidePanel>
          {record.invoiceUri === null ? (
            <RideStatusCard {...noFile} />
          ) : (
            <Button fullWidth onClick={() => openInvoice(navigator, record, t)}>
              {t("View invoice")}
            </Button>
          )}
        </div>
      </PageContainer>
    </div>
  );
}
