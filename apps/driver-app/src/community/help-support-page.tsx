// Help and support contacts, and the two safety actions: call the support line, copy its number.
// Nothing is loaded, so the page reads the same without a connection.
import { useId } from "react";
import EmergencyIcon from "@material-symbols/svg-400/outlined/emergency.svg?react";
import HelpIcon from "@material-symbols/svg-400/outlined/help.svg?react";
import MailIcon from "@material-symbols/svg-400/outlined/mail.svg?react";
import ShareIcon from "@material-symbols/svg-400/outlined/share.svg?react";
import ShieldIcon from "@material-symbols/svg-400/outlined/shield.svg?react";
import SupportAgentIcon from "@material-symbols/svg-400/outlined/support_agent.svg?react";
import { Button } from "../design/button";
import { InfoListCard, RidePanel } from "../design/panels";
import { useMounted } from "../data/use-mounted";
import { useSnackBar } from "../design/snack-bar";
import { useT } from "../i18n/texts";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import { clipboard } from "../platform/clipboard";
import { hostChannel } from "../platform/host-contracts";
import { externalChannelName } from "../platform/method-channel";
import { supportContact } from "./support-contact";
import styles from "./help-support-page.module.css";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the page takes no inputs
export interface HelpSupportPageProps {}

export function HelpSupportPage(_props: HelpSupportPageProps) {
  const t = useT();
  return (
    <InnerPageScaffold
      title={t("Help & Support")}
      subtitle={t("Find help center links, support options and driver assistance")}
      current="dashboard"
    >
      <div className={styles.body}>
        <InfoListCard
          title={t("Help Center")}
          body={t("Read answers for rides, registrations and payment questions.")}
          meta={t("Open")}
          icon={HelpIcon}
        />
        <InfoListCard
          title={t("Call Support")}
          body={supportContact.displayPhone}
          meta={t("24/7")}
          icon={SupportAgentIcon}
        />
        <InfoListCard
          title={t("Email Support")}
          body={supportContact.email}
          meta={t("Reply")}
          icon={MailIcon}
        />
        <SafetyToolsCard />
      </div>
    </InnerPageScaffold>
  );
}

const external = hostChannel(externalChannelName);

function SafetyToolsCard() {
  const t = useT();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const titleId = useId();

  // The service's own support line, not a public emergency number.
  const callSupport = async () => {
    // A host without the channel, or one that fails, could not open the dialler either.
    const opened = await external
      .invoke("callSupport", { phone: supportContact.dialPhone })
      .catch(() => false);
    if (opened !== true && mounted.current) snackBar.show(t("Unable to open the phone dialer."));
  };

  const copyContact = async () => {
    try {
      await clipboard.setText(
        t("Zentaro driver trip support: {phone}", { phone: supportContact.displayPhone }),
      );
      if (mounted.current) snackBar.show(t("Support contact copied to clipboard."));
    } catch {
      if (mounted.current) snackBar.show(t("Unable to copy the support contact."));
    }
  };

  return (
    <RidePanel>
      <section className={styles.safety} aria-labelledby={titleId}>
        <div className={styles.safetyHeader}>
          <ShieldIcon className={styles.shield} aria-hidden />
          <h2 id={titleId} className={styles.safetyTitle}>
            {t("Driver safety")}
          </h2>
        </div>
        <p className={styles.muted}>
          {t("Keep emergency support and trip sharing available while you are on the road.")}
        </p>
        <Button
          className={styles.emergency}
          icon={EmergencyIcon}
          fullWidth
          onClick={() => void callSupport()}
        >
          {t("Call emergency support")}
        </Button>
        <Button variant="outlined" icon={ShareIcon} fullWidth onClick={() => void copyContact()}>
          {t("Copy trip support contact")}
        </Button>
      </section>
    </RidePanel>
  );
}
