/*
 * Draws the white logo centred on a gradient and ties SplashController to the screen; once ready,
 * the controller waits out its delay and picks the next route, so nothing here navigates.
 */
import { useController } from "../../framework/hooks";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { SplashController } from "./splash_controller";

export function SplashScreen() {
  useController(SplashController);
  return (
    <BaseScaffold
      showAppBar={false}
      backgroundColor="linear-gradient(to top, var(--q-splash-bottom), var(--q-primary))"
      body={
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CustomImage path="assets/images/logo-white.png" size={150} alt="Quorvi" />
        </div>
      }
    />
  );
}
