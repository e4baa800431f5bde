import { Controller } from "../../framework/reactive";

export class DiscoveryController extends Controller {}
