// The named routes of the app, in their order. The route table is the one place that names every
// screen: the splash comes with the first page, every other screen and its controllers load when their
// route is first pushed (or prefetched), and the binding registers the controllers once they are there.

import { Routes } from "./core/navigation/routes";
import { HubClients } from "./core/services/hub_clients";
import { SplashControllerBinding } from "./features/splash/splash_controller_binding";
import { SplashScreen } from "./features/splash/splash_screen";
import type { RouteEntry, RoutePage } from "./framework/navigation";
import { registry } from "./framework/registry";

/** Registers a controller built at its first lookup; it leaves with the route that registered it. */
function bind<T>(type: new () => T): void {
  // The class itself serves as the registry key and, inside the closure, as the thing to
  // construct. The parameter type `new () => T` admits only classes that can be constructed
  // without arguments, so a controller that gains a required constructor parameter stops compiling
  // here and needs a factory of its own.
  registry.lazyPut(type, () => new type());
}

/** Creates the controller now, only when none is registered (a shell may own it already). */
function bindIfAbsent<T>(type: new () => T): void {
  // Takes the same key and factory as `bind`, but differs in timing and on a duplicate:
  // construction happens during the binding rather than at the first lookup, and an instance
  // already registered under the class is kept. In this table the notifications route is the one
  // that uses it.
  registry.putIfAbsent(type, () => new type());
}

/** A page of the signed-in shell: its module loads together with the hub clients it talks through. */
function withHubClients(load: () => Promise<RoutePage>): () => Promise<RoutePage> {
  // Wrapping a loader starts nothing. The returned function does the work each time the route is
  // loaded, so building the table opens no hub clients. The discovery and main entries are the two
  // wrapped this way.
  return async () => {
    // Both calls start before either is awaited, so the wait is that of the slower one, not the
    // sum. If either rejects, the whole load rejects and no page is returned, so a wrapped screen
    // is not handed over without its hub clients. The page has to stay first in the array, because
    // the destructuring takes it by position and drops the result of the build.
    const [page] = await Promise.all([load(), HubClients.build()]);
    return page;
  };
}

/**
 * Module-wide cache behind `AppNavigation.routes`. It stays undefined until the getter is first
 * read, then holds the same array for the life of the module.
 */
let table: readonly RouteEntry[] | undefined;

/**
 * `routes` is a getter rather than a plain property, so importing this module does not yet build
 * the table. `afterSplash` answers with route names alone and does not touch the table, so it can
 * be called before or after the first read.
 */
export const AppNavigation = {
  /** Built once, at first use. */
  get routes(): readonly RouteEntry[] {
    // `??=` evaluates the right side only while the cache is empty, so later reads get the
    // identical array and can be compared by reference. The freeze is shallow: entries cannot be
    // added, removed or reordered, but the entry objects themselves are not frozen.
    table ??= Object.freeze(buildRoutes());
    return table;
  },

  /**
   * Where the splash will go next: loaded while it shows, so that neither it nor a tap waits. Signed
   * in, only the page it chooses by the stored profile, not the other one's screens.
   */
  afterSplash(signedIn: boolean, profileComplete: boolean): readonly string[] {
    // Without a session `profileComplete` is ignored: `afterSplash(false, true)` and
    // `afterSplash(false, false)` both give onboarding and welcome.
    if (!signedIn) return [Routes.onboarding, Routes.welcome];
    // Exactly one name comes back here: `afterSplash(true, true)` gives main, and
    // `afterSplash(true, false)` gives completeProfile.
    return [profileComplete ? Routes.main : Routes.completeProfile];
  },
};

/**
 * Entries come in two shapes. The splash carries its screen and binding directly; the others carry
 * a `load` that resolves to a page with a screen and, where the screen needs controllers, a
 * binding. Each `import()` sits inside a `load` closure, so calling this function fetches no
 * screen module. Running a `load` again returns a new page object, but the modules behind it are
 * already cached, so the classes in it are the same ones.
 */
