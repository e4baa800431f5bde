// The signed-in shell: the three tab navigators side by side (built when first shown, then kept alive)
// and the floating bar that switches them.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Routes } from "../../core/navigation/routes";
import { ConversationIndex } from "../../core/session/session_services";
import { badgeText } from "../../core/utils/format_utils";
import { useController, useSystemBack } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { NavigatorView } from "../../framework/navigator_view";
import { registry } from "../../framework/registry";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { PageView } from "../widgets/page_view";
import { MainController, TAB_CHATS, TAB_DISCOVER, TAB_PROFILE } from "./main_controller";
import "./main_screen.css";

/**
 * What the bar and the pager need for one tab. The index serves as page position, navigator id and
 * React key at once, so the entries of the table below must stand in the order of their indexes.
 */
interface TabSpec {
  index: number;
  rootRoute: string;
  /**
   * A translation key, passed through tr when the bar renders.
   */
  label: string;
  /**
   * The middle part of the image name: "chats" gives ic-chats-selected.png or
   * ic-chats-unselected.png.
   */
  icon: string;
  /**
   * Icon sizes while the tab is shown and while it is not. Discover grows from 25 to 40; the other
   * two stay at 45.
   */
  selectedSize: number;
  size: number;
}

const tabs: readonly TabSpec[] = [
  {
    index: TAB_DISCOVER,
    rootRoute: Routes.discovery,
    label: "disc_title",
    icon: "discover",
    selectedSize: 40,
    size: 25,
  },
  {
    index: TAB_CHATS,
    rootRoute: Routes.listChats,
    label: "chats_title",
    icon: "chats",
    selectedSize: 45,
    size: 45,
  },
  {
    index: TAB_PROFILE,
    rootRoute: Routes.profile,
    label: "profile_title",
    icon: "profile",
    selectedSize: 45,
    size: 45,
  },
];

/** One tab's navigator, registered under the tab's index; it only ever holds its root page. */
function NestedNav({ navigatorId, rootRoute }: { navigatorId: number; rootRoute: string }) {
  // The initializer runs on mount and not on later renders, so the tab keeps its navigator, and
  // with it its state, while the bar and pager re-render.
  const [nav] = useState(() => navigation.createNested(navigatorId, rootRoute));
  // Unmounting takes the navigator out again under the same id, so the registration does not
  // outlive the view.
  useEffect(() => () => navigation.removeNested(navigatorId), [navigatorId]);
  return <NavigatorView navigator={nav} />;
}

/**
 * Hidden from assistive technology because the button's label already includes the count. Without
 * a registered conversation index the count is taken as 0.
 */
const ChatsBadge = observer(function ChatsBadge() {
  const text = badgeText(registry.maybeFind(ConversationIndex)?.totalUnread ?? 0);
  if (text === undefined) return null;
  return (
    <span className="q-main-badge" aria-hidden="true">
      {text}
    </span>
  );
});

const FloatingBar = observer(function FloatingBar({ c }: { c: MainController }) {
  return (
    <div className="q-main-bar-frame">
      <nav className="q-main-bar">
        {tabs.map((tab) => {
          // Reading currentTab inside this observer is what re-renders the bar on a tab change;
          // the icon, its size and aria-current all follow from it.
          const selected = c.currentTab === tab.index;
          // The badge's count is visible text of the button, so its name carries it too.
          const badge =
            tab.index === TAB_CHATS
              ? badgeText(registry.maybeFind(ConversationIndex)?.totalUnread ?? 0)
              : undefined;
          return (
            <button
              key={tab.index}
              type="button"
              className="q-main-bar-item"
              aria-label={badge === undefined ? tr(tab.label) : `${tr(tab.label)} ${badge}`}
              aria-current={selected ? "page" : undefined}
              onClick={() => c.changeTab(tab.index)}
            >
              <CustomImage
                path={`assets/icons/ic-${tab.icon}-${selected ? "selected" : "unselected"}.png`}
                size={selected ? tab.selectedSize : tab.size}
              />
              {tab.index === TAB_CHATS ? <ChatsBadge /> : null}
            </button>
          );
        })}
      </nav>
    </div>
  );
});

export const MainScreen = observer(function MainScreen() {
  const c = useController(MainController);
  // The shell never pops itself: back leads to Discover, then asks twice before leaving.
  useSystemBack(() => c.onBack());
  // The tabs shown so far, starting with the one current at mount. Tabs are added and not removed,
  // which keeps a visited tab mounted after the user leaves it.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([c.currentTab]));
  const current = c.currentTab;
  useEffect(() => {
    // Returning the same set for a known tab spares a render. A new tab needs a new set, since
    // React would take a set changed in place for unchanged state.
    setBuilt((before) => (before.has(current) ? before : new Set([...before, current])));
    // Navigators are registered under their tab's index, so this marks the shown tab's navigator
    // as the active one.
    runInAction(() => {
      navigation.activeNestedId = current;
    });
  }, [current]);
  // The effect above adds a tab after the first render that shows it, so the test against current
  // below fills that gap. Unvisited tabs yield null instead of being filtered out, which keeps the
  // page positions equal to the tab indexes.
  return (
    <BaseScaffold
      showAppBar={false}
      body={
        <PageView
          controller={c.pageController}
          swipe={false}
          pages={tabs.map((tab) =>
            built.has(tab.index) || tab.index === current ? (
              <NestedNav key={tab.index} navigatorId={tab.index} rootRoute={tab.rootRoute} />
            ) : null,
          )}
        />
      }
      bottom={<FloatingBar c={c} />}
    />
  );
});
