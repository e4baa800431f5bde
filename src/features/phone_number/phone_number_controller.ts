import { Controller } from "../../framework/reactive";

export class PhoneNumberController extends Controller {}
