import { makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../framework/reactive";

export class RequestDetailsController extends Controller {
  /** The request the route was opened with; set when the screen starts. */
  request: unknown = undefined;
  isBusy = false;

  constructor() {
    super();
    makeObservable(this, { request: observableRef, isBusy: observable });
  }
}
