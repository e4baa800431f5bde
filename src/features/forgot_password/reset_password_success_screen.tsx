import { RoutePlaceholder } from "../widgets/route_placeholder";

export function ResetPasswordSuccessScreen() {
  return <RoutePlaceholder name="/reset-password-success" />;
}
