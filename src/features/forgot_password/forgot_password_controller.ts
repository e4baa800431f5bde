import { Controller } from "../../framework/reactive";

export class ForgotPasswordController extends Controller {}
