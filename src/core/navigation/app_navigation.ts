// The named routes of the app, in their order, with the bindings that register their controllers.

import { AiSupportController } from "../../features/ai_support/ai_support_controller";
import { AiSupportScreen } from "../../features/ai_support/ai_support_screen";
import { BlockedUsersController } from "../../features/blocks/blocked_users_controller";
import { BlockedUsersScreen } from "../../features/blocks/blocked_users_screen";
import { ChatController } from "../../features/chat/chat_controller";
import { ChatScreen } from "../../features/chat/chat_screen";
import { CompleteProfileController } from "../../features/complete_profile/complete_profile_controller";
import { CompleteProfileScreen } from "../../features/complete_profile/complete_profile_screen";
import { DiscoveryController } from "../../features/discovery/discovery_controller";
import { DiscoveryScreen } from "../../features/discovery/discovery_screen";
import { RequestDetailsController } from "../../features/discovery/request_details_controller";
import { RequestDetailsScreen } from "../../features/discovery/request_details_screen";
import { EmailController } from "../../features/email/email_controller";
import { EmailScreen } from "../../features/email/email_screen";
import { FaceScanInstructionScreen } from "../../features/face_scan/face_scan_instruction_screen";
import { FaceScanScreen } from "../../features/face_scan/face_scan_screen";
import { CreateNewPasswordController } from "../../features/forgot_password/create_new_password_controller";
import { CreateNewPasswordScreen } from "../../features/forgot_password/create_new_password_screen";
import { ForgotPasswordController } from "../../features/forgot_password/forgot_password_controller";
import { ForgotPasswordScreen } from "../../features/forgot_password/forgot_password_screen";
import { ResetPasswordController } from "../../features/forgot_password/reset_password_controller";
import { ResetPasswordScreen } from "../../features/forgot_password/reset_password_screen";
import { ResetPasswordSuccessScreen } from "../../features/forgot_password/reset_password_success_screen";
import { ChoiceMethodController } from "../../features/identity_verification/choice_method_controller";
import { ChoiceMethodScreen } from "../../features/identity_verification/choice_method_screen";
import { IdentityVerificationController } from "../../features/identity_verification/identity_verification_controller";
import { IdentityVerificationScreen } from "../../features/identity_verification/identity_verification_screen";
import { VerificationSuccessController } from "../../features/identity_verification/verification_success_controller";
import { VerificationSuccessScreen } from "../../features/identity_verification/verification_success_screen";
import { ListChatsController } from "../../features/list_chats/list_chats_controller";
import { ListChatsScreen } from "../../features/list_chats/list_chats_screen";
import { LoginPagerController } from "../../features/login/login_pager_controller";
import { LoginScreen } from "../../features/login/login_screen";
import { MainController } from "../../features/main/main_controller";
import { MainScreen } from "../../features/main/main_screen";
import { NotificationStatusController } from "../../features/notification_status/notification_status_controller";
import { NotificationStatusScreen } from "../../features/notification_status/notification_status_screen";
import { NotificationCenterScreen } from "../../features/notifications/notification_center_screen";
import { NotificationsController } from "../../features/notifications/notifications_controller";
import { OnboardingController } from "../../features/onboarding/onboarding_controller";
import { OnboardingScreen } from "../../features/onboarding/onboarding_screen";
import { PhoneNumberController } from "../../features/phone_number/phone_number_controller";
import { PhoneNumberScreen } from "../../features/phone_number/phone_number_screen";
import { EditProfileScreen } from "../../features/profile/edit_profile_screen";
import { EmailChangeController } from "../../features/profile/email_change_controller";
import { EmailChangeScreen } from "../../features/profile/email_change_screen";
import { PhoneChangeController } from "../../features/profile/phone_change_controller";
import { PhoneChangeScreen } from "../../features/profile/phone_change_screen";
import { ProfileController } from "../../features/profile/profile_controller";
import { ProfileScreen } from "../../features/profile/profile_screen";
import { VisibilityPreviewScreen } from "../../features/profile/visibility_preview_screen";
import { LanguageScreen } from "../../features/setting/language_screen";
import { SettingController } from "../../features/setting/setting_controller";
import { SettingScreen } from "../../features/setting/setting_screen";
import { SignupController } from "../../features/sign-up/signup_controller";
import { SignupScreen } from "../../features/sign-up/signup_screen";
import { SplashScreen } from "../../features/splash/splash_screen";
import { VerificationController } from "../../features/verification/verification_controller";
import { VerificationScreen } from "../../features/verification/verification_screen";
import { WelcomeController } from "../../features/welcome/welcome_controller";
import { WelcomeScreen } from "../../features/welcome/welcome_screen";
import type { RouteEntry } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { SplashControllerBinding } from "./bindings/splash_controller_binding";

