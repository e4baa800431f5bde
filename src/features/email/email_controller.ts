import { Controller } from "../../framework/reactive";

export class EmailController extends Controller {}
