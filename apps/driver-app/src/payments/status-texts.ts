// What the payments screens say while they load, when there is nothing to show, and when a load fails.
import AccountBalanceIcon from "@material-symbols/svg-400/outlined/account_balance.svg?react";
import DescriptionIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import ReceiptIcon from "@material-symbols/svg-400/outlined/receipt.svg?react";
import { failedStatus, loadingStatus } from "../design/status-card";
import { msg } from "../i18n/texts";

export const paymentsStatus = {
  loading: loadingStatus(msg("Loading payments...")),
  failed: failedStatus(msg("Unable to load payments. Please try again.")),
  noWithdrawals: { icon: AccountBalanceIcon, message: msg("No withdrawals for this selection.") },
  noRidePayments: { icon: ReceiptIcon, message: msg("No ride payments for this selection.") },
  noInvoices: { icon: DescriptionIcon, message: msg("No invoices available for this selection.") },
  noInvoiceFile: {
    icon: DescriptionIcon,
    message: msg("An invoice file is not available for this ride yet."),
  },
} as const;

export const earningsStatus = {
  loading: loadingStatus(msg("Loading earnings...")),
  failed: failedStatus(msg("Unable to load earnings. Please try again.")),
  noRides: { icon: ReceiptIcon, message: msg("No completed rides in this period.") },
} as const;

/** What the document viewer shows in place of a document it cannot show. */
export const documentStatus = {
  loadFailed: msg("Unable to load this document. The saved link may be unavailable."),
  renderFailed: msg("Unable to display this PDF. It may be damaged or password protected."),
  unsupported: msg("This link did not return a supported image or PDF."),
} as const;
