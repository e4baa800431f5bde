import { Controller } from "../../framework/reactive";

export class NotificationsController extends Controller {}
