import { Controller } from "../../framework/reactive";

export class CreateNewPasswordController extends Controller {}
