// The header row of the settings-style pages: a round back button, the centred title, and an inert
// twin of the button that keeps the title centred.
import { useOwnEntry, usePageTitle } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { CustomImage } from "./custom_image";
import "./round_back_header.css";

export function RoundBackHeader({ title }: { title: string }) {
  const entry = useOwnEntry();
  usePageTitle(title);
  return (
    <header className="q-rb-header">
      <button
        type="button"
        className="q-rb-back"
        aria-label={tr("a11y_back")}
        onClick={() => navigation.close(entry)}
      >
        <CustomImage path="assets/icons/ic-arrow-left.png" size={18} matchTextDirection />
      </button>
      <h1 className="q-rb-title">{title}</h1>
      <span className="q-rb-back q-rb-spacer" aria-hidden="true" />
    </header>
  );
}
