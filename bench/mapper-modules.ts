// The mappers the mappers benchmark runs, bundled by Vite as the app's build bundles them.
export { rideFromApi } from "../apps/driver-app/src/rides/ride-item";
export { mergePaymentHistory } from "../apps/driver-app/src/payments/payment-history";
export { notificationEntry } from "../apps/driver-app/src/rides/use-notifications";
