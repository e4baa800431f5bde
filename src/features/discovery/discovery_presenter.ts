// The Discover tab's dialog and sheet, opened for its widgets; the controller keeps the calls.
import type { RequestModel } from "../../core/models/friend_request/request_model";
import { isolate } from "../../core/utils/bidi";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { ChatActionConfirmationDialog } from "../widgets/chat_more_actions_dialogs";
import type { DiscoveryController } from "./discovery_controller";

export const DiscoveryPresenter = {
  /** Declines only after the user confirmed it in the dialog. */
  async confirmDecline(c: DiscoveryController, request: RequestModel): Promise<void> {
    const answer = await ChatActionConfirmationDialog.show<boolean>({
      title: tr("reject_confirm_title", { name: isolate(request.profileName) }),
      message: tr("reject_warning_body"),
      confirmText: tr("reject_confirm_yes"),
      confirmColor: "var(--q-primary)",
      onConfirm: () => {
        if (navigation.root.top?.kind === "dialog") navigation.back(true);
      },
    });
    if (answer === true) await c.declineRequest(request.id ?? "");
  },

  /** Opens the radius sheet; returns at once. */
  pickRadius(c: DiscoveryController): void {
    void import("./discovery_radius_sheet").then(({ DiscoveryRadiusSheet }) => DiscoveryRadiusSheet.show(c));
  },
};
