// What the payments screens say while they load, when there is nothing to show, and when a load fails.
import AccountBalanceIcon from "@material-symbols/svg-400/outlined/account_balance.svg?react";
import DescriptionIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import ReceiptIcon from "@material-symbols/svg-400/outlined/receipt.svg?react";
import { failedStatus, loadingStatus } from "../design/status-card";

export const paymentsStatus = {
  loading: loadingStatus("Loading payments..."),
  failed: failedStatus("Unable to load payments. Please try again."),
  noWithdrawals: { icon: AccountBalanceIcon, message: "No withdrawals for this selection." },
  noRidePayments: { icon: ReceiptIcon, message: "No ride payments for this selection." },
  noInvoices: { icon: DescriptionIcon, message: "No invoices available for this selection." },
  noInvoiceFile: {
    icon: DescriptionIcon,
    message: "An invoice file is not available for this ride yet.",
  },
} as const;
