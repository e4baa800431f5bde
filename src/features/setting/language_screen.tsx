// The language page: the five app languages; a tap applies one at once and the page stays open.
import { observer } from "mobx-react-lite";
import { AppLanguages } from "../../core/i18n/app_languages";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CheckCircleIcon } from "../widgets/line_icons";
import { RoundBackHeader } from "../widgets/round_back_header";
import { SettingController } from "./setting_controller";
import "./setting_screen.css";

export const LanguageScreen = observer(function LanguageScreen() {
  const c = useController(SettingController);
  // Subscribes the page to the controller's updates. The current language is read from
  // AppLanguages during render, so the check mark can move only when the page renders again.
  void c.revision;
  const current = AppLanguages.current().code;
  // Translated inside the render, so a new render after a change of language gives the title in
  // the new one.
  const title = tr("settings_language");
  return (
    <BaseScaffold
      title={title}
      appBar={<RoundBackHeader title={title} />}
      body={
        <div className="q-setting-body">
          <div className="q-setting-card">
            {AppLanguages.languages.map((language) => {
              // Compared by code, so it does not matter whether both sides are the same object. It
              // sets the pressed state and the check mark together. Each row also carries its own
              // lang, because its name is written in that language and not in the page's.
              const selected = language.code === current;
              return (
                <button
                  key={language.code}
                  type="button"
                  aria-pressed={selected}
                  lang={language.locale.languageCode}
                  className="q-setting-row"
                  onClick={() => void c.selectLanguage(language)}
                >
                  <span className="q-setting-label">{language.nativeName}</span>
                  {selected ? (
                    <CheckCircleIcon size={20} color="var(--q-primary)" className="q-setting-check" />
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
      }
    />
  );
});
