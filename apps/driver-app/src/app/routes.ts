// Every screen of the app, named once: its props and where its code lives. Screens open each other
// by these names (`push("rideDetails", { ride, justAccepted: true })`); no screen imports another
// screen's module, so each lazy chunk is loaded once, whoever opens it.
import type { LoginPageProps } from "../account/login-page";
import { OnboardingPage, type OnboardingPageProps } from "../account/onboarding-page";
import type { PhoneCheckPageProps } from "../account/phone-check-page";
import type { ProfilePageProps } from "../account/profile-page";
import type { RegistrationPageProps } from "../account/registration-page";
import type { RegistrationPinPageProps } from "../account/registration-pin-page";
import type { RegistrationReceivedPageProps } from "../account/registration-received-page";
import type { SetupPinPageProps } from "../account/setup-pin-page";
import type { DriverPerformancePageProps } from "../community/driver-performance-page";
import type { HelpSupportPageProps } from "../community/help-support-page";
import type { RavuduZeruPageProps } from "../community/ravudu-zeru-page";
import { lazyPage } from "../design/lazy-load";
import type { RouteTable } from "../navigation/routes";
import type { DocumentViewerProps } from "../payments/document-viewer";
import type { EarningsPageProps } from "../payments/earnings-page";
import type { PaymentDetailsPageProps } from "../payments/payment-details-page";
import type { PaymentsPageProps } from "../payments/payments-page";
import type { DriverDashboardPageProps } from "../rides/driver-dashboard-page";
import type { NotificationsPageProps } from "../rides/notifications-page";
import type { RideDetailsPageProps } from "../rides/ride-details-page";
import type { RidesPageProps } from "../rides/rides-page";
import { DriverEntryPage, type DriverEntryPageProps } from "./driver-entry-page";

/**
 * Merges into the `RouteProps` interface that `../navigation/routes` exports, so the navigator can
 * check a screen's props by name without importing any page. A new screen needs a line here and
 * one in `routes` below. The props types come in through `import type`, which is erased, so naming
 * a page here doesn't pull its code into the first chunk.
 */
declare module "../navigation/routes" {
  interface RouteProps {
    /**
     * `DriverApp` passes this screen's `gateway` in `initial`; the entry page hands the same one
     * on to whichever screen it shows.
     */
    entry: DriverEntryPageProps;
    /**
     * Drawn inside the entry page through `RouteView`, which gives it `gateway` and nothing else,
     * just as it does for `dashboard`. Another required prop on either would have to be supplied
     * there too.
     */
    onboarding: OnboardingPageProps;
    login: LoginPageProps;
    setupPin: SetupPinPageProps;
    phoneCheck: PhoneCheckPageProps;
    registrationPin: RegistrationPinPageProps;
    /**
     * Only `phone` is kept in the history entry. After a reload the driver lands on
     * `registrationPin` with that phone, and a kept value that is not a string is refused.
     */
    registration: RegistrationPageProps;
    registrationReceived: RegistrationReceivedPageProps;
    dashboard: DriverDashboardPageProps;
    /**
     * A reload keeps just the ride's `bookingId`, reads the ride anew and passes `justAccepted:
     * false`. If the ride can't be read, `rides` opens instead.
     */
    rideDetails: RideDetailsPageProps;
    rides: RidesPageProps;
    /**
     * Restored with empty props, like `payments`, `earnings`, `profile`, `feed`, `performance` and
     * `help`. The helper `again` casts its result to `RouteEntry`, so the compiler won't complain
     * there if one of these screens gains a required prop: its restorer has to be changed by hand.
     */
    notifications: NotificationsPageProps;
    payments: PaymentsPageProps;
    /**
     * Its record is not kept, so a reload opens `payments` in its place.
     */
    paymentDetails: PaymentDetailsPageProps;
    earnings: EarningsPageProps;
    documentViewer: DocumentViewerProps;
    profile: ProfilePageProps;
    feed: RavuduZeruPageProps;
    performance: DriverPerformancePageProps;
    help: HelpSupportPageProps;
  }
}

// The entry screen and onboarding come with the first chunk, so a new driver sees the first slide
// without waiting for the sign-in form; every other screen is a chunk of its own, which the screens
// leading to it fetch ahead (`navigator.preload`).
export const routes: RouteTable = {
  entry: DriverEntryPage,
  onboarding: OnboardingPage,
  login: lazyPage(() => import("../account/login-page"), "LoginPage"),
  setupPin: lazyPage(() => import("../account/setup-pin-page"), "SetupPinPage"),
  phoneCheck: lazyPage(() => import("../account/phone-check-page"), "PhoneCheckPage"),
  registrationPin: lazyPage(
    () => import("../account/registration-pin-page"),
    "RegistrationPinPage",
  ),
  registration: lazyPage(() => import("../account/registration-page"), "RegistrationPage"),
  registrationReceived: lazyPage(
    () => import("../account/registration-received-page"),
    "RegistrationReceivedPage",
  ),
  dashboard: lazyPage(() => import("../rides/driver-dashboard-page"), "DriverDashboardPage"),
  rideDetails: lazyPage(() => import("../rides/ride-details-page"), "RideDetailsPage"),
  rides: lazyPage(() => import("../rides/rides-page"), "RidesPage"),
  notifications: lazyPage(() => import("../rides/notifications-page"), "NotificationsPage"),
  payments: lazyPage(() => import("../payments/payments-page"), "PaymentsPage"),
  paymentDetails: lazyPage(() => import("../payments/payment-details-page"), "PaymentDetailsPage"),
  earnings: lazyPage(() => import("../payments/earnings-page"), "EarningsPage"),
  documentViewer: lazyPage(() => import("../payments/document-viewer"), "DocumentViewer"),
  profile: lazyPage(() => import("../account/profile-page"), "ProfilePage"),
  feed: lazyPage(() => import("../community/ravudu-zeru-page"), "RavuduZeruPage"),
  performance: lazyPage(
    () => import("../community/driver-performance-page"),
    "DriverPerformancePage",
  ),
  help: lazyPage(() => import("../community/help-support-page"), "HelpSupportPage"),
};
