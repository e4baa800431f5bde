// The two switches of the notification status page. They live as long as the page: nothing is stored,
// sent or read elsewhere.
import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../framework/reactive";

export class NotificationStatusController extends Controller {
  /** The "Vibrate" switch. */
  newRequest = true;
  /** The "Ringtone" switch. */
  peopleNearby = true;

  constructor() {
    super();
    makeObservable(this, {
      newRequest: observable,
      peopleNearby: observable,
      toggleNewRequest: action,
      togglePeopleNearby: action,
    });
  }

  toggleNewRequest(value: boolean): void {
    this.newRequest = value;
  }

  togglePeopleNearby(value: boolean): void {
    this.peopleNearby = value;
  }
}
