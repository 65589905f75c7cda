// Help and support contacts, each opened by its card (the website's help page, the dialler, a new
// mail), and the two safety actions: call the support line, copy its number. Nothing is loaded,
// so the page reads the same without a connection.
import { useId } from "react";
import ChevronIcon from "@material-symbols/svg-400/outlined/chevron_right.svg?react";
import EmergencyIcon from "@material-symbols/svg-400/outlined/emergency.svg?react";
import HelpIcon from "@material-symbols/svg-400/outlined/help.svg?react";
import MailIcon from "@material-symbols/svg-400/outlined/mail.svg?react";
import ShareIcon from "@material-symbols/svg-400/outlined/share.svg?react";
import ShieldIcon from "@material-symbols/svg-400/outlined/shield.svg?react";
import SupportAgentIcon from "@material-symbols/svg-400/outlined/support_agent.svg?react";
import { Button } from "../design/button";
import type { IconComponent } from "../design/icon";
import { RidePanel } from "../design/panels";
import { useMounted } from "../data/use-mounted";
import { external, useDialer, useHostAction } from "../design/host-action";
import { useSnackBar } from "../design/snack-bar";
import { msg, useT } from "../i18n/texts";
import { InnerPageScaffold } from "../navigation/inner-page-scaffold";
import { clipboard } from "../platform/clipboard";
import { supportContact } from "../data/support-contact";
import styles from "./help-support-page.module.css";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the page takes no inputs
export interface HelpSupportPageProps {}

export function HelpSupportPage(_props: HelpSupportPageProps) {
  const t = useT();
  const run = useHostAction();
  const dial = useDialer();
  return (
    <InnerPageScaffold
      title={t("Help & Support")}
      subtitle={t("Find help center links, support options and driver assistance")}
      current="dashboard"
    >
      <div className={styles.body}>
        <ContactCard
          title={t("Help Center")}
          body={t("Read answers for rides, registrations and payment questions.")}
          meta={t("Open")}
          icon={HelpIcon}
          onPress={() =>
            void run(
              () => external.invoke("openUrl", { url: supportContact.helpCenterUrl }),
              msg("Unable to open the help center."),
            )
          }
        />
        <ContactCard
          title={t("Call Support")}
          body={supportContact.displayPhone}
          meta={t("24/7")}
          icon={SupportAgentIcon}
          onPress={() => void dial(supportContact.dialPhone)}
        />
        <ContactCard
          title={t("Email Support")}
          body={supportContact.email}
          meta={t("Reply")}
          icon={MailIcon}
          onPress={() =>
            void run(
              () => external.invoke("sendEmail", { email: supportContact.email }),
              msg("Unable to open the email app."),
            )
          }
        />
        <SafetyToolsCard />
      </div>
    </InnerPageScaffold>
  );
}

interface ContactCardProps {
  title: string;
  body: string;
  meta: string;
  icon: IconComponent;
  onPress: () => void;
}

/** A contact as a card that opens it: the icon, the bold title, the muted body, the meta line. */
function ContactCard({ title, body, meta, icon: Icon, onPress }: ContactCardProps) {
  return (
    <button type="button" className={styles.contactCard} onClick={onPress}>
      <Icon className={styles.contactIcon} aria-hidden />
      <span className={styles.contactTexts}>
        <span className={styles.contactTitle}>{title}</span>
        <span className={styles.contactBody}>{body}</span>
        <span className={styles.contactMeta}>{meta}</span>
      </span>
      <ChevronIcon className={styles.chevron} aria-hidden />
    </button>
  );
}

function SafetyToolsCard() {
  const t = useT();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const dial = useDialer();
  const titleId = useId();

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
          // The service's own support line, not a public emergency number.
          onClick={() => void dial(supportContact.dialPhone)}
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
