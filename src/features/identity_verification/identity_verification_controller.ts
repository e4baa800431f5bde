import { Controller } from "../../framework/reactive";

export class IdentityVerificationController extends Controller {}