function buildRoutes(): RouteEntry[] {
  return [
    {
      name: Routes.splash,
      screen: SplashScreen,
      // A new binding object is made on each run and dropped once `dependencies()` returns. Its
      // class is imported statically at the top, so this entry has nothing to wait for.
      binding: () => new SplashControllerBinding().dependencies(),
    },
    {
      name: Routes.onboarding,
      load: async () => {
        // The pattern most entries below follow: screen and controller are requested together, and
        // a failure of either import rejects the load. The destructuring matches by position, so
        // the names on the left must keep the order of the imports.
        const [{ OnboardingScreen }, { OnboardingController }] = await Promise.all([
          import("./features/onboarding/onboarding_screen"),
          import("./features/onboarding/onboarding_controller"),
        ]);
        // The arrow matters: it delays the registration until the binding is run. Calling `bind`
        // directly here would register the controller while the module is merely being loaded,
        // which may be a prefetch for a screen that is not shown yet, and would leave `binding`
        // undefined.
        return { screen: OnboardingScreen, binding: () => bind(OnboardingController) };
      },
    },
    {
      name: Routes.welcome,
      load: async () => {
        const [{ WelcomeScreen }, { WelcomeController }] = await Promise.all([
          import("./features/welcome/welcome_screen"),
          import("./features/welcome/welcome_controller"),
        ]);
        return { screen: WelcomeScreen, binding: () => bind(WelcomeController) };
      },
    },
    {
      name: Routes.signUp,
      load: async () => {
        const [{ SignupScreen }, { SignupController }] = await Promise.all([
          import("./features/sign-up/signup_screen"),
          import("./features/sign-up/signup_controller"),
        ]);
        return { screen: SignupScreen, binding: () => bind(SignupController) };
      },
    },
    {
      name: Routes.completeProfile,
      load: async () => {
        const [{ CompleteProfileScreen }, { CompleteProfileController }] = await Promise.all([
          import("./features/complete_profile/complete_profile_screen"),
          import("./features/complete_profile/complete_profile_controller"),
        ]);
        return { screen: CompleteProfileScreen, binding: () => bind(CompleteProfileController) };
      },
    },
    {
      name: Routes.email,
      load: async () => {
        const [{ EmailScreen }, { EmailController }] = await Promise.all([
          import("./features/email/email_screen"),
          import("./features/email/email_controller"),
        ]);
        // The login entry registers this same class, so both routes use one registry key for it.
        return { screen: EmailScreen, binding: () => bind(EmailController) };
      },
    },
    {
      name: Routes.login,
      load: async () => {
        const [{ LoginScreen }, { LoginPagerController }, { EmailController }, { PhoneNumberController }] =
          await Promise.all([
            import("./features/login/login_screen"),
            import("./features/login/login_pager_controller"),
            import("./features/email/email_controller"),
            import("./features/phone_number/phone_number_controller"),
          ]);
        return {
          screen: LoginScreen,
          // The login screen needs three controllers, and each becomes a separate registration.
          // All three modules are awaited in `load`, so the binding itself can run synchronously
          // with every class at hand.
          binding: () => {
            bind(LoginPagerController);
            bind(EmailController);
            bind(PhoneNumberController);
          },
        };
      },
    },
    {
      name: Routes.forgotPassword,
      load: async () => {
        const [{ ForgotPasswordScreen }, { ForgotPasswordController }] = await Promise.all([
          import("./features/forgot_password/forgot_password_screen"),
          import("./features/forgot_password/forgot_password_controller"),
        ]);
        return { screen: ForgotPasswordScreen, binding: () => bind(ForgotPasswordController) };
      },
    },
    {
      name: Routes.resetPassword,
      load: async () => {
        const [{ ResetPasswordScreen }, { ResetPasswordController }] = await Promise.all([
          import("./features/forgot_password/reset_password_screen"),
          import("./features/forgot_password/reset_password_controller"),
        ]);
        // The forgot, reset and create-new steps each register a class of their own, so their
        // controllers sit under different keys and do not share state through one instance.
        return { screen: ResetPasswordScreen, binding: () => bind(ResetPasswordController) };
      },
    },
    {
      name: Routes.createNewPassword,
      load: async () => {
        const [{ CreateNewPasswordScreen }, { CreateNewPasswordController }] = await Promise.all([
          import("./features/forgot_password/create_new_password_screen"),
          import("./features/forgot_password/create_new_password_controller"),
        ]);
        return { screen: CreateNewPasswordScreen, binding: () => bind(CreateNewPasswordController) };
      },
    },
    {
      name: Routes.resetPasswordSuccess,
      load: async () => {
        const { ResetPasswordSuccessScreen } = await import(
          "./features/forgot_password/reset_password_success_screen"
        );
        // No binding: this page registers no controller, and its module is the only one fetched.
        return { screen: ResetPasswordSuccessScreen };
      },
    },
    {
      name: Routes.identityVerification,
      load: async () => {
        const [{ IdentityVerificationScreen }, { IdentityVerificationController }] = await Promise.all([
          import("./features/identity_verification/identity_verification_screen"),
          import("./features/identity_verification/identity_verification_controller"),
        ]);
        return { screen: IdentityVerificationScreen, binding: () => bind(IdentityVerificationController) };
      },
    },
    {
      name: Routes.choiceMethod,
      load: async () => {
        const [{ ChoiceMethodScreen }, { ChoiceMethodController }] = await Promise.all([
          import("./features/identity_verification/choice_method_screen"),
          import("./features/identity_verification/choice_method_controller"),
        ]);
        return { screen: ChoiceMethodScreen, binding: () => bind(ChoiceMethodController) };
      },
    },
    {
      name: Routes.faceScanInstruction,
      load: async () => {
        const { FaceScanInstructionScreen } = await import(
          "./features/face_scan/face_scan_instruction_screen"
        );
        return { screen: FaceScanInstructionScreen };
      },
    },
    {
      name: Routes.faceScan,
      load: async () => {
        // Loading the services module next to the screen makes `bindFaceScan` available before the
        // page is returned.
        const [{ FaceScanScreen }, { bindFaceScan }] = await Promise.all([
          import("./features/face_scan/face_scan_screen"),
          import("./features/face_scan/face_scan_services"),
        ]);
        // The function is passed, not called, so its registrations wait for the binding like those
        // of the other routes. What this screen needs is decided in the face scan module, not in
        // this table.
        return { screen: FaceScanScreen, binding: bindFaceScan };
      },
    },
    {
      name: Routes.verificationSuccess,
      load: async () => {
        const [{ VerificationSuccessScreen }, { VerificationSuccessController }] = await Promise.all([
          import("./features/identity_verification/verification_success_screen"),
          import("./features/identity_verification/verification_success_controller"),
        ]);
        return { screen: VerificationSuccessScreen, binding: () => bind(VerificationSuccessController) };
      },
    },
    {
      name: Routes.verification,
      load: async () => {
        const [{ VerificationScreen }, { VerificationController }] = await Promise.all([
          import("./features/verification/verification_screen"),
          import("./features/verification/verification_controller"),
        ]);
        // This class comes from the verification feature and is a different key from
        // IdentityVerificationController and VerificationSuccessController, which belong to
        // identity_verification.
        return { screen: VerificationScreen, binding: () => bind(VerificationController) };
      },
    },
    {
      name: Routes.phoneNumber,
      load: async () => {
        const [{ PhoneNumberScreen }, { PhoneNumberController }] = await Promise.all([
          import("./features/phone_number/phone_number_screen"),
          import("./features/phone_number/phone_number_controller"),
        ]);
        return { screen: PhoneNumberScreen, binding: () => bind(PhoneNumberController) };
      },
    },
    {
      name: Routes.profile,
      load: async () => {
        const [{ ProfileScreen }, { ProfileController }] = await Promise.all([
          import("./features/profile/profile_screen"),
          import("./features/profile/profile_controller"),
        ]);
        return { screen: ProfileScreen, binding: () => bind(ProfileController) };
      },
    },
    {
      name: Routes.editProfile,
      load: async () => {
        const [{ EditProfileScreen }, { ProfileController }] = await Promise.all([
          import("./features/profile/edit_profile_screen"),
          import("./features/profile/profile_controller"),
        ]);
        // Profile, editProfile and visibilityPreview all register ProfileController under the same
        // key, so a change to that class affects three screens.
        return { screen: EditProfileScreen, binding: () => bind(ProfileController) };
      },
    },
    {
      name: Routes.phoneChange,
      load: async () => {
        const [{ PhoneChangeScreen }, { PhoneChangeController }] = await Promise.all([
          import("./features/profile/phone_change_screen"),
          import("./features/profile/phone_change_controller"),
        ]);
        return { screen: PhoneChangeScreen, binding: () => bind(PhoneChangeController) };
      },
    },
    {
      name: Routes.emailChange,
      load: async () => {
        const [{ EmailChangeScreen }, { EmailChangeController }] = await Promise.all([
          import("./features/profile/email_change_screen"),
          import("./features/profile/email_change_controller"),
        ]);
        return { screen: EmailChangeScreen, binding: () => bind(EmailChangeController) };
      },
    },
    {
      name: Routes.visibilityPreview,
      load: async () => {
        const [{ VisibilityPreviewScreen }, { ProfileController }] = await Promise.all([
          import("./features/profile/visibility_preview_screen"),
          import("./features/profile/profile_controller"),
        ]);
        return { screen: VisibilityPreviewScreen, binding: () => bind(ProfileController) };
      },
    },
    {
      name: Routes.language,
      load: async () => {
        const [{ LanguageScreen }, { SettingController }] = await Promise.all([
          import("./features/setting/language_screen"),
          import("./features/setting/setting_controller"),
        ]);
        // Shares its controller class with the setting route below.
        return { screen: LanguageScreen, binding: () => bind(SettingController) };
      },
    },
    {
      name: Routes.setting,
      load: async () => {
        const [{ SettingScreen }, { SettingController }] = await Promise.all([
          import("./features/setting/setting_screen"),
          import("./features/setting/setting_controller"),
        ]);
        return { screen: SettingScreen, binding: () => bind(SettingController) };
      },
    },
    {
      name: Routes.discovery,
      load: withHubClients(async () => {
        const [{ DiscoveryScreen }, { DiscoveryController }] = await Promise.all([
          import("./features/discovery/discovery_screen"),
          import("./features/discovery/discovery_controller"),
        ]);
        return { screen: DiscoveryScreen, binding: () => bind(DiscoveryController) };
      }),
    },
    {
      name: Routes.main,
      load: withHubClients(async () => {
        // The shell's registration function is fetched along with the screen because the binding
        // below calls it synchronously and cannot await an import.
        const [{ MainScreen }, { MainController }, { registerShellControllers }] = await Promise.all([
          import("./features/main/main_screen"),
          import("./features/main/main_controller"),
          import("./shell_controllers"),
        ]);
        return {
          screen: MainScreen,
          // One binding covers the whole shell: the main controller first, then whatever
          // `registerShellControllers` adds.
          binding: () => {
            bind(MainController);
            registerShellControllers();
          },
        };
      }),
    },
    {
      name: Routes.chat,
      load: async () => {
        const [{ ChatScreen }, { ChatController }, { registerVoiceServices }] = await Promise.all([
          import("./features/chat/chat_screen"),
          import("./features/chat/chat_controller"),
          import("./features/chat/voice/voice_services"),
        ]);
        return {
          screen: ChatScreen,
          binding: () => {
            // The voice services are registered before the chat controller, so they are in place
            // by the time anything can look that controller up and cause it to be built.
            registerVoiceServices();
            bind(ChatController);
          },
        };
      },
    },
    {
      name: Routes.listChats,
      load: async () => {
        const [{ ListChatsScreen }, { ListChatsController }] = await Promise.all([
          import("./features/list_chats/list_chats_screen"),
          import("./features/list_chats/list_chats_controller"),
        ]);
        return { screen: ListChatsScreen, binding: () => bind(ListChatsController) };
      },
    },
    {
      name: Routes.requestDetails,
      load: async () => {
        const [{ RequestDetailsScreen }, { RequestDetailsController }] = await Promise.all([
          import("./features/discovery/request_details_screen"),
          import("./features/discovery/request_details_controller"),
        ]);
        return { screen: RequestDetailsScreen, binding: () => bind(RequestDetailsController) };
      },
    },
    {
      name: Routes.aiSupport,
      load: async () => {
        const [{ AiSupportScreen }, { AiSupportController }] = await Promise.all([
          import("./features/ai_support/ai_support_screen"),
          import("./features/ai_support/ai_support_controller"),
        ]);
        return { screen: AiSupportScreen, binding: () => bind(AiSupportController) };
      },
    },
    {
      name: Routes.notificationStatus,
      load: async () => {
        const [{ NotificationStatusScreen }, { NotificationStatusController }] = await Promise.all([
          import("./features/notification_status/notification_status_screen"),
          import("./features/notification_status/notification_status_controller"),
        ]);
        // Registered lazily and under its own key, separate from the NotificationsController of
        // the next entry.
        return { screen: NotificationStatusScreen, binding: () => bind(NotificationStatusController) };
      },
    },
    {
      name: Routes.notifications,
      load: async () => {
        const [{ NotificationCenterScreen }, { NotificationsController }] = await Promise.all([
          import("./features/notifications/notification_center_screen"),
          import("./features/notifications/notifications_controller"),
        ]);
        // Uses `bindIfAbsent` so that opening the notification center keeps a controller that is
        // already registered, along with its state. When there is none, one is created as the
        // binding runs.
        return { screen: NotificationCenterScreen, binding: () => bindIfAbsent(NotificationsController) };
      },
    },
    {
      name: Routes.blockedUsers,
      load: async () => {
        const [{ BlockedUsersScreen }, { BlockedUsersController }] = await Promise.all([
          import("./features/blocks/blocked_users_screen"),
          import("./features/blocks/blocked_users_controller"),
        ]);
        return { screen: BlockedUsersScreen, binding: () => bind(BlockedUsersController) };
      },
    },
  ];
}
