import { Controller } from "../../framework/reactive";

export class EmailChangeController extends Controller {}