/**
 * Stays undefined until the routes getter is first read, then holds the finished table for as long
 * as the module lives. It is not exported and nothing here sets it back, so the getter is the one
 * way to reach it.
 */
let table: readonly RouteEntry[] | undefined;

/**
 * Access goes through a getter rather than a plain constant so that importing this module does not
 * yet read the screen classes. If a screen module imports this one in turn, the cycle does no harm
 * while both are still loading, provided that nobody reads routes at module level.
 */
export const AppNavigation = {
  /** Built once, at first use. */
  get routes(): readonly RouteEntry[] {
    // The assignment runs only while table is undefined, so the first read builds the array and
    // later reads return the very same one. If buildRoutes threw, table would stay undefined and
    // the next read would try again. The freeze is shallow: adding, removing or reordering routes
    // throws in a module, but the entry objects themselves are not frozen.
    table ??= Object.freeze(buildRoutes());
    return table;
  },
};

/**
 * Lists every route with its name, its screen class and, where the screen has one, a binding. The
 * screen is passed as a class, not an instance, and each binding is a closure, so building the
 * table constructs no screen and registers no controller. The success page after a password reset
 * and the two face scan pages have no binding: a controller they need must already be registered
 * by something else. Names must stay unique, because the name is what tells one entry from
 * another.
 */
