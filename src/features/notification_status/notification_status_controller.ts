import { Controller } from "../../framework/reactive";

export class NotificationStatusController extends Controller {}
