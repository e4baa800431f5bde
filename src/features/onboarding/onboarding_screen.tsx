/*
 * Shows the onboarding pages as a swipeable view with skip and next controls, all driven by one
 * OnboardingController. OnboardingScreen obtains the controller, turns its pages into Page
 * elements for PageView, and hands the same instance to Indicator and NextControl. Those two read
 * currentPage and progress themselves, while taps go back through skip and nextPage, so no page
 * position is stored in this code. Each page's image path doubles as its React key, which requires
 * the images to differ from one another.
 */
import { observer } from "mobx-react-lite";
import { ScreenPages } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { DoneIcon } from "../widgets/icons";
import { PageView } from "../widgets/page_view";
import { OnboardingController, type OnboardingModel } from "./onboarding_controller";
import "./onboarding_screen.css";

const brand = "var(--q-primary)";

function openDeveloperScreen(): void {
  // The dynamic import loads the developer screen's module on the first call, keeping it out of
  // this screen's static imports; later calls reuse the loaded module. The push happens only after
  // loading finishes.
  void import("../developer/developer_screen").then(({ DeveloperScreen }) =>
    navigation.root.pushScreen(ScreenPages.developer, DeveloperScreen),
  );
}
const green = "var(--q-gradient-start)";

/**
 * The title and the optional highlight are two spans in one heading, the second in the brand
 * colour. JSX drops the line break between them, so a space wanted there has to be part of the
 * texts. An empty or absent highlight renders no span.
 */
function Page({ page }: { page: OnboardingModel }) {
  return (
    <div className="q-ob-page">
      <div className="q-ob-picture">
        <CustomImage path={page.image} size={400} fit="cover" />
      </div>
      <h1 className="q-ob-title">
        <span style={{ fontFamily: "poppins-bold" }}>{page.title}</span>
        {page.highlight ? (
          <span style={{ fontFamily: "poppins-bold", color: brand }}>{page.highlight}</span>
        ) : null}
      </h1>
      <CustomTextWidget
        className="q-ob-description"
        text={page.description}
        maxLines={2}
        minFontSize={6}
        textAlign="center"
        style={{ fontSize: 14, fontFamily: "plus", color: "var(--q-text)" }}
      />
    </div>
  );
}

/**
 * The bar whose index equals currentPage is 32 wide and brand coloured, the others 12 and gray;
 * with three pages and currentPage 1 the widths are 12, 32, 12. Passing undefined instead of false
 * makes React omit data-current, so a stylesheet can select on the attribute's mere presence.
 */
const Indicator = observer(function Indicator({ c }: { c: OnboardingController }) {
  return (
    <div className="q-ob-indicator" aria-hidden="true">
      {c.pages.map((page, index) => (
        <span
          key={page.image}
          className="q-ob-bar"
          data-current={index === c.currentPage || undefined}
          style={{
            width: index === c.currentPage ? 32 : 12,
            background: index === c.currentPage ? brand : "var(--q-gray-9e-a20)",
          }}
        />
      ))}
    </div>
  );
});

const ringSize = 84;
const ringStroke = 2;
/**
 * A stroke is centred on its path, so half of it lies outside the radius. Subtracting the stroke
 * first gives (84 - 2) / 2 = 41, and the outer edge then lands at 42, exactly the edge of the
 * drawing.
 */
const ringRadius = (ringSize - ringStroke) / 2;
/**
 * The circumference, about 257.6, converts progress into a dash length: at 0.5 the green dash is
 * about 128.8 long and the gap that follows hides the rest. The circle is rotated by -90 degrees
 * because its path starts at three o'clock and the ring should fill from the top.
 */
const ringLength = 2 * Math.PI * ringRadius;

const NextControl = observer(function NextControl({ c }: { c: OnboardingController }) {
  // Only the icon depends on this: the last page shows the tick, yet the tap calls nextPage there
  // too, so finishing is left to the controller.
  const last = c.currentPage === c.pages.length - 1;
  // Keeps the dash between nothing and one full turn; a progress of 1.2 is drawn as 1 and -0.1 as
  // 0.
  const value = Math.max(0, Math.min(1, c.progress));
  return (
    <div className="q-ob-next">
      <svg
        width={ringSize}
        height={ringSize}
        className="q-ob-ring"
        aria-hidden="true"
        data-progress={value.toFixed(3)}
      >
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke="var(--q-gradient-start-a15)"
          strokeWidth={ringStroke}
        />
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke={green}
          strokeWidth={ringStroke}
          strokeDasharray={`${ringLength * value} ${ringLength}`}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </svg>
      <button
        type="button"
        className="q-ob-next-button"
        aria-label={tr("common_continue")}
        onClick={() => c.nextPage()}
      >
        {last ? (
          <DoneIcon size={30} color="var(--q-white)" />
        ) : (
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true" className="q-mirror-rtl">
            <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill="var(--q-white)" />
          </svg>
        )}
      </button>
    </div>
  );
});

export const OnboardingScreen = observer(function OnboardingScreen() {
  const c = useController(OnboardingController);
  return (
    <BaseScaffold
      showAppBar={false}
      body={
        <div className="q-ob">
          <div className="q-ob-top">
            {/* The developer pages' only entry: present but unreachable by touch, keyboard or screen reader. */}
            <button
              type="button"
              className="q-ob-developer"
              aria-hidden="true"
              tabIndex={-1}
              onClick={openDeveloperScreen}
            >
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6z"
                  fill="currentColor"
                />
              </svg>
            </button>
            <button type="button" className="q-ob-skip" onClick={() => c.skip()}>
              {tr("ob_skip")}
            </button>
          </div>
          <PageView
            controller={c.pageController}
            pages={c.pages.map((page) => <Page key={page.image} page={page} />)}
          />
          <div className="q-ob-bottom">
            <Indicator c={c} />
            <NextControl c={c} />
          </div>
        </div>
      }
    />
  );
});
