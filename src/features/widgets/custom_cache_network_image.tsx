/*
 * Shows a network picture that fills its box, with a person placeholder when the address is blank
 * or loading fails. The outer component trims the address and hands it to an inner view keyed by
 * it, so a new address starts with fresh state. The inner view takes its first state from
 * NetworkImageCache and reports each load or failure back, which decides how a later mount of the
 * same address begins. While loading, a spinner lies over the still transparent image.
 */
import { type CSSProperties, useState } from "react";
import type { ImageFit } from "./custom_image";
import { CustomLoading } from "./custom_loading";
import { PersonIcon } from "./icons";
import { NetworkImageCache } from "./network_image_cache";

export interface CustomCacheNetworkImageProps {
  url: string;
  /** Corner radius of the clip. */
  radius?: number;
  /**
   * Without a fit the picture is drawn as "scale-down".
   */
  fit?: ImageFit;
  /** A circle inside a 2.5 px ring in the accent colour. */
  circleWithBorder?: boolean;
  alt?: string;
}

const objectFit: Record<ImageFit, CSSProperties["objectFit"]> = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

/** The person placeholder for a missing or failed picture. */
function Placeholder() {
  return (
    <div
      data-image-state="placeholder"
      style={{
        width: "100%",
        height: "100%",
        background: "var(--q-border)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PersonIcon size={20} color="var(--q-primary-a50)" />
    </div>
  );
}

/** A picture from the network, filling its box, through the app's image cache; a blank address loads nothing. */
export function CustomCacheNetworkImage({
  url,
  radius = 0,
  fit,
  circleWithBorder = false,
  alt,
}: CustomCacheNetworkImageProps) {
  const address = url.trim();
  return (
    <div
      className="q-network-image"
      {...(alt ? { role: "img", "aria-label": alt } : {})}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: radius,
      }}
    >
      {address === "" ? (
        <Placeholder />
      ) : (
        <Loaded key={address} url={address} fit={fit} circleWithBorder={circleWithBorder} />
      )}
    </div>
  );
}

function Loaded({
  url,
  fit,
  circleWithBorder,
}: {
  url: string;
  fit: ImageFit | undefined;
  circleWithBorder: boolean;
}) {
  // The initializer runs once per mount, which suffices because the address is also the key. An
  // address the cache knows starts as "loaded", visible at once and without a spinner.
  const [state, setState] = useState<"loading" | "loaded" | "failed">(() =>
    NetworkImageCache.has(url) ? "loaded" : "loading",
  );
  // A failure lasts until the address changes or the view is mounted again; nothing here retries.
  if (state === "failed") return <Placeholder />;
  // The image is rendered while loading too, at opacity 0, because its own load event is what ends
  // that state.
  const image = (
    <img
      src={url}
      alt=""
      data-image-state={state}
      onLoad={() => {
        NetworkImageCache.markLoaded(url);
        setState("loaded");
      }}
      onError={() => {
        // This also covers an address that started as "loaded" from the cache but then fails, so
        // the next mount begins with the spinner again.
        NetworkImageCache.forget(url);
        setState("failed");
      }}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: fit ? objectFit[fit] : "scale-down",
        borderRadius: circleWithBorder ? "50%" : undefined,
        opacity: state === "loaded" ? 1 : 0,
      }}
    />
  );
  // The ring is counted inside the box: at 40 px wide, 2.5 px on each side leaves 35 px for the
  // picture.
  return (
    <>
      {circleWithBorder ? (
        <div
          style={{
            boxSizing: "border-box",
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            border: "2.5px solid var(--q-accent)",
            overflow: "hidden",
          }}
        >
          {image}
        </div>
      ) : (
        image
      )}
      {state === "loading" ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CustomLoading size={18} />
        </div>
      ) : null}
    </>
  );
}
