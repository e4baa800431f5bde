// The client of the chat hub. Created at start-up, right after the discovery hub client, for the app's whole life.
import { makeObservable, observable } from "mobx";
import { Controller } from "../../framework/reactive";

export class ChatSignalRService extends Controller {
  isConnected = false;
  connectionError = "";

  constructor() {
    super();
    makeObservable(this, { isConnected: observable, connectionError: observable });
  }
}
