import { Controller } from "../../framework/reactive";

export class SignupController extends Controller {}
