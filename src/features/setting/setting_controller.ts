import { Controller } from "../../framework/reactive";

export class SettingController extends Controller {}
