import { Controller } from "../../framework/reactive";

export class ResetPasswordController extends Controller {}
