import type { Navigator } from "../navigation/navigator";
import type { Translate } from "../i18n/texts";
import type { PaymentRecord } from "./payment-history";

/** The viewer's title for a record's invoice: its number, else what the record is called. */
export function invoiceTitle(record: PaymentRecord, t: Translate): string {
  return record.invoiceNumber !== ""
    ? record.invoiceNumber
    : t("Invoice · {title}", { title: record.title });
}

/**
 * Shows the record's invoice in the document viewer, which downloads it with the stored token;
 * a record without an invoice address opens nothing.
 */
export function openInvoice(
  navigator: Pick<Navigator, "push">,
  record: PaymentRecord,
  t: Translate,
): void {
  const uri = record.invoiceUri;
  if (uri === null) return;
  void navigator.push("documentViewer", { uri, title: invoiceTitle(record, t) });
}
