import { Controller } from "../../framework/reactive";

export class PhoneChangeController extends Controller {}