function buildRoutes(): RouteEntry[] {
  return [
    {
      name: "/splash",
      screen: SplashScreen,
      // The one binding that is delegated to a class of its own. A new binding object is made on
      // each call and holds no state, so it can be dropped once dependencies() returns.
      binding: () => new SplashControllerBinding().dependencies(),
    },
    {
      name: "/onboarding",
      screen: OnboardingScreen,
      binding: () => {
        // The pattern most bindings follow: the class is the key, and the second argument is a
        // factory, so the binding itself does not construct the controller. Key and factory must
        // name the same class, or a lookup by the key would yield some other controller.
        registry.lazyPut(OnboardingController, () => new OnboardingController());
      },
    },
    {
      name: "/welcome",
      screen: WelcomeScreen,
      binding: () => {
        registry.lazyPut(WelcomeController, () => new WelcomeController());
      },
    },
    {
      name: "/sign-up",
      screen: SignupScreen,
      binding: () => {
        registry.lazyPut(SignupController, () => new SignupController());
      },
    },
    {
      name: "/complete-profile",
      screen: CompleteProfileScreen,
      binding: () => {
        // The factory passes no arguments, so whatever the profile form needs from earlier steps
        // has to reach the controller by another way than this table.
        registry.lazyPut(CompleteProfileController, () => new CompleteProfileController());
      },
    },
    {
      name: "/email",
      screen: EmailScreen,
      binding: () => {
        // The same key is also registered by "/login", so a change to how EmailController is built
        // has to be made in both bindings.
        registry.lazyPut(EmailController, () => new EmailController());
      },
    },
    {
      name: "/login",
      screen: LoginScreen,
      binding: () => {
        // Login needs three controllers: one for the pager and one each for e-mail and phone
        // number. The last two are also registered by "/email" and "/phone-number", but they are
        // repeated here because opening "/login" does not run the bindings of those routes.
        registry.lazyPut(LoginPagerController, () => new LoginPagerController());
        registry.lazyPut(EmailController, () => new EmailController());
        registry.lazyPut(PhoneNumberController, () => new PhoneNumberController());
      },
    },
    {
      name: "/forgot-password",
      screen: ForgotPasswordScreen,
      binding: () => {
        // The password steps "/forgot-password", "/reset-password" and "/create-new-password" each
        // register a controller of their own. Nothing in the table carries the target or the code
        // from one step to the next.
        registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
      },
    },
    {
      name: "/reset-password",
      screen: ResetPasswordScreen,
      binding: () => {
        registry.lazyPut(ResetPasswordController, () => new ResetPasswordController());
      },
    },
    {
      name: "/create-new-password",
      screen: CreateNewPasswordScreen,
      binding: () => {
        registry.lazyPut(CreateNewPasswordController, () => new CreateNewPasswordController());
      },
    },
    {
      name: "/reset-password-success",
      screen: ResetPasswordSuccessScreen,
    },
    {
      name: "/identity-verification",
      screen: IdentityVerificationScreen,
      binding: () => {
        // A different key from the VerificationController of "/verification" and the
        // VerificationSuccessController of "/verification-success". The names are close, so check
        // the class when editing one of these entries.
        registry.lazyPut(IdentityVerificationController, () => new IdentityVerificationController());
      },
    },
    {
      name: "/choice-method",
      screen: ChoiceMethodScreen,
      binding: () => {
        registry.lazyPut(ChoiceMethodController, () => new ChoiceMethodController());
      },
    },
    {
      name: "/face-scan-instruction",
      screen: FaceScanInstructionScreen,
    },
    {
      name: "/face-scan",
      screen: FaceScanScreen,
    },
    {
      name: "/verification-success",
      screen: VerificationSuccessScreen,
      binding: () => {
        registry.lazyPut(VerificationSuccessController, () => new VerificationSuccessController());
      },
    },
    {
      name: "/verification",
      screen: VerificationScreen,
      binding: () => {
        // Registers only the controller of this page; the identity check pages above have separate
        // ones.
        registry.lazyPut(VerificationController, () => new VerificationController());
      },
    },
    {
      name: "/phone-number",
      screen: PhoneNumberScreen,
      binding: () => {
        // Repeats the registration made by "/login", so that the page also has its controller when
        // it is opened without passing through the login screen.
        registry.lazyPut(PhoneNumberController, () => new PhoneNumberController());
      },
    },
    {
      name: "/profile",
      screen: ProfileScreen,
      binding: () => {
        // ProfileController serves three routes: this one, "/edit-profile" and
        // "/visibility-preview". They share one key, so a change to the controller's state or
        // constructor affects all three screens.
        registry.lazyPut(ProfileController, () => new ProfileController());
      },
    },
    {
      name: "/edit-profile",
      screen: EditProfileScreen,
      binding: () => {
        // Uses the profile page's key instead of an edit controller, and registers it here too so
        // that the route does not depend on "/profile" having been opened first.
        registry.lazyPut(ProfileController, () => new ProfileController());
      },
    },
    {
      name: "/phone-change",
      screen: PhoneChangeScreen,
      binding: () => {
        // Changing a number has its own controller, apart from the PhoneNumberController used for
        // "/login" and "/phone-number"; "/email-change" is separated from EmailController in the
        // same way.
        registry.lazyPut(PhoneChangeController, () => new PhoneChangeController());
      },
    },
    {
      name: "/email-change",
      screen: EmailChangeScreen,
      binding: () => {
        registry.lazyPut(EmailChangeController, () => new EmailChangeController());
      },
    },
    {
      name: "/visibility-preview",
      screen: VisibilityPreviewScreen,
      binding: () => {
        // The third route on the ProfileController key, which lets the preview work from the same
        // kind of controller as the profile and edit pages.
        registry.lazyPut(ProfileController, () => new ProfileController());
      },
    },
    {
      name: "/language",
      screen: LanguageScreen,
      binding: () => {
        // The language page has no controller of its own and shares the SettingController key with
        // "/setting"; keep the two bindings alike.
        registry.lazyPut(SettingController, () => new SettingController());
      },
    },
    {
      name: "/setting",
      screen: SettingScreen,
      binding: () => {
        registry.lazyPut(SettingController, () => new SettingController());
      },
    },
    {
      name: "/discovery",
      screen: DiscoveryScreen,
      binding: () => {
        registry.lazyPut(DiscoveryController, () => new DiscoveryController());
      },
    },
    {
      name: "/main",
      screen: MainScreen,
      binding: () => {
        // Only MainController is registered here. The controllers of "/discovery", "/list-chats"
        // and "/profile" are not, so a screen shown inside the main page cannot count on this
        // binding for them.
        registry.lazyPut(MainController, () => new MainController());
      },
    },
    {
      name: "/chat",
      screen: ChatScreen,
      binding: () => {
        // The key is the class alone, with no conversation id in it, and the factory takes no
        // arguments. Which conversation to show must therefore reach the controller separately.
        registry.lazyPut(ChatController, () => new ChatController());
      },
    },
    {
      name: "/list-chats",
      screen: ListChatsScreen,
      binding: () => {
        registry.lazyPut(ListChatsController, () => new ListChatsController());
      },
    },
    {
      name: "/request-details",
      screen: RequestDetailsScreen,
      binding: () => {
        // As with "/chat", the entry does not say which request is meant; the controller has to
        // learn that elsewhere.
        registry.lazyPut(RequestDetailsController, () => new RequestDetailsController());
      },
    },
    {
      name: "/ai-support",
      screen: AiSupportScreen,
      binding: () => {
        registry.lazyPut(AiSupportController, () => new AiSupportController());
      },
    },
    {
      name: "/notification-status",
      screen: NotificationStatusScreen,
      binding: () => {
        registry.lazyPut(NotificationStatusController, () => new NotificationStatusController());
      },
    },
    {
      name: "/notifications",
      screen: NotificationCenterScreen,
      binding: () => {
        // The one entry that calls putIfAbsent instead of lazyPut, with the same pair of class and
        // factory. Keep this difference when tidying the table: the two are separate registry
        // operations and should not be swapped just to make the entries look alike.
        registry.putIfAbsent(NotificationsController, () => new NotificationsController());
      },
    },
    {
      name: "/blocked-users",
      screen: BlockedUsersScreen,
      binding: () => {
        registry.lazyPut(BlockedUsersController, () => new BlockedUsersController());
      },
    },
  ];
}
