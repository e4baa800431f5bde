import { Controller } from "../../framework/reactive";

export class CompleteProfileController extends Controller {}
