import { Controller } from "../../framework/reactive";

export class VerificationController extends Controller {}
