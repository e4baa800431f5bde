import { Controller } from "../../framework/reactive";

export class ProfileController extends Controller {}
