// Apart from the class, which the endpoints' module imports: a lazy load of it from there would be circular.
import { registry } from "../../../framework/registry";
import { ApiService } from "./api_service_class";

/** The registered API with its endpoints loaded, for code that runs at start-up and so does not import them. */
export async function loadApi(): Promise<ApiService> {
  await import("../api_service");
  return registry.find(ApiService);
}
