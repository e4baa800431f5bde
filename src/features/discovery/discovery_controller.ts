import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

export class DiscoveryController extends Controller {
  // The Discover tab lives as long as the signed-in shell: the chat hub is connected while it does.
  override onInit(): void {
    void registry.maybeFind(ChatSignalRService)?.connect();
  }

  override onClose(): void {
    void registry.maybeFind(ChatSignalRService)?.disconnect();
  }
}
