import { Controller } from "../../framework/reactive";

export class WelcomeController extends Controller {}
