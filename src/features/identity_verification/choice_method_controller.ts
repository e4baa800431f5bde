import { Controller } from "../../framework/reactive";

export class ChoiceMethodController extends Controller {}
