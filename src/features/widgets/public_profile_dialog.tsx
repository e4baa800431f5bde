// A person's public profile card over any screen.
import { useSyncExternalStore } from "react";
import type { PublicProfileFacts } from "../../core/models/profile/public_profile_facts";
import type { VerificationLevel } from "../../core/models/profile/verification_level";
import { tr } from "../../framework/i18n";
import { showDialog } from "../../framework/overlay";
import { ImageViewerPage } from "../image_viewer/image_viewer_page";
import { CloseIcon } from "./icons";
import { PublicProfileCard } from "./public_profile_card";
import "./public_profile_dialog.css";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

export interface PublicProfileDialogProps {
  avatarUrl: string;
  name: string;
  level: VerificationLevel;
  facts: PublicProfileFacts;
  distanceText?: string | undefined;
  age?: number | undefined;
  nickname?: string | undefined;
}

/** Width: the screen less 16 px a side, at most 420; height: 1.5 times that, at most 85 % of the screen. */
export function publicProfileDialogSize(
  screenWidth: number,
  screenHeight: number,
): { width: number; height: number } {
  const width = Math.min(screenWidth - 32, 420);
  return { width, height: Math.min(width * 1.5, screenHeight * 0.85) };
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 390,
  );
  const height = useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 844,
  );
  return { width, height };
}

export function PublicProfileDialog(props: PublicProfileDialogProps) {
  const entry = useOwnEntry();
  const screen = useScreenSize();
  const { width, height } = publicProfileDialogSize(screen.width, screen.height);
  const enlargeable = props.avatarUrl !== "";
  return (
    <div className="q-ppd" style={{ width, height }}>
      {enlargeable ? (
        // The card holds buttons of its own, so the keyboard and screen readers reach the enlargement here.
        <button
          type="button"
          className="q-visually-hidden"
          onClick={() => PublicProfileDialog._enlarge(props.avatarUrl)}
        >
          {tr("a11y_enlarge_photo", { name: props.name })}
        </button>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card enlarges; the button above does it by keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className="q-ppd-card"
        data-enlargeable={enlargeable || undefined}
        onClick={enlargeable ? () => PublicProfileDialog._enlarge(props.avatarUrl) : undefined}
      >
        <PublicProfileCard
          avatarUrl={props.avatarUrl}
          name={props.name}
          age={props.age}
          nickname={props.nickname}
          level={props.level}
          facts={props.facts}
          distanceText={props.distanceText}
          showDetails
        />
      </div>
      <button
        type="button"
        className="q-ppd-close"
        aria-label={tr("a11y_close")}
        title={tr("a11y_close")}
        onClick={() => navigation.close(entry)}
      >
        <CloseIcon size={20} color="var(--q-white)" />
      </button>
    </div>
  );
}

/**
 * Opens the dialog (a tap outside closes it) and completes when it closes. An empty distance text counts
 * as none.
 */
PublicProfileDialog.show = async (
  avatarUrl: string,
  name: string,
  level: VerificationLevel,
  facts: PublicProfileFacts,
  distanceText?: string,
  options: { age?: number | undefined; nickname?: string | undefined } = {},
): Promise<void> => {
  const distance = distanceText === "" ? undefined : distanceText;
  await showDialog(
    () => (
      <PublicProfileDialog
        avatarUrl={avatarUrl}
        name={name}
        level={level}
        facts={facts}
        distanceText={distance}
        age={options.age}
        nickname={options.nickname}
      />
    ),
    { dismissible: true, label: name },
  );
};

/** The photo full screen, above the dialog. */
PublicProfileDialog._enlarge = (url: string): void => {
  void ImageViewerPage.open({ imageUrl: url });
};
