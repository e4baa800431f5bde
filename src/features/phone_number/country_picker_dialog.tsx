/*
 * Lets the user choose a country by dialling code, and supplies the box that opens the choice and
 * a logo used beside phone fields. A tap on DialCodeBox calls openCountryPicker, which shows the
 * dialog and waits; the dialog filters the ordered list on each keystroke and closes with the
 * tapped entry, which travels back through the promise to onPick. The optional list of leading
 * codes is handed down unchanged along that path, so leaving it out anywhere ends in the default
 * order.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type CountryEntry, CountryList } from "../../core/constants/country_list";
import { CountryNames } from "../../core/constants/country_names";
import { tr } from "../../framework/i18n";
import { showDialog } from "../../framework/overlay";
import "./phone_number.css";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

/** Countries the sign-in pickers list before the rest, in this order. */
const priorityCodes = ["TR", "US"];

/** The `first` countries (Turkey and the United States unless told), then every other in the list's own order. */
export function pickerCountries(first: readonly string[] = priorityCodes): CountryEntry[] {
  // Walking the codes rather than the country list is what keeps the caller's order. A code
  // without a match adds nothing, but a repeated code would add its country twice and give two
  // dialog rows the same key, so codes should be distinct.
  const top = first.flatMap((code) => CountryList.all.filter((c) => c.isoCode === code));
  // Leaving out the countries already placed on top keeps them from appearing a second time. With
  // an empty array nothing is moved and the list keeps its own order.
  return [...top, ...CountryList.all.filter((c) => !first.includes(c.isoCode))];
}

/**
 * Filtering runs after ordering, so matching priority countries stay ahead of other matches. An
 * undefined second argument triggers the default of pickerCountries, whereas an empty array does
 * not.
 */
export function filterCountries(query: string, first?: readonly string[]): CountryEntry[] {
  return pickerCountries(first).filter((c) => CountryNames.pickerMatches(c, query));
}

const CountryPickerDialog = observer(function CountryPickerDialog({ first }: { first?: readonly string[] }) {
  // The dialog's own navigation entry; a row passes it to navigation.close together with the
  // country, so that this dialog is the one closed and the country becomes its result.
  const entry = useOwnEntry();
  const [query, setQuery] = useState("");
  // Derived on every render instead of stored, so it cannot fall out of step with the query. When
  // nothing matches, the list shows a single message row.
  const shown = filterCountries(query, first);
  return (
    <div className="q-country-picker">
      <h2 className="q-country-picker-title">{tr("login_select_phone_code")}</h2>
      <input
        className="q-country-picker-search"
        type="search"
        placeholder={tr("common_search_hint")}
        aria-label={tr("common_search_hint")}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      <ul className="q-country-picker-list">
        {shown.length === 0 ? <li className="q-country-picker-empty">{tr("login_no_country")}</li> : null}
        {shown.map((c) => (
          <li key={c.isoCode}>
            <button type="button" className="q-country-picker-row" onClick={() => navigation.close(entry, c)}>
              <span className="q-country-picker-flag" aria-hidden="true">
                {c.flag}
              </span>
              <span className="q-country-picker-dial" dir="ltr">
                +{c.dialCode}
              </span>
              <span className="q-country-picker-name">{CountryNames.of(c.isoCode, c.name)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/** The picked country, or nothing when the dialog was closed otherwise; `first` are listed at the top. */
export function openCountryPicker(first?: readonly string[]): Promise<CountryEntry | undefined> {
  return showDialog<CountryEntry>(() => <CountryPickerDialog first={first} />, {
    label: tr("login_select_phone_code"),
  });
}

/** The "(+49)" box in front of a number field; a tap opens the picker. */
export function DialCodeBox({
  country,
  height,
  onPick,
  first,
}: {
  country: CountryEntry;
  height: number;
  /**
   * Called only with a real choice. The box keeps no selection of its own, so the caller must
   * store the country and pass it back for the shown code to change.
   */
  onPick: (country: CountryEntry) => void;
  /** The countries the picker lists at the top. */
  first?: readonly string[];
}) {
  return (
    <button
      type="button"
      className="q-dial-code-box"
      style={{ height }}
      aria-label={`${tr("login_select_phone_code")} (+${country.dialCode})`}
      onClick={async () => {
        const picked = await openCountryPicker(first);
        // Closing the dialog without a choice yields undefined, and the current country then stays
        // as it is.
        if (picked) onPick(picked);
      }}
    >
      <span dir="ltr">(+{country.dialCode})</span>
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6 9l6 6 6-6"
          fill="none"
          stroke="var(--q-text-gray)"
          strokeWidth={2}
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

/** The messenger's paper-plane logo. */
export function TelegramLogo({ size }: { size: number }) {
  // The shapes are drawn in a 24-unit square that scales to the requested size; at 18 each unit
  // becomes 0.75 pixels, so circle and plane keep their proportions.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="q-telegram-logo">
      <circle cx={12} cy={12} r={12} fill="var(--q-telegram)" />
      <path
        d="M5.5 11.7l11.3-4.4c.5-.2 1 .1.8.9l-1.9 9c-.1.6-.5.8-1 .5l-2.9-2.1-1.4 1.3c-.2.2-.3.3-.6.3l.2-3 5.4-4.9c.2-.2 0-.3-.3-.1l-6.7 4.2-2.9-.9c-.6-.2-.6-.6.1-.8z"
        fill="var(--q-white)"
      />
    </svg>
  );
}
