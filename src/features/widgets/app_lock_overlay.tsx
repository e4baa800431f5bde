import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AppLockService } from "../../core/services/app_lock_service";
import { tr } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { buttonGradient, CustomButton } from "./custom_button";
import { CustomTextWidget } from "./custom_text_widget";
import { LockOutlineIcon } from "./icons";
import "./app_lock_overlay.css";

/** The lock screen over everything the navigator shows, while the app is locked; nothing otherwise. */
export const AppLockOverlay = observer(function AppLockOverlay() {
  const service = registry.maybeFind(AppLockService);
  if (!service?.isLocked) return null;
  return <LockBody service={service} />;
});

// A new body each time the app locks; it asks once after it is first shown. The service ignores a
// second call while a prompt is up, so the automatic call and a quick tap never open two prompts.
const LockBody = observer(function _LockBody({ service }: { service: AppLockService }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void service.unlock());
    return () => cancelAnimationFrame(frame);
  }, [service]);
  return (
    <div className="q-lock" role="dialog" aria-modal="true" aria-label={tr("applock_locked_title")}>
      <div className="q-lock-column">
        <div className="q-lock-circle">
          <LockOutlineIcon size={44} color="var(--q-primary)" />
        </div>
        <CustomTextWidget
          text={tr("applock_locked_title")}
          maxLines={2}
          textAlign="center"
          style={{
            fontSize: 20,
            fontFamily: '"plus-bold", sans-serif',
            color: "var(--q-text)",
            marginTop: 24,
          }}
        />
        <CustomTextWidget
          text={tr("applock_locked_hint")}
          maxLines={2}
          textAlign="center"
          style={{
            fontSize: 14,
            fontFamily: '"plus-light", sans-serif',
            color: "var(--q-text-gray)",
            marginTop: 8,
          }}
        />
        <div className="q-lock-button">
          <CustomButton
            text={tr("applock_unlock")}
            gradient={buttonGradient}
            borderRadius={32}
            textStyle={{ fontSize: 16, fontFamily: '"poppins", sans-serif', color: "var(--q-white)" }}
            onTap={() => void service.unlock()}
          />
        </div>
      </div>
    </div>
  );
});
