// Sends a new request, with a new message, to the person of a request that may be sent again.
import { useRef, useState } from "react";
import type { RequestModel } from "../../core/models/friend_request/request_model";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showBottomSheet } from "../../framework/overlay";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomTextField } from "../widgets/custom_text_field";
import { SheetGrabHandle } from "../widgets/sheet_grab_handle";
import { TextEditingController } from "../widgets/text_editing_controller";
import type { DiscoveryController } from "./discovery_controller";
import "../widgets/picker_sheets.css";
import "./discovery_sheets.css";
import "./request_details_screen.css";
import { isolate } from "../../core/utils/bidi";

/** The most characters of a retried message. */
export const RETRY_MESSAGE_MAX = 500;

interface RetryRequestSheetProps {
  request: RequestModel;
  controller: DiscoveryController;
}

function RetryRequestSheetView({ request, controller }: RetryRequestSheetProps) {
  const entry = useOwnEntry();
  // The initializer function runs on the first render only, so later renders keep the same text
  // controller and whatever was typed. The field starts with the earlier message, or empty when
  // there was none.
  const [_text] = useState(() => new TextEditingController(request.message ?? ""));
  const [_sending, setSending] = useState(false);
  // The ref changes at once, while the state above shows its new value only in the next render.
  // Two quick taps therefore cannot both pass the check in _send; the state is there to drive the
  // button's loading look.
  const sending = useRef(false);

  const _send = async () => {
    const message = _text.text.trim();
    // A message of spaces alone is empty after trimming, so it is neither sent nor shown as
    // loading.
    if (message === "" || sending.current) return;
    sending.current = true;
    setSending(true);
    const sent = await controller.sendRequest(message, request.senderId ?? "");
    // Released after a refusal as well as a success, so that a sheet left open can send again.
    sending.current = false;
    // One dragged away meanwhile is gone already; a failed send keeps the sheet and its text.
    if (entry && navigation.root.stack.includes(entry)) {
      // Loading ends for either answer, but only a true answer goes on to close the sheet. After
      // false the text controller is untouched, so the next tap sends the text as it then stands.
      setSending(false);
      if (sent) navigation.close(entry);
    }
  };

  return (
    <div className="q-sheet-panel q-discovery-sheet q-retry-sheet">
      <SheetGrabHandle />
      <h2 className="q-discovery-sheet-title">{tr("retry_title", { name: isolate(request.profileName) })}</h2>
      <div className="q-retry-field">
        <CustomTextField
          controller={_text}
          hint={tr("retry_hint")}
          minLines={2}
          maxLines={4}
          maxLength={RETRY_MESSAGE_MAX}
          keyboardType="multiline"
          style={{ fontSize: 14, color: "var(--q-text)" }}
          contentPadding="12px 16px"
        />
      </div>
      <div className="q-discovery-sheet-button">
        <CustomButton
          text={tr("retry_send")}
          gradient={buttonGradient}
          borderRadius={32}
          loading={_sending}
          onTap={() => void _send()}
        />
      </div>
    </div>
  );
}

/**
 * Attaching show to the component lets callers open the sheet and render it through one exported
 * name.
 */
export const RetryRequestSheet = Object.assign(RetryRequestSheetView, {
  /** Opens the sheet; completes when it closes. */
  show(request: RequestModel, controller: DiscoveryController): Promise<void> {
    // The final then drops whatever the bottom sheet completes with, so callers learn that it
    // closed but not whether a request was sent.
    return showBottomSheet(() => <RetryRequestSheet request={request} controller={controller} />, {
      label: tr("retry_title", { name: isolate(request.profileName) }),
    }).then(() => undefined);
  },
});
