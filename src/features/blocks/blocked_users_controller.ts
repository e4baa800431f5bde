import { Controller } from "../../framework/reactive";

export class BlockedUsersController extends Controller {}
