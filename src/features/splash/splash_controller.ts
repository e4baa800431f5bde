import { Controller } from "../../framework/reactive";

export class SplashController extends Controller {}
