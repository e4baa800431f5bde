import { Controller } from "../../framework/reactive";

export class AiSupportController extends Controller {}
