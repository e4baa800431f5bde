/*
 * Renders the second page of the profile form as four cards, most of whose fields are buttons that
 * open a choice sheet. A tap goes to `CompleteProfilePresenter`, which opens the sheet and passes
 * the choice to the controller; the card observing that value then redraws with its label.
 * Pronouns and the custom gender text skip the sheets and go to the controller directly. The cards
 * hold no state of their own, so parts that appear and disappear, such as the custom gender block
 * or the sign field, keep their values in the controller.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { RelationshipStatusText } from "../../core/constants/relationship_status_text";
import { SpokenLanguages } from "../../core/constants/spoken_languages";
import { optionLabel } from "../../core/i18n/option_label";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { icon } from "../widgets/icons";
import { CompleteProfileController } from "./complete_profile_controller";
import { CompleteProfilePresenter } from "./complete_profile_presenter";
import { StepHeading } from "./step_photo_name";

const primary = "var(--q-primary)";
const green = "var(--q-gradient-start)";

/**
 * The icons are made once at module level. Made inside a render, each would be a new component
 * type every time, and React would remount it instead of updating it.
 */
const LanguageIcon = icon(
  "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z",
);
const HeartOutlineIcon = icon(
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z",
);
const MoreHorizIcon = icon(
  "M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z",
);
/**
 * This and the empty circle below form a pair: `PronounItem` swaps one for the other at the same
 * size, so selecting doesn't shift the row.
 */
const CheckCircleIcon = icon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
);
const CircleOutlineIcon = icon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
);
const UnfoldMoreIcon = icon(
  "M12 5.83 15.17 9l1.41-1.41L12 3 7.41 7.59 8.83 9 12 5.83zm0 12.34L8.83 15l-1.41 1.41L12 21l4.59-4.59L15.17 15 12 18.17z",
);

/**
 * A string is taken as an image path and drawn at 16 pixels, so plain text can't serve as a mark;
 * any other node is placed as it is, and its caller sets the size.
 */
