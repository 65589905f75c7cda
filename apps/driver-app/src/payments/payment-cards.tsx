// The payments screen's cards: the earnings summary, the withdrawal totals, one ride payment or
// invoice, one withdrawal request. Stateless: the screen passes the data and the actions.
import { useId } from "react";
import type { DataMap } from "@zentaro/shared-core";
import DescriptionIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import PaymentsIcon from "@material-symbols/svg-400/outlined/payments.svg?react";
import { Button } from "../design/button";
import { RidePanel } from "../design/panels";
import { shownTime } from "../data/times";
import { useT } from "../i18n/texts";
import { backendWord } from "../i18n/backend-words";
import { paymentMoney, paymentText, type PaymentRecord } from "./payment-history";
import {
  pendingWithdrawalWords,
  sumWithdrawals,
  withdrawalDate,
  withdrawalStatus,
  withdrawnWords,
  type SummaryFigures,
} from "./payments-view";
import styles from "./payment-cards.module.css";

/** The dark card on top: what was earned and what can be withdrawn. */
export function EarningsSummaryCard({ figures }: { figures: SummaryFigures }) {
  // The figures come as text ready to show, so nothing is formatted here. When they are marked
  // incomplete, a note explains that the service did not supply the balance.
  const t = useT();
  // Ties the section's accessible name to its visible heading, with an id that stays unique on the
  // page.
  const headingId = useId();
  return (
    <section className={styles.summary} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.summaryLabel}>
        {t("Total earnings")}
      </h2>
      <p className={styles.summaryTotal}>{figures.total}</p>
      <hr className={styles.summaryDivider} />
      <p className={styles.summaryLine}>
        {t("Available to withdraw  {amount}", { amount: figures.available })}
      </p>
      {figures.incomplete && (
        <p className={styles.summaryNote}>{t("Balance is not supplied by the payment service.")}</p>
      )}
    </section>
  );
}

/** Paid-out and pending withdrawals, over every month whatever the filter shows. */
export function WithdrawalTotals({ withdrawals }: { withdrawals: readonly DataMap[] }) {
  // Both figures are summed from the same list, and only the set of status words differs. The
  // caller must therefore pass the unfiltered withdrawals, or the totals would change with the
  // filter.
  const t = useT();
  return (
    <RidePanel>
      <div className={styles.metrics}>
        <Metric
          label={t("Withdrawn")}
          value={paymentMoney(sumWithdrawals(withdrawals, withdrawnWords))}
        />
        <Metric
          label={t("Pending withdrawal")}
          value={paymentMoney(sumWithdrawals(withdrawals, pendingWithdrawalWords))}
        />
      </div>
    </RidePanel>
  );
}

/**
 * Expects a translated label and a formatted value, and prints both as they are.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.metric}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue}>{value}</span>
    </p>
  );
}

export interface PaymentRecordCardProps {
  record: PaymentRecord;
  /** On the Invoices tab: titled by the invoice number, with the invoice as its action. */
  invoiceMode: boolean;
  /**
   * Called from the Payments view of the card, whether or not the record has an invoice.
   */
  onDetails: (record: PaymentRecord) => void;
  /**
   * Called only for a record whose invoiceUri is not null, since the button exists only then.
   */
  onInvoice: (record: PaymentRecord) => void;
}

/** One ride payment: what it is, when, how much, its status and how it went. */
export function PaymentRecordCard({
  record,
  invoiceMode,
  onDetails,
  onInvoice,
}: PaymentRecordCardProps) {
  // The card has one layout for both tabs. invoiceMode changes three things: the icon, the title
  // and the action at the bottom.
  const t = useT();
  const Icon = invoiceMode ? DescriptionIcon : PaymentsIcon;
  // An invoice that has no number yet falls back to the ride's title, so the heading does not
  // depend on the number. The same text names the article for screen readers.
  const title = invoiceMode && record.invoiceNumber !== "" ? record.invoiceNumber : record.title;
  // Each entry is either a text or false, and the filter drops the false ones before the join. A
  // record with a ride status but no method thus shows one fact without a stray separator, and one
  // with neither shows no line at all. The status is lowercased after translation because it
  // stands inside a phrase.
  const facts = [
    record.bookingStatus !== "" &&
      t("Ride {status}", { status: backendWord(record.bookingStatus).toLowerCase() }),
    record.method !== "" && backendWord(record.method),
  ].filter((fact) => fact !== false);

  // Exactly one of the three branches below fills this, so a card always ends in a button or a
  // line of text.
  let action;
  if (!invoiceMode) {
    action = (
      <Button variant="outlined" fullWidth onClick={() => onDetails(record)}>
        {t("View details")}
      </Button>
    );
  } else if (record.invoiceUri !== null) {
    // Reached only in invoice mode with an address present, so openInvoice has something to open
    // when the screen passes it on.
    action = (
      <Button variant="outlined" fullWidth onClick={() => onInvoice(record)}>
        {t("View invoice")}
      </Button>
    );
  } else {
    // Without a file the card says so in words, rather than offering a button that would do
    // nothing.
    action = <p className={styles.muted}>{t("Invoice file not available yet")}</p>;
  }

  // record.amount is text ready to show, unlike amountValue, the number the earnings are summed
  // from.
  return (
    <RidePanel>
      <article className={styles.card} aria-label={title}>
        <div className={styles.cardHeader}>
          <span className={styles.iconTile}>
            <Icon className={styles.icon} aria-hidden />
          </span>
          <div className={styles.cardTitles}>
            <h3 className={styles.cardTitle} dir="auto">
              {title}
            </h3>
            <p className={styles.muted}>
              {record.date === "" ? t("Date not available") : shownTime(record.date)}
            </p>
          </div>
        </div>
        <div className={styles.amountRow}>
          <span className={styles.amount}>{record.amount}</span>
          <span className={styles.chip}>{backendWord(record.status)}</span>
        </div>
        {facts.length > 0 && <p className={styles.muted}>{facts.join(" · ")}</p>}
        {action}
      </article>
    </RidePanel>
  );
}

/** One withdrawal request: the amount, its status, when it was asked for and any note. */
export function WithdrawalCard({ row }: { row: DataMap }) {
  // Takes the raw row, not a PaymentRecord, so date, note and status are each read through a
  // helper. A date or note that comes back as "" loses its paragraph.
  const date = withdrawalDate(row);
  const note = paymentText(row, ["request_note"]);
  // The row holds the amount as the service sent it, so it is formatted here, whereas a payment
  // record brings its amount as text.
  const amount = paymentMoney(row.amount);
  return (
    <RidePanel>
      <article className={styles.card}>
        <div className={styles.amountRow}>
          <span className={styles.amount}>{amount}</span>
          <span className={styles.chip}>{backendWord(withdrawalStatus(row))}</span>
        </div>
        {date !== "" && <p className={styles.muted}>{shownTime(date)}</p>}
        {note !== "" && (
          <p className={styles.note} dir="auto">
            {note}
          </p>
        )}
      </article>
    </RidePanel>
  );
}
