// The Discover tab's root page: the header with the view toggle and the quota, the three discovery tabs,
// the radius and filters row on the New tab, and the tab pages.
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { DiscoveryController, TAB_NEW } from "./discovery_controller";
import { DiscoveryFiltersButton } from "./discovery_filters_button";
import { DiscoveryNewTab } from "./discovery_new_tab";
import { DiscoveryRadiusBar } from "./discovery_radius_bar";
import { DiscoveryReceivedTab, DiscoverySentTab } from "./discovery_request_tabs";
import "./discovery_screen.css";

/** "–/–" (en dashes) until the first quota load succeeds. */
export function quotaText(
  c: Pick<DiscoveryController, "isLimitLoaded" | "requestsRemaining" | "requestsLimit">,
) {
  // With 3 requests remaining of 5 this gives "3/5". Header calls it while rendering, so the
  // observable fields it reads from `c` become dependencies of Header, and the quota redraws when
  // they change.
  return c.isLimitLoaded ? `${c.requestsRemaining}/${c.requestsLimit}` : "\u2013/\u2013";
}

const Header = observer(function Header({ c }: { c: DiscoveryController }) {
  // The slot element renders on every tab and only the button inside it is conditional, since the
  // view toggle has a meaning on the New tab alone. Label and icon describe the view a tap leads
  // to, not the current one: in list view the label is the "show cards" text.
  return (
    <header className="q-disc-header">
      <div className="q-disc-toggle-slot">
        {c.currentTab === TAB_NEW ? (
          <button
            type="button"
            className="q-disc-toggle"
            aria-label={tr(c.isListView ? "a11y_show_cards" : "a11y_show_list")}
            onClick={() => c.toggleViewMode()}
          >
            <CustomImage
              path={c.isListView ? "assets/icons/ic-vertical-view.png" : "assets/icons/ic-humber-menu.png"}
              size={24}
              color="var(--q-text)"
            />
          </button>
        ) : null}
      </div>
      <h1 className="q-disc-title">{tr("disc_title")}</h1>
      <div className="q-disc-quota" role="status">
        <CustomImage path="assets/icons/ic-chat-dots.png" size={20} color="var(--q-text)" />
        <div className="q-disc-quota-text">
          <span className="q-disc-quota-count">{quotaText(c)}</span>
          <span className="q-disc-quota-label">{tr("disc_messages_left")}</span>
        </div>
      </div>
    </header>
  );
});

const TabBar = observer(function TabBar({ c }: { c: DiscoveryController }) {
  // The two counts differ in kind: every received request counts, while the Sent tab counts
  // pending ones only, because its list also holds requests that were already answered.
  const received = c.receivedRequests.length;
  const pending = c.pendingSentCount;
  // A count of 2 appends " (2)" to the translated label, and a count of 0 leaves the bare label.
  // The order of this array must match `pages` in DiscoveryScreen, because the position is what
  // `changeTab` receives and what the tab and panel ids are built from.
  const labels = [
    tr("disc_tab_new"),
    received > 0 ? `${tr("disc_tab_received")} (${received})` : tr("disc_tab_received"),
    pending > 0 ? `${tr("disc_tab_sent")} (${pending})` : tr("disc_tab_sent"),
  ];
  return (
    <div className="q-disc-tabs" role="tablist">
      {labels.map((label, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
          key={index}
          type="button"
          role="tab"
          id={`q-disc-tab-${index}`}
          aria-selected={c.tabController.index === index}
          aria-controls={`q-disc-page-${index}`}
          className="q-disc-tab"
          onClick={() => c.changeTab(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/** The radius bar and the filters button. */
function NewTabRow({ c }: { c: DiscoveryController }) {
  // Not an observer, because it reads nothing from `c` and just hands it on; the two children have
  // to observe what they use.
  return (
    <div className="q-disc-new-row">
      <DiscoveryRadiusBar controller={c} />
      <DiscoveryFiltersButton controller={c} />
    </div>
  );
}

export const DiscoveryScreen = observer(function DiscoveryScreen() {
  const c = useController(DiscoveryController);
  // This index picks the visible page, while the filters row below follows `currentTab`.
  const shown = c.tabController.index;
  // All three pages stay mounted and the unselected ones are merely `hidden`, so switching tabs
  // keeps their component state. Rendering just the selected page would remount it on every
  // switch.
  const pages = [
    <DiscoveryNewTab key="new" c={c} />,
    <DiscoveryReceivedTab key="received" controller={c} />,
    <DiscoverySentTab key="sent" controller={c} />,
  ];
  // Each wrapper reuses its page's key, and its id and label reference pair with the ids in
  // TabBar: tab 1 is `q-disc-tab-1` and controls `q-disc-page-1`.
  return (
    <BaseScaffold
      appBar={<Header c={c} />}
      body={
        <div className="q-disc-body">
          <TabBar c={c} />
          {c.currentTab === TAB_NEW ? <NewTabRow c={c} /> : <div className="q-disc-row-gap" />}
          {pages.map((page, index) => (
            <div
              key={page.key}
              id={`q-disc-page-${index}`}
              role="tabpanel"
              aria-labelledby={`q-disc-tab-${index}`}
              className="q-disc-page"
              hidden={shown !== index}
            >
              {page}
            </div>
          ))}
        </div>
      }
    />
  );
});
