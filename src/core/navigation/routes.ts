// Every page name of the app. Navigation names a page through this object, never by a literal.
export const Routes = {
  splash: "/splash",
  onboarding: "/onboarding",
  welcome: "/welcome",
  signUp: "/sign-up",
  completeProfile: "/complete-profile",
  email: "/email",
  login: "/login",
  forgotPassword: "/forgot-password",
  resetPassword: "/reset-password",
  createNewPassword: "/create-new-password",
  resetPasswordSuccess: "/reset-password-success",
  identityVerification: "/identity-verification",
  choiceMethod: "/choice-method",
  faceScanInstruction: "/face-scan-instruction",
  faceScan: "/face-scan",
  verificationSuccess: "/verification-success",
  verification: "/verification",
  phoneNumber: "/phone-number",
  profile: "/profile",
  editProfile: "/edit-profile",
  phoneChange: "/phone-change",
  emailChange: "/email-change",
  visibilityPreview: "/visibility-preview",
  language: "/language",
  setting: "/setting",
  discovery: "/discovery",
  main: "/main",
  chat: "/chat",
  listChats: "/list-chats",
  requestDetails: "/request-details",
  aiSupport: "/ai-support",
  notificationStatus: "/notification-status",
  notifications: "/notifications",
  blockedUsers: "/blocked-users",
  // Pages with no entry in the route table, pushed by the code that opens them.
  telegramWebLogin: "/telegram-web-login",
  imageViewer: "/image-viewer",
  locationPermission: "/location-permission",
} as const;

// Pages pushed under their screen's name, reachable by no route: the cropper and the developer pages.
export const ScreenPages = {
  imageCrop: "ImageCropScreen",
  developer: "DeveloperScreen",
  developerFaceScan: "FaceScanScreen",
  developerLocation: "LocationScreen",
  developerSignalR: "SignalRTestScreen",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
