import { Controller } from "../../framework/reactive";

export class OnboardingController extends Controller {}
