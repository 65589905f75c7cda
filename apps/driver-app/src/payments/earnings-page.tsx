// What the driver earned today, this week and this month: the totals, a bar per day, the cash that
// should be in the pocket, each ride paid, and a statement to share. Read from the payment
// history, the same reads as the payments screen.
import { useId, useMemo, useState } from "react";
import { Tabs } from "@base-ui/react/tabs";
import type { DataMap } from "@zentaro/shared-core";
import ShareIcon from "@material-symbols/svg-400/outlined/share.svg?react";
import { DriverAppSession } from "../data/driver-auth-gateway";
import { dayAt, shownDay, shownTime } from "../data/times";
import { useMounted } from "../data/use-mounted";
import { AppTextField, digitsOnly } from "../design/app-text-field";
import { Button } from "../design/button";
import { PageContainer, RidePanel } from "../design/panels";
import { useSnackBar } from "../design/snack-bar";
import { PendingView, RideStatusCard } from "../design/status-card";
import { externalChannelName } from "../platform/method-channel";
import { hostChannel } from "../platform/host-contracts";
import { msg, useT, type Translate } from "../i18n/texts";
import { AppBar } from "../navigation/app-bar";
import { useNavigator } from "../navigation/navigator";
import { EarningsChart } from "./earnings-chart";
import {
  averagePerRide,
  cashCheck,
  earningsLines,
  earningsPeriods,
  methodWord,
  periodEarnings,
  periodLabels,
  pickupOf,
  statementText,
  type EarningsLine,
  type EarningsPeriod,
  type PeriodEarnings,
} from "./earnings";
import { paymentMoney } from "./payment-history";
import { paymentsData } from "./payments-view";
import { earningsStatus } from "./status-texts";
import { usePayments } from "./use-payments";
import styles from "./earnings-page.module.css";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- opened without arguments
export interface EarningsPageProps {}

/**
 * One channel for the whole module, so ShareButton's share() uses the same object on every press
 * and every mount.
 */
const external = hostChannel(externalChannelName);

/** "29 Dec – 4 Jan" for the period's days; one day alone for today. */
function periodRange(days: readonly string[], withYear = false): string {
  // The fallbacks cover an empty list: both ends become "" and the single-day branch below is
  // taken. periodDays gives at least the one day, so the page's own ranges have real ends.
  const first = days[0] ?? "";
  const last = days.at(-1) ?? first;
  // withYear reaches only the last day of a range, so a week across New Year asks for the year
  // once, at its end.
  return first === last
    ? shownDay(first, withYear)
    : `${shownDay(first)} – ${shownDay(last, withYear)}`;
}

/**
 * The tabs only set the period; they have no panels of their own. What they switch is the content
 * under PendingView, which gets the loaded payments through its render function once they are
 * there.
 */
export function EarningsPage(_props: EarningsPageProps) {
  const t = useT();
  const { pending, reload } = usePayments();
  // usePayments takes no period, so changing the tab asks for no new data: EarningsContent picks
  // other days out of the same payments.
  const [period, setPeriod] = useState<EarningsPeriod>("today");
  // Kept here, so a look at the week or a retried load leaves the counted cash in the field.
  const [cashTyped, setCashTyped] = useState("");

  return (
    <div className={styles.page}>
      <AppBar title={t("Earnings")} />
      <PageContainer>
        <div className={styles.column}>
          <Tabs.Root value={period} onValueChange={(chosen: EarningsPeriod) => setPeriod(chosen)}>
            <Tabs.List className={styles.tabs} aria-label={t("Period")}>
              {earningsPeriods.map((each) => (
                <Tabs.Tab key={each} value={each} className={styles.tab}>
                  {t(periodLabels[each])}
                </Tabs.Tab>
              ))}
            </Tabs.List>
          </Tabs.Root>
          <PendingView
            pending={pending}
            loading={earningsStatus.loading}
            failed={earningsStatus.failed}
            onRetry={reload}
          >
            {(loaded) => (
              <EarningsContent
                loaded={loaded}
                period={period}
                cashTyped={cashTyped}
                onCashTyped={setCashTyped}
              />
            )}
          </PendingView>
        </div>
      </PageContainer>
    </div>
  );
}