function _buildStepHeader(mark: string | ReactNode, text: string) {
  return (
    <div className="q-cp-card-head">
      <span className="q-cp-head-circle">
        {typeof mark === "string" ? <CustomImage path={mark} size={16} /> : mark}
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * A plain function, not a component: it runs inside the calling card's render, so the values
 * passed in are read by that card's observer and a change redraws the card. The accessible name
 * joins hint and value, as in "Select your sign: Leo", because the visible text drops the hint
 * once there is a value.
 */
function _buildSelectField(onTap: () => void, hint: string, value: string | undefined, leadingIcon?: string) {
  // An empty string counts as no value, just like undefined. `LanguagesCard` relies on this, since
  // joining an empty list gives "".
  const shown = value !== undefined && value !== "";
  return (
    <button
      type="button"
      className="q-cp-select"
      aria-label={shown ? `${hint}: ${value}` : hint}
      onClick={onTap}
    >
      {leadingIcon ? <CustomImage path={leadingIcon} size={22} /> : null}
      <span
        className="q-cp-select-text"
        style={
          shown
            ? { fontFamily: '"plus", sans-serif', color: "var(--q-text)" }
            : { fontFamily: '"plus-light", sans-serif', color: "var(--q-cp-muted)" }
        }
      >
        {shown ? value : hint}
      </span>
      <UnfoldMoreIcon size={18} color="var(--q-cp-muted)" />
    </button>
  );
}

/**
 * An observer of its own, as `GenderCard` doesn't read `selectedPronoun`: a new choice redraws the
 * pronoun buttons and leaves the rest of the card, including the text field, alone.
 */
const PronounItem = observer(function PronounItem({
  c,
  pronoun,
  mark,
}: {
  c: CompleteProfileController;
  pronoun: string;
  mark: ReactNode;
}) {
  // Compares the untranslated key; `optionLabel` translates it just for display, so the selection
  // doesn't depend on the language in use.
  const selected = c.selectedPronoun === pronoun;
  return (
    <button
      type="button"
      className={`q-cp-pronoun ${selected ? "q-cp-pronoun-selected" : ""}`}
      aria-pressed={selected}
      onClick={() => c.selectPronoun(pronoun)}
    >
      {mark}
      <span className="q-cp-pronoun-label">{optionLabel(pronoun)}</span>
      {selected ? (
        <CheckCircleIcon size={18} color={green} />
      ) : (
        <CircleOutlineIcon size={18} color="var(--q-text-light-gray)" />
      )}
    </button>
  );
});

/**
 * The key is passed twice because React keeps `key` for itself and doesn't hand it to the
 * component as a prop.
 */
function _buildPronounItem(c: CompleteProfileController, key: string, mark: ReactNode) {
  return <PronounItem key={key} c={c} pronoun={key} mark={mark} />;
}

/**
 * An empty `selectedGender` means nothing is chosen yet, and is turned into undefined here so the
 * field shows its hint. The custom block is unmounted when another gender is picked, but its text
 * lives in `customGenderController`: "Fluid" typed under Custom is still there after switching to
 * Male and back.
 */
const GenderCard = observer(function GenderCard({ c }: { c: CompleteProfileController }) {
  return (
    <div className="q-cp-card">
      {_buildStepHeader("assets/icons/ic-user.png", tr("cp_gender"))}
      {_buildSelectField(
        () => void CompleteProfilePresenter.pickGender(c),
        tr("cp_select_gender"),
        c.selectedGender === "" ? undefined : optionLabel(c.selectedGender),
      )}
      {c.showCustomGender ? (
        <>
          <CustomTextWidget text={tr("cp_whats_gender")} style={{ fontSize: 14, color: "var(--q-text)" }} />
          <div className="q-cp-input" style={{ minHeight: 48, background: "var(--q-background)" }}>
            <CustomTextField
              controller={c.customGenderController}
              hint={tr("cp_type_gender")}
              contentPadding="0 14px"
            />
          </div>
          <CustomTextWidget text={tr("cp_refer_me")} style={{ fontSize: 14, color: "var(--q-text)" }} />
          <div className="q-cp-pronouns">
            {_buildPronounItem(c, "Female", <CustomImage path="assets/icons/ic-woman.png" size={18} />)}
            {_buildPronounItem(c, "Male", <CustomImage path="assets/icons/ic-male.png" size={18} />)}
            {_buildPronounItem(c, "Others", <MoreHorizIcon size={18} color={primary} />)}
          </div>
        </>
      ) : null}
    </div>
  );
});

/**
 * The sign field depends on the month, not the year: the month narrows the choice to its candidate
 * signs, and without one the sign sheet would have nothing to list. The year field can therefore
 * stay empty while a sign is being picked.
 */
const BirthdayCard = observer(function BirthdayCard({ c }: { c: CompleteProfileController }) {
  // A sign code gives both the translation key and the icon path: "leo" becomes `zodiac_leo` and
  // `assets/icons/ic-leo.png`. A new code therefore needs a text and an image under matching
  // names. With no sign, label and icon are both undefined and the hint stands alone.
  const sign = c.selectedZodiac;
  return (
    <div className="q-cp-card">
      {_buildStepHeader("assets/icons/ic-calendar.png", tr("cp_birthday"))}
      {_buildSelectField(
        () => void CompleteProfilePresenter.pickYear(c),
        tr("cp_select_year"),
        c.selectedYear === undefined ? undefined : String(c.selectedYear),
      )}
      {_buildSelectField(
        () => void CompleteProfilePresenter.pickMonth(c),
        tr("cp_select_month"),
        c.selectedMonth?.name,
      )}
      {c.selectedMonth ? (
        <>
          <CustomTextWidget
            text={tr("cp_sign_hint")}
            style={{ fontSize: 13, fontFamily: '"plus", sans-serif', color: "var(--q-cp-muted)" }}
          />
          {_buildSelectField(
            () => void CompleteProfilePresenter.pickZodiac(c),
            tr("cp_select_sign"),
            sign ? tr(`zodiac_${sign}`) : undefined,
            sign ? `assets/icons/ic-${sign}.png` : undefined,
          )}
        </>
      ) : null}
    </div>
  );
});

const LanguagesCard = observer(function LanguagesCard({ c }: { c: CompleteProfileController }) {
  // Codes become names in the order they were selected. One language gives its name with no
  // separator; an empty list gives "", which the field shows as its hint.
  const names = c.selectedLanguages.map((code) => SpokenLanguages.nativeName(code)).join(" · ");
  return (
    <div className="q-cp-card">
      {_buildStepHeader(<LanguageIcon size={16} color={primary} />, tr("cp_languages"))}
      <CustomTextWidget
        text={tr("cp_language_hint")}
        style={{ fontSize: 13, fontFamily: '"plus", sans-serif', color: "var(--q-cp-muted)" }}
      />
      {_buildSelectField(
        () => void CompleteProfilePresenter.pickLanguages(c),
        tr("cp_select_language"),
        names,
      )}
    </div>
  );
});

const RelationshipCard = observer(function RelationshipCard({ c }: { c: CompleteProfileController }) {
  // A number or undefined. Choosing "None" in the sheet clears it, and the field then returns to
  // its hint rather than showing the word "None".
  const status = c.relationshipStatus;
  return (
    <div className="q-cp-card">
      {_buildStepHeader(<HeartOutlineIcon size={16} color={primary} />, tr("profile_relationship"))}
      {_buildSelectField(
        () => void CompleteProfilePresenter.pickRelationshipStatus(c),
        tr("profile_relationship_hint"),
        status === undefined ? undefined : RelationshipStatusText.label(status),
      )}
    </div>
  );
});

/** Page 1: gender (and pronoun), birthday and sign, languages and relationship status. */
export function StepGenderBirthday() {
  // This function isn't an observer, so it just passes the controller on and reads none of its
  // values. A value read here would not update the page when it changed; such reads belong in the
  // cards, which redraw independently of one another.
  const c = useController(CompleteProfileController);
  return (
    <div className="q-cp-step">
      <StepHeading title={tr("cp_add_gender_birthday")} />
      <div style={{ height: 24 }} />
      <GenderCard c={c} />
      <div style={{ height: 24 }} />
      <BirthdayCard c={c} />
      <div style={{ height: 24 }} />
      <LanguagesCard c={c} />
      <div style={{ height: 16 }} />
      <RelationshipCard c={c} />
    </div>
  );
}
