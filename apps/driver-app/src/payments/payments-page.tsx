// The driver's earnings: the summary, the withdrawal totals, and three lists (ride payments,
// invoices, withdrawal requests) filtered by month and, for the first two, by payment status.
import { useMemo, useState } from "react";
import { Tabs } from "@base-ui/react/tabs";
import type { DataMap } from "@zentaro/shared-core";
import CalendarIcon from "@material-symbols/svg-400/outlined/calendar_month.svg?react";
import RefreshIcon from "@material-symbols/svg-400/outlined/refresh.svg?react";
import BarChartIcon from "@material-symbols/svg-400/outlined/bar_chart.svg?react";
import { monthLabel } from "../data/times";
import { AppSelect } from "../design/app-select";
import { Button } from "../design/button";
import { PendingView, RideStatusCard } from "../design/status-card";
import { msg, useT } from "../i18n/texts";
import { IconButton } from "../navigation/app-bar";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import { useNavigator } from "../navigation/navigator";
import { openInvoice } from "./open-invoice";
import {
  EarningsSummaryCard,
  PaymentRecordCard,
  WithdrawalCard,
  WithdrawalTotals,
} from "./payment-cards";
import type { PaymentRecord } from "./payment-history";
import {
  allTime,
  effectivePeriod,
  paymentsData,
  shownRecords,
  shownWithdrawals,
  statusFilters,
  summaryFigures,
  type StatusFilter,
} from "./payments-view";
import { paymentsStatus } from "./status-texts";
import { usePayments } from "./use-payments";
import styles from "./payments-page.module.css";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- opened without arguments
export interface PaymentsPageProps {}

/**
 * Each `value` here must match the `value` of a `Tabs.Panel` in `PaymentsContent`, since that
 * match decides which panel opens. The labels go through `t` only when drawn, because `t` comes
 * from a hook and a module constant cannot call one.
 */
const tabs = [
  { value: "history", label: msg("History") },
  { value: "invoices", label: msg("Invoices") },
  { value: "withdrawals", label: msg("Withdrawals") },
] as const;
/**
 * Derived from `tabs`, so it reads "history" | "invoices" | "withdrawals" and follows any entry
 * added there; the panel for a new entry still has to be written by hand.
 */
type PaymentTab = (typeof tabs)[number]["value"];

/**
 * Keyed by every `StatusFilter`: a value added to `statusFilters` does not compile until it has a
 * label here.
 */
const chipLabels: Readonly<Record<StatusFilter, string>> = {
  All: msg("All"),
  Paid: msg("Paid"),
  Pending: msg("Pending"),
};

/** What the driver has chosen; it outlives every refresh and goes when the screen closes. */
interface Filters {
  tab: PaymentTab;
  /**
   * Shared by the ride payments and the invoices, so "Paid" chosen on one tab still holds on the
   * other; the withdrawals ignore it.
   */
  status: StatusFilter;
  /** "All time" or a month key such as 2024-03, kept even while the data lacks that month. */
  period: string;
}

/**
 * Holds the filters above `PendingView`, so they do not depend on `PaymentsContent` staying
 * mounted while a load runs or fails.
 */
export function PaymentsPage(_props: PaymentsPageProps) {
  const t = useT();
  // One `reload` serves both the retry after a failure and the refresh button; it asks for the
  // summary, bookings and withdrawals together.
  const { pending, reload } = usePayments();
  const [filters, setFilters] = useState<Filters>({
    tab: "history",
    status: "All",
    period: allTime,
  });

  // `onFilters` merges a partial change into the current state through an updater, so picking a
  // month leaves tab and status alone, and two changes before a render both hold.
  return (
    <InnerPageScaffold
      title={t("Payments")}
      subtitle={t("Earnings, ride payments and invoices")}
      current="payments"
    >
      <PendingView
        pending={pending}
        loading={paymentsStatus.loading}
        failed={paymentsStatus.failed}
        onRetry={reload}
      >
        {(loaded) => (
          <PaymentsContent
            loaded={loaded}
            filters={filters}
            onFilters={(changes) => setFilters((current) => ({ ...current, ...changes }))}
            onRefresh={reload}
          />
        )}
      </PendingView>
    </InnerPageScaffold>
  );
}

interface PaymentsContentProps {
  loaded: DataMap;
  /**
   * The choice as made: its `period` may name a month this load lacks.
   */
  filters: Filters;
  onFilters: (changes: Partial<Filters>) => void;
  onRefresh: () => void;
}

/**
 * Turns one loaded map into the cards and the three lists. Choices go up through `onFilters` and
 * come back as props; nothing chosen is stored here.
 */
