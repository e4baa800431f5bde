// Choosing the message of a request: the option rows, the own-message field and the send button, on
// the card's overlay or in the list's bottom sheet. Both share the choice kept by the controller.
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showBottomSheet } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { CustomButton } from "../widgets/custom_button";
import { CustomTextField } from "../widgets/custom_text_field";
import { FocusNode } from "../widgets/focus_node";
import { DoneIcon } from "../widgets/icons";
import { CUSTOM_MESSAGE_MAX, DiscoveryController } from "./discovery_controller";
import type { DiscoveryModel } from "./discovery_model";
import { KeyboardReveal, keyboardInset } from "./keyboard_reveal";
import "./send_message.css";

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The send checks in their order, then the request; the choice is cleared once the server took it. */
async function send(c: DiscoveryController, person: DiscoveryModel): Promise<boolean> {
  const sent = await c.submitMessageChoice(person.userId);
  if (sent) dropFocus();
  return sent;
}

/** The own-message text: 2 to 4 lines, at most 200 characters, kept in the view while the keyboard opens. */
export const CustomMessageField = observer(function CustomMessageField({
  isOverlay,
}: {
  isOverlay: boolean;
}) {
  const [c] = useState(() => registry.find(DiscoveryController));
  const [focus] = useState(() => new FocusNode());
  const box = useRef<HTMLDivElement>(null);
  const [reveal] = useState(
    () =>
      new KeyboardReveal(
        () => box.current?.scrollIntoView({ block: "nearest", behavior: "smooth" }),
        () => focus.hasFocus,
      ),
  );
  useEffect(() => {
    // Shown as soon as the own option is chosen: the keyboard opens with it.
    focus.requestFocus();
    reveal.revealSoon();
    const viewport = globalThis.visualViewport;
    const onResize = () => reveal.onInsetChanged(keyboardInset());
    viewport?.addEventListener("resize", onResize);
    return () => {
      viewport?.removeEventListener("resize", onResize);
      reveal.cancel();
      focus.dispose();
    };
  }, [focus, reveal]);
  return (
    <div ref={box} className={`q-msg-field ${isOverlay ? "q-on-overlay" : ""}`}>
      <CustomTextField
        controller={c.customMessageText}
        focusNode={focus}
        hint={tr("disc_custom_message_hint")}
        hintStyle={{ fontSize: 12, color: "var(--q-text-hint)" }}
        style={{
          fontSize: 12,
          fontWeight: 500,
          lineHeight: 1.35,
          color: isOverlay ? "var(--q-slate)" : "var(--q-text)",
        }}
        minLines={2}
        maxLines={4}
        maxLength={CUSTOM_MESSAGE_MAX}
        contentPadding="12px 16px"
      />
    </div>
  );
});

/** The six option rows as one radio group, and the own-message field under them while it is chosen. */
export const MessageOptions = observer(function MessageOptions({
  c,
  isOverlay,
}: {
  c: DiscoveryController;
  isOverlay: boolean;
}) {
  const group = useId();
  return (
    <>
      <fieldset className="q-msg-options" aria-label={tr("disc_send_request")}>
        {c.messageOptions.map((text, index) => {
          const chosen = c.selectedMessageIndex === index;
          return (
            <label
              // biome-ignore lint/suspicious/noArrayIndexKey: the options are fixed
              key={index}
              className={`q-msg-option ${isOverlay ? "q-on-overlay" : ""} ${chosen ? "q-chosen" : ""}`}
            >
              <input type="radio" name={group} checked={chosen} onChange={() => c.selectMessage(index)} />
              <span className="q-msg-option-text">{text}</span>
              <span className="q-msg-radio" aria-hidden="true">
                {chosen ? <DoneIcon size={isOverlay ? 14 : 16} color="var(--q-white)" /> : null}
              </span>
            </label>
          );
        })}
      </fieldset>
      {c.isCustomMessageSelected ? <CustomMessageField isOverlay={isOverlay} /> : null}
    </>
  );
});

/** Laid over a card while its message button is open; the card beneath is blurred. */
export const MessageOverlay = observer(function MessageOverlay({
  c,
  person,
}: {
  c: DiscoveryController;
  person: DiscoveryModel;
}) {
  return (
    <div className="q-msg-overlay" data-testid="message-overlay">
      <div className="q-msg-overlay-scroll">
        <MessageOptions c={c} isOverlay />
      </div>
      <div className="q-msg-overlay-actions">
        <CustomButton
          text={tr("disc_send_request")}
          height={45}
          borderRadius={32}
          gradient="var(--q-gradient-button)"
          loading={c.isSendingRequest}
          onTap={() => void send(c, person)}
        />
        <button
          type="button"
          className="q-msg-cancel"
          onClick={() => {
            dropFocus();
            c.closeOverlay();
          }}
        >
          {tr("common_cancel")}
        </button>
      </div>
    </div>
  );
});

const SendMessageSheetView = observer(function SendMessageSheetView({ user }: { user: DiscoveryModel }) {
  const entry = useOwnEntry();
  const [c] = useState(() => registry.find(DiscoveryController));
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    const onResize = () => setInset(keyboardInset());
    viewport?.addEventListener("resize", onResize);
    return () => viewport?.removeEventListener("resize", onResize);
  }, []);
  return (
    <div className="q-msg-sheet" style={{ paddingBottom: 32 + inset }}>
      <span className="q-msg-sheet-handle" aria-hidden="true" />
      <div className="q-msg-sheet-scroll">
        <MessageOptions c={c} isOverlay={false} />
      </div>
      <CustomButton
        text={tr("disc_send_request")}
        height={45}
        borderRadius={32}
        gradient="var(--q-gradient-button)"
        loading={c.isSendingRequest}
        onTap={() =>
          void send(c, user).then((sent) => {
            if (sent && entry && navigation.root.stack.includes(entry)) navigation.close(entry);
          })
        }
      />
    </div>
  );
});

export const SendMessageSheet = {
  /** Opens with no choice made; dismissing keeps the choice until the next opening clears it. */
  show(user: DiscoveryModel): Promise<unknown> {
    registry.find(DiscoveryController).resetMessageChoice();
    return showBottomSheet(() => <SendMessageSheetView user={user} />, { label: user.displayName });
  },
};
