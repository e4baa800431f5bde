// The chat's two dialogs, also used elsewhere: a confirmation that runs an asynchronous action before
// it closes, and the report dialog that collects a reason.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { enUS } from "../../core/i18n/tables/en_us";
import { Routes } from "../../core/navigation/routes";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation, type StackEntry } from "../../framework/navigation";
import { showDialog, toasts } from "../../framework/overlay";
import { CustomButton } from "./custom_button";
import { CustomTextField } from "./custom_text_field";
import { CustomTextWidget } from "./custom_text_widget";
import { DefaultDialog } from "./default_dialog";
import { DialogCancelButton } from "./dialog_layout";
import { DeleteOutlineIcon } from "./icons";
import { BlockIcon, CheckIcon, ReportIcon } from "./line_icons";
import { TextEditingController } from "./text_editing_controller";
import "./chat_more_actions_dialogs.css";

const accent = "var(--q-primary)";
const accentCircle = "var(--q-primary-a10)";

/** True while the view is mounted: a dialog closed during its action stays mounted while it slides out. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The back that follows a confirmed action. The dialog still on its stack closes; when the action went
 * back itself (it closed the dialog), the back closes the page under it, as the chat relies on to close
 * itself. It never leaves the signed-in shell, which would land the user on nothing.
 */
export function backAfterConfirm(entry: StackEntry | undefined): void {
  const root = navigation.root;
  if (entry && root.stack.includes(entry)) {
    navigation.close(entry);
    return;
  }
  if (!root.canPop || root.top?.name === Routes.main) return;
  root.back();
}

export interface ChatActionConfirmationDialogProps {
  title: string;
  message: string;
  confirmText: string;
  onConfirm: () => Promise<unknown> | unknown;
  /** A CSS colour. */
  confirmColor: string;
  /** The finished action closes this dialog only, never the page under it (when the user closed it first). */
  closesOnlyItself?: boolean;
}

function DialogHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <>
      <div className="q-chat-dialog-circle" style={{ background: accentCircle }}>
        {icon}
      </div>
      <CustomTextWidget
        className="q-chat-dialog-title"
        text={title}
        maxLines={2}
        textAlign="center"
        style={{ fontSize: 18, fontFamily: '"plus-bold", sans-serif', color: "var(--q-text)" }}
      />
    </>
  );
}

function ChatActionConfirmationDialogView({
  title,
  message,
  confirmText,
  onConfirm,
  confirmColor,
  closesOnlyItself = false,
}: ChatActionConfirmationDialogProps) {
  const entry = useOwnEntry();
  const mounted = useMounted();
  const [_isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const isBlock = title.includes(tr("common_block"));
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      await onConfirm();
    } catch (error) {
      console.error("The confirmed action failed:", error);
    }
    // The busy flag stays: the dialog is on its way out.
    if (closesOnlyItself) {
      if (entry && navigation.root.stack.includes(entry)) navigation.close(entry);
    } else if (mounted.current) backAfterConfirm(entry);
  };
  return (
    <DefaultDialog
      showClose
      content={
        <div className="q-chat-dialog">
          <DialogHeader
            title={title}
            icon={
              isBlock ? (
                <BlockIcon size={32} color={accent} />
              ) : (
                <DeleteOutlineIcon size={32} color={accent} />
              )
            }
          />
          <CustomTextWidget
            className="q-chat-dialog-message"
            text={message}
            maxLines={2}
            textAlign="center"
            style={{ fontSize: 14, color: "var(--q-text-gray)" }}
          />
          <div className="q-chat-dialog-buttons">
            <DialogCancelButton
              text={tr("common_cancel")}
              enabled={!_isBusy}
              onTap={() => navigation.close(entry)}
            />
            <CustomButton
              height={45}
              color={confirmColor}
              loading={_isBusy}
              onTap={() => void confirm()}
              label={confirmText}
              child={
                <CustomTextWidget
                  text={confirmText}
                  maxLines={2}
                  textAlign="center"
                  style={{ fontSize: 14, color: "var(--q-white)", fontFamily: '"plus-bold", sans-serif' }}
                />
              }
            />
          </div>
        </div>
      }
    />
  );
}

/** Asks before an action; confirming runs it and then closes the dialog (see `backAfterConfirm`). */
export const ChatActionConfirmationDialog = Object.assign(ChatActionConfirmationDialogView, {
  /** Opens the dialog; completes with the result of the back that closes it. */
  show<R = unknown>(props: ChatActionConfirmationDialogProps): Promise<R | undefined> {
    return showDialog<R>(() => <ChatActionConfirmationDialog {...props} />, { label: props.title });
  },
});

