import { Controller } from "../../framework/reactive";

export class LoginPagerController extends Controller {}
