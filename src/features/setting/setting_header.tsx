// The header row of the settings pages: a round back button, the centred title, and an inert twin of
// the button that keeps the title centred.
import { useOwnEntry, usePageTitle } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";
import { CustomImage } from "../widgets/custom_image";
import { toolkitText } from "../widgets/toolkit_texts";

export function SettingHeader({ title }: { title: string }) {
  const entry = useOwnEntry();
  usePageTitle(title);
  return (
    <header className="q-setting-header">
      <button
        type="button"
        className="q-setting-back"
        aria-label={toolkitText("back")}
        onClick={() => navigation.close(entry)}
      >
        <CustomImage path="assets/icons/ic-arrow-left.png" size={18} matchTextDirection />
      </button>
      <h1 className="q-setting-title">{title}</h1>
      <span className="q-setting-back q-setting-spacer" aria-hidden="true" />
    </header>
  );
}
