// A page for developers only, with fixed texts: the theme switch, every named route, and buttons that
// fire the app's toasts, dialogs, pickers and notifications by hand. Only the onboarding screen's hidden
// button leads here; nothing a user can reach does.
import { observer } from "mobx-react-lite";
import { ScreenPages } from "../../core/navigation/routes";
import { HubClients } from "../../core/services/hub_clients";
import { NotificationService } from "../../core/services/notification_service";
import { PlatformServices } from "../../core/services/platform_services";
import { AppStorage } from "../../core/storage/app_storage";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { AppThemeMode } from "../../core/utils/theme_mode";
import { Utils } from "../../core/utils/utils";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";
import { showDialog, toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { CustomLoading } from "../widgets/custom_loading";
import "./developer.css";

/**
 * Shown by both variants of VerifyDialog.
 */
const sampleText =
  "We sent a verification link to example@mail.com. Please check your inbox and your spam folder.";

function log(message: string): void {
  console.debug(`[developer] ${message}`);
}

/** Runs a button's action; a failure is logged, the page stays. */
function run(action: () => unknown): () => void {
  return () => {
    // Starting from a resolved promise puts a synchronous throw and a rejected promise on the same
    // path to the log. It also means the action runs just after the click handler has returned,
    // not inside it.
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => log(String(error)));
  };
}

/**
 * Loads the screen and its binding together on the tap, so neither module is needed to open this
 * page. The push happens only when both have arrived; a failed import rejects and ends in the log
 * through run.
 */
async function pushFaceScan(): Promise<void> {
  const [{ FaceScanScreen }, { bindFaceScan }] = await Promise.all([
    import("../face_scan/face_scan_screen"),
    import("../face_scan/face_scan_services"),
  ]);
  await navigation.root.pushScreen(ScreenPages.developerFaceScan, {
    screen: FaceScanScreen,
    binding: bindFaceScan,
  });
}

/**
 * The screen's module is imported on the tap and needs no binding, so the component is passed
 * directly.
 */
async function pushLocation(): Promise<void> {
  const { LocationScreen } = await import("./location_screen");
  await navigation.root.pushScreen(ScreenPages.developerLocation, LocationScreen);
}

/**
 * The import and the client's build run side by side, and the push waits for both. If either
 * fails, no page opens and run logs the error.
 */
async function pushSignalRTest(): Promise<void> {
  // The page talks to the discovery hub's client; it is built here when no signed-in shell built it.
  const [{ SignalRTestScreen }] = await Promise.all([import("./signalr_test_screen"), HubClients.build()]);
  await navigation.root.pushScreen(ScreenPages.developerSignalR, SignalRTestScreen);
}

/**
 * Goes from picker to crop page to preview, each step using the result of the one before. Leaving
 * the picker or the crop page without a result ends the action quietly, with no message.
 */
async function pickAndCrop(): Promise<void> {
  const picked = await registry.find(PlatformServices).imagePicker.pickImage();
  if (!picked) return;
  const { ImageCropPage } = await import("../image_crop/image_crop_page");
  const cropped = await ImageCropPage.open(await picked.readBytes());
  if (!cropped) return;
  // The cropped bytes are wrapped in a Blob so that an img element can show them by URL; the cast
  // only satisfies the type checker.
  const url = URL.createObjectURL(new Blob([cropped as BlobPart]));
  await showDialog(
    () => <img className="q-dev-cropped" src={url} width={220} height={220} alt="The crop" />,
    { label: "The crop" },
  );
  // The object URL keeps the Blob in memory until it is revoked. This waits for the dialog's
  // promise, because revoking before the image has loaded would leave the preview empty.
  URL.revokeObjectURL(url);
}

/**
 * The success flag changes only the top part: a picture, or the mail icon with its heading. The
 * text, the spinner and the waiting line are the same in both, and nothing here checks for a
 * verification, so the dialog stays until it is closed.
 */