/**
 * The content keeps no state of its own: the period and the typed cash belong to EarningsPage,
 * which outlives this part while a reload is pending.
 */
interface EarningsContentProps {
  loaded: DataMap;
  period: EarningsPeriod;
  cashTyped: string;
  onCashTyped: (typed: string) => void;
}

/**
 * Goes from payments to screen in two steps: earningsLines keeps the earned payments and gives
 * each its day, then periodEarnings cuts them to the period. Each panel below reads that one
 * result, so the totals, the bars, the list and the shared statement agree.
 */
function EarningsContent({ loaded, period, cashTyped, onCashTyped }: EarningsContentProps) {
  const t = useT();
  // Depends on the loaded payments alone, so switching tabs reuses these lines and repeats only
  // the step for the period.
  const lines = useMemo(() => earningsLines(paymentsData(loaded).records), [loaded]);
  // Read again on each render. It is a day string, so renders on the same day compare equal and
  // keep the memo below, while the first render after midnight moves the period on.
  const today = dayAt(new Date());
  // The chart gets the same today as this call. The two must match, because the chart looks today
  // up among these days to mark its bar.
  const earnings = useMemo(() => periodEarnings(lines, period, today), [lines, period, today]);
  const days = earnings.days.map((day) => day.day);
  // Becomes part of the chart's accessible name, for example "This week, 29 Dec – 4 Jan". The
  // share button builds its own variant with the year, since a statement is read later and away
  // from the app.
  const periodName = `${t(periodLabels[period])}, ${periodRange(days)}`;

  return (
    <>
      <p className={styles.range}>{periodRange(days)}</p>
      <Totals earnings={earnings} />
      <RidePanel>
        <EarningsChart days={earnings.days} today={today} period={periodName} />
      </RidePanel>
      {period === "today" && (
        <CashInHand earnings={earnings} typed={cashTyped} onTyped={onCashTyped} />
      )}
      <ShareButton
        earnings={earnings}
        period={`${t(periodLabels[period])}, ${periodRange(days, true)}`}
      />
      {earnings.lines.length === 0 ? (
        <RideStatusCard {...earningsStatus.noRides} />
      ) : (
        <RideLines lines={earnings.lines} />
      )}
    </>
  );
}

/**
 * Cash and online split the same rides by one flag, so together they make the total. One cash ride
 * of 437.50 and one online ride of 300 give 737.50 earned and an average of 368.75.
 */
