import { Controller } from "../../framework/reactive";

export class ListChatsController extends Controller {}