function PaymentsContent({ loaded, filters, onFilters, onRefresh }: PaymentsContentProps) {
  const t = useT();
  const navigator = useNavigator();
  // Tied to the identity of `loaded`: a tab, chip or month change renders again without merging
  // bookings and payments again, and a new load rebuilds everything.
  const data = useMemo(() => paymentsData(loaded), [loaded]);
  const figures = useMemo(() => summaryFigures(loaded), [loaded]);
  // With "2024-03" chosen and only "2024-05" loaded this gives all time. `filters.period` is left
  // as it was, so March applies again once a later load contains it.
  const period = effectivePeriod(filters.period, data.months);
  // Months come from payments and withdrawals alike, so one on offer may have rows on one tab and
  // none on another.
  const periods = [
    { value: allTime, label: t(allTime) },
    ...data.months.map((month) => ({ value: month, label: monthLabel(month) })),
  ];

  // `WithdrawalTotals` gets all withdrawals, whatever the month; only the lists below are
  // filtered. They take the effective `period` in place of `filters.period`, otherwise a month
  // that is gone would empty them while the drop-down reads all time.
  return (
    <div className={styles.content}>
      <EarningsSummaryCard figures={figures} />
      <Button variant="tonal" icon={BarChartIcon} onClick={() => void navigator.push("earnings")}>
        {t("Earnings by day")}
      </Button>
      <WithdrawalTotals withdrawals={data.withdrawals} />
      <div className={styles.filterRow}>
        <div className={styles.period}>
          <AppSelect
            label={t("Month")}
            icon={CalendarIcon}
            value={period}
            options={periods}
            onChange={(chosen) => onFilters({ period: chosen })}
          />
        </div>
        <IconButton icon={RefreshIcon} label={t("Refresh payments")} onClick={onRefresh} />
      </div>
      <Tabs.Root value={filters.tab} onValueChange={(tab: PaymentTab) => onFilters({ tab })}>
        <Tabs.List className={styles.tabs}>
          {tabs.map((tab) => (
            <Tabs.Tab key={tab.value} value={tab.value} className={styles.tab}>
              {t(tab.label)}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        <Tabs.Panel value="history" className={styles.panel}>
          <RecordList
            records={data.records}
            filters={{ ...filters, period }}
            onStatus={(status) => onFilters({ status })}
            invoiceMode={false}
          />
        </Tabs.Panel>
        <Tabs.Panel value="invoices" className={styles.panel}>
          <RecordList
            records={data.records}
            filters={{ ...filters, period }}
            onStatus={(status) => onFilters({ status })}
            invoiceMode
          />
        </Tabs.Panel>
        <Tabs.Panel value="withdrawals" className={styles.panel}>
          <WithdrawalList withdrawals={shownWithdrawals(data.withdrawals, period)} />
        </Tabs.Panel>
      </Tabs.Root>
    </div>
  );
}

interface RecordListProps {
  records: readonly PaymentRecord[];
  /**
   * `period` must already be the effective one; it is not checked against the months again here.
   */
  filters: Filters;
  onStatus: (status: StatusFilter) => void;
  invoiceMode: boolean;
}

/** The status chips over the ride payments, or the invoices among them, that pass the filters. */
function RecordList({ records, filters, onStatus, invoiceMode }: RecordListProps) {
  const t = useT();
  const navigator = useNavigator();
  // Statuses are compared in lower case: "Completed" passes Paid, while "refunded" or no status
  // appears under All alone. The newest-first order is kept. In invoice mode a record with just an
  // invoice number counts too, even without an address to open.
  const shown = shownRecords(records, {
    period: filters.period,
    status: filters.status,
    invoicesOnly: invoiceMode,
  });
  const empty = invoiceMode ? paymentsStatus.noInvoices : paymentsStatus.noRidePayments;

  // The chips stay above the empty card, so a filter that hides everything can be undone. The
  // index in the key keeps rows apart when references repeat or are empty.
  return (
    <>
      <div className={styles.chips}>
        {statusFilters.map((status) => (
          <button
            key={status}
            type="button"
            className={styles.chip}
            aria-pressed={status === filters.status}
            onClick={() => onStatus(status)}
          >
            <span className={styles.chipFace}>{t(chipLabels[status])}</span>
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <RideStatusCard {...empty} />
      ) : (
        <ul className={styles.list}>
          {shown.map((record, index) => (
            <li key={`${record.reference}-${index}`}>
              <PaymentRecordCard
                record={record}
                invoiceMode={invoiceMode}
                onDetails={(chosen) => void navigator.push("paymentDetails", { record: chosen })}
                onInvoice={(chosen) => openInvoice(navigator, chosen, t)}
              />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Expects rows already cut to the period and keeps them in the order received.
 */
function WithdrawalList({ withdrawals }: { withdrawals: readonly DataMap[] }) {
  const empty = paymentsStatus.noWithdrawals;
  if (withdrawals.length === 0) return <RideStatusCard {...empty} />;
  // Keyed by position: after a month change React may hand the same card a different row, so state
  // kept inside a card would not follow its withdrawal.
  return (
    <ul className={styles.list}>
      {withdrawals.map((row, index) => (
        <li key={index}>
          <WithdrawalCard row={row} />
        </li>
      ))}
    </ul>
  );
}