export const REPORT_REASON_KEYS = [
  "report_reason_inappropriate",
  "report_reason_harassment",
  "report_reason_spam",
  "report_reason_fake",
  "report_reason_underage",
  "report_reason_other",
] as const;
export const OTHER_REASON_INDEX = 5;
/** The most characters of an own reason. */
export const OTHER_REASON_MAX = 300;

/**
 * What a report sends: a listed reason in English whatever the app's language (the team reads one
 * language), or the own text trimmed; nothing when no reason is chosen or the own text is blank.
 */
export function reportReason(selectedIndex: number | undefined, otherText: string): string | undefined {
  if (selectedIndex === undefined) return undefined;
  if (selectedIndex === OTHER_REASON_INDEX) {
    const own = otherText.trim();
    return own === "" ? undefined : own;
  }
  const key = REPORT_REASON_KEYS[selectedIndex];
  if (key === undefined) return undefined;
  return (enUS as Record<string, string | undefined>)[key] ?? tr(key);
}

export interface ReportUserDialogProps {
  onSubmit: (reason: string) => Promise<unknown> | unknown;
}

function ReportUserDialogView({ onSubmit }: ReportUserDialogProps) {
  const entry = useOwnEntry();
  const mounted = useMounted();
  const [_selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  const [_otherController] = useState(() => new TextEditingController());
  const [_isSubmitting, setSubmitting] = useState(false);
  const submitting = useRef(false);
  const _isOther = _selectedIndex === OTHER_REASON_INDEX;

  const submit = async () => {
    if (submitting.current) return;
    const reason = reportReason(_selectedIndex, _otherController.text);
    if (reason === undefined) {
      toasts.error(tr(_isOther ? "chat_report_reason_required" : "chat_report_reason_select"));
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    submitting.current = true;
    setSubmitting(true);
    try {
      await onSubmit(reason);
    } catch (error) {
      console.error("The report failed:", error);
    }
    if (!mounted.current) return;
    submitting.current = false;
    setSubmitting(false);
    navigation.close(entry);
  };

  return (
    <DefaultDialog
      showClose
      content={
        <div className="q-chat-dialog">
          <DialogHeader title={tr("common_report")} icon={<ReportIcon size={32} color={accent} />} />
          <div className="q-report-reasons">
            {REPORT_REASON_KEYS.map((key, index) => {
              const chosen = index === _selectedIndex;
              return (
                <label key={key} className={`q-report-reason ${chosen ? "q-report-reason-chosen" : ""}`}>
                  <input
                    type="radio"
                    name="report-reason"
                    className="q-report-reason-input"
                    checked={chosen}
                    onChange={() => setSelectedIndex(index)}
                  />
                  <span className="q-report-reason-label">{tr(key)}</span>
                  <span className="q-report-reason-mark" aria-hidden="true">
                    {chosen ? <CheckIcon size={14} color="var(--q-white)" /> : null}
                  </span>
                </label>
              );
            })}
          </div>
          {_isOther ? (
            <div className="q-report-other">
              <CustomTextField
                controller={_otherController}
                hint={tr("chat_report_other_hint")}
                minLines={3}
                maxLines={4}
                maxLength={OTHER_REASON_MAX}
                keyboardType="multiline"
                style={{ fontSize: 14, color: "var(--q-text)" }}
                contentPadding="10px 12px"
              />
            </div>
          ) : null}
          <div className="q-chat-dialog-buttons">
            <DialogCancelButton
              text={tr("common_cancel")}
              enabled={!_isSubmitting}
              onTap={() => navigation.close(entry)}
            />
            <CustomButton
              height={45}
              color={accent}
              loading={_isSubmitting}
              onTap={() => void submit()}
              label={tr("common_submit")}
              child={
                <CustomTextWidget
                  text={tr("common_submit")}
                  maxLines={2}
                  textAlign="center"
                  style={{ fontSize: 14, color: "var(--q-white)", fontFamily: '"plus-bold", sans-serif' }}
                />
              }
            />
          </div>
        </div>
      }
    />
  );
}

/** Collects a report reason and hands it to `onSubmit`; closes after the report, whatever its outcome. */
export const ReportUserDialog = Object.assign(ReportUserDialogView, {
  show(props: ReportUserDialogProps): Promise<void> {
    return showDialog(() => <ReportUserDialog {...props} />, { label: tr("common_report") }).then(
      () => undefined,
    );
  },
});