function Totals({ earnings }: { earnings: PeriodEarnings }) {
  const t = useT();
  const titleId = useId();
  // Undefined without rides, where dividing would be 0 by 0; the figure then shows a dash instead
  // of an amount.
  const average = averagePerRide(earnings);
  // The translated label is also the React key in the list below, so the four texts must differ
  // from each other in every language.
  const figures = [
    { label: t("Rides completed"), value: String(earnings.lines.length) },
    { label: t("Cash collected"), value: paymentMoney(earnings.cash) },
    { label: t("Paid online"), value: paymentMoney(earnings.online) },
    { label: t("Average per ride"), value: average === undefined ? "—" : paymentMoney(average) },
  ];
  return (
    <section className={styles.totals} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.totalLabel}>
        {t("Total earned")}
      </h2>
      <p className={styles.total}>{paymentMoney(earnings.total)}</p>
      <dl className={styles.figures}>
        {figures.map((figure) => (
          <div key={figure.label} className={styles.figure}>
            <dt>{figure.label}</dt>
            <dd>{figure.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Keyed by the outcomes of cashCheck that carry a difference. The texts sit at module level, where
 * no hook can run, and are translated in cashCheckText.
 */
const cashOutcomes = {
  short: msg("{amount} short"),
  over: msg("{amount} over"),
} as const;

/**
 * Puts the check into words. With 437.50 expected and "437" typed, cashCheck finds 43700 - 43750 =
 * -50 paise, so the text is the "short" one with 0.50. An empty field gives "", so nothing is said
 * before the driver types.
 */
function cashCheckText(expected: number, typed: string, t: Translate): string {
  const check = cashCheck(expected, typed);
  if (check === undefined) return "";
  // A match has no difference to show. Returning here also leaves only "short" and "over" for the
  // lookup below.
  if (check.outcome === "matches") return t("Matches");
  return t(cashOutcomes[check.outcome], { amount: paymentMoney(check.difference) });
}

/** Today's cash against what the driver counts; nothing of it leaves the phone. */
function CashInHand({
  earnings,
  typed,
  onTyped,
}: {
  /**
   * Supplies both the expected cash and the number of cash rides. The page shows this panel for
   * today only, so both are today's figures.
   */
  earnings: PeriodEarnings;
  typed: string;
  onTyped: (typed: string) => void;
}) {
  const t = useT();
  // Needed here for its outcome, which the styles read from data-outcome. cashCheckText runs the
  // same check on the same two values, so styling and words cannot disagree. With an empty field
  // the outcome is undefined and React leaves the attribute out.
  const check = cashCheck(earnings.cash, typed);
  // Serves both sentences below; the one for a single ride has no use for count. Zero rides take
  // the plural sentence.
  const values = { amount: paymentMoney(earnings.cash), count: earnings.cashRides };
  return (
    <RidePanel>
      <section className={styles.cash} aria-label={t("Cash in hand")}>
        <p className={styles.cashExpected}>
          {earnings.cashRides === 1
            ? t("Cash you should have: {amount} from 1 ride", values)
            : t("Cash you should have: {amount} from {count} rides", values)}
        </p>
        <AppTextField
          label={msg("Cash I have")}
          value={typed}
          onChange={onTyped}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          maxLength={7}
          validator={() => undefined}
        />
        <p className={styles.cashCheck} data-outcome={check?.outcome} aria-live="polite">
          {cashCheckText(earnings.cash, typed, t)}
        </p>
      </section>
    </RidePanel>
  );
}

/**
 * The period arrives as finished text and goes into the statement as it is.
 */
function ShareButton({ earnings, period }: { earnings: PeriodEarnings; period: string }) {
  const t = useT();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [sharing, setSharing] = useState(false);

  // Builds the statement, hands it to the host and waits for the answer. The button is disabled
  // meanwhile, so a second press cannot start another share.
  const share = async () => {
    setSharing(true);
    const text = statementText(
      { driverName: DriverAppSession.currentUserName, period, earnings },
      t,
    );
    // A rejected call becomes undefined, so the code below needs no try block and reads undefined
    // as failure.
    const outcome = await external.invoke("shareText", { text }).catch(() => undefined);
    // The driver may leave the page while the host is still sharing. The answer is then dropped,
    // with no state change and no message on another screen.
    if (!mounted.current) return;
    setSharing(false);
    // Only two answers need a message: "copied", because the driver would otherwise see no effect,
    // and undefined for a failure. Any other outcome stays silent.
    if (outcome === "copied") snackBar.show(t("Statement copied to share."));
    else if (outcome === undefined) snackBar.show(t("Unable to share the statement."));
  };

  return (
    <Button variant="outlined" icon={ShareIcon} disabled={sharing} onClick={() => void share()}>
      {t("Share")}
    </Button>
  );
}

/** The period's rides, newest first; each opens its payment's details. */
function RideLines({ lines }: { lines: readonly EarningsLine[] }) {
  // The list keeps the order it is given. Its keys join the reference with the index, so two
  // records with an equal or empty reference still get different keys.
  const t = useT();
  const navigator = useNavigator();
  return (
    <section aria-label={t("Rides paid")}>
      <ul className={styles.lines}>
        {lines.map(({ record, amount }, index) => {
          // Pickup and method are "" when the record has none, and their spans are then left out.
          // Pickup is free text in any script, so it is isolated and finds its own direction.
          const pickup = pickupOf(record);
          const method = methodWord(record);
          return (
            <li key={`${record.reference}-${index}`}>
              <button
                type="button"
                className={styles.line}
                onClick={() => void navigator.push("paymentDetails", { record })}
              >
                <span className={styles.lineText}>
                  <span className={styles.lineTime}>{shownTime(record.date)}</span>
                  {pickup !== "" && (
                    <bdi className={styles.linePickup} dir="auto">
                      {pickup}
                    </bdi>
                  )}
                </span>
                <span className={styles.lineMoney}>
                  <span className={styles.lineFare}>{paymentMoney(amount)}</span>
                  {method !== "" && <span className={styles.lineMethod}>{method}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
