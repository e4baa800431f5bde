import { Controller } from "../../framework/reactive";

export class ChatController extends Controller {}