function VerifyDialog({ success }: { success: boolean }) {
  // Cancel closes this very entry, so it does not depend on which entry is on top at that moment.
  const entry = useOwnEntry();
  return (
    <div className="q-dev-dialog">
      {success ? (
        <CustomImage path="assets/images/img-success-login.png" size={300} />
      ) : (
        <>
          <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="var(--q-dev-blue)"
              d="M18 14.5 15.5 12l-1 1 3.5 3.5 5-5-1-1zM12 13 4 8V6l8 5 8-5v4h2V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h9v-2H4V8z"
            />
          </svg>
          <h2 className="q-dev-dialog-title">Verify your email</h2>
        </>
      )}
      <p>{sampleText}</p>
      <CustomLoading color="var(--q-dev-blue)" size={28} />
      <p>Waiting for verification...</p>
      <button type="button" className="q-dev-cancel" onClick={() => navigation.close(entry)}>
        Cancel
      </button>
    </div>
  );
}

/**
 * The dialog is opened as not dismissible, which leaves its Cancel button as the way out that it
 * draws itself. The label follows the same flag as the content.
 */
function showVerifyDialog(success: boolean): Promise<unknown> {
  return showDialog(() => <VerifyDialog success={success} />, {
    dismissible: false,
    label: success ? "Login successful" : "Verify your email",
  });
}

/**
 * The stores are cleared one after the other and the message comes last, so it appears only when
 * both calls succeeded. An error in the first leaves the second untouched and goes to the log.
 */
async function clearStores(): Promise<void> {
  await registry.find(StorageHive).clearAll();
  await registry.find(AppStorage).clear();
  toasts.message("StorageHive & AppStorage cleared");
}

interface TestButton {
  /**
   * Also serves as the React key in the button list, so two buttons must not share a label.
   */
  label: string;
  /**
   * May return a promise or nothing; run waits for either and logs a failure.
   */
  action: () => unknown;
  /**
   * Picks the text style; when left out, the button is drawn raised.
   */
  text?: boolean;
}

/**
 * Buttons appear in this order. Actions are passed through run when rendered, so entries need no
 * error handling of their own.
 */
const testButtons: readonly TestButton[] = [
  { label: "show message dialog", text: true, action: () => toasts.success() },
  { label: "message ", text: true, action: () => toasts.message("Profile image removed") },
  { label: "Face Scan", action: pushFaceScan },
  { label: "TST", action: pushLocation },
  { label: "SignalR Test", action: pushSignalRTest },
  { label: "Image Crop (ImageCropView)", action: pickAndCrop },
  { label: "Notification", action: () => NotificationService.to.showNotification() },
  { label: "dialog email verify", action: () => showVerifyDialog(false) },
  { label: "dialog success login", action: () => showVerifyDialog(true) },
  {
    label: "asd",
    text: true,
    action: () => {
      registry.find(StorageHive).getUser();
    },
  },
];

/**
 * The switch is controlled: it shows AppThemeMode.current, not a state of its own, and a change
 * goes out through Utils.changeTheme. The observer wrapper is what lets a change of the mode
 * redraw it.
 */
export const DeveloperScreen = observer(function DeveloperScreen() {
  const dark = AppThemeMode.current === "dark";
  // Read on each render, and used for both the list and the count in the heading, so the two
  // agree. A tap pushes the bare name without arguments.
  const routes = navigation.routeNames();
  return (
    <BaseScaffold
      showBack
      body={
        <div className="q-dev">
          <label className="q-dev-card q-dev-switch">
            <span>Dark Mode</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={dark}
              checked={dark}
              onChange={(e) => Utils.changeTheme(e.target.checked ? "dark" : "light")}
            />
          </label>
          <h2 className="q-dev-heading">{`App Routes (${routes.length})`}</h2>
          <ul className="q-dev-routes">
            {routes.map((name) => (
              <li key={name}>
                <button
                  type="button"
                  className="q-dev-card q-dev-route"
                  onClick={run(() => navigation.root.push(name))}
                >
                  <span dir="ltr">{name}</span>
                  <span aria-hidden="true" className="q-mirror-rtl">
                    →
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {testButtons.map((button) => (
            <button
              key={button.label}
              type="button"
              className={button.text ? "q-dev-text-button" : "q-dev-raised"}
              onClick={run(button.action)}
            >
              {button.label}
            </button>
          ))}
          <input type="text" className="q-dev-red-field" aria-label="Test field" />
          <button type="button" className="q-dev-raised q-dev-danger" onClick={run(clearStores)}>
            Clear StorageHive &amp; AppStorage
          </button>
        </div>
      }
    />
  );
});
